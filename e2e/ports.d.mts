/**
 * Types the port and build folder settings for the TypeScript importers.
 */
export const EDITION_PORTS: { app: number; school: number };
export const DIST_PREFIX: string;
export const DEMO_PORTS: [number, number];
