// One fixture server per edition under test. E2E_PORT_BASE lets several runs share a machine.
const base = Number(process.env.E2E_PORT_BASE ?? 8791);
export const EDITION_PORTS = { app: base, school: base + 1 };
export const DIST_PREFIX = `dist/e2e-${base}`;
// Ports of the demo as `npm start` serves it, for the tests that start and stop it.
export const DEMO_PORTS = [base + 2, base + 3];
