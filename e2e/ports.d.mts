export const EDITION_PORTS: { app: number; school: number };
