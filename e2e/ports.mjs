// One fixture server per edition under test.
export const EDITION_PORTS = { app: 8791, school: 8792 };
