// The global helper functions, gathered for `import { ... } from '@/functions'`.
export * from './money';
export * from './numbers';
export * from './dates';
export * from './collections';
export * from './version';
export * from './images';
export * from './promotions';
export * from './category';
export * from './dom';
export * from './connection';
