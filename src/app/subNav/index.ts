// The sort and category bar of the goods and shop lists, its relay, and the list's backdrop.
export * from './subNavCtrl';
export * from './sunNavFactory';
export { registerBackdrop, screenBackdrop, BACKDROP_CLASS } from './backdrops';
export { default as SubNavBar } from './SubNavBar.vue';
export { default as SubNavBackdrop } from './SubNavBackdrop.vue';
