// Network state at the native-shell boundary. A shell's network service reports the connection
// type on `navigator.connection.type` ("wifi", "4g", "unknown", "none", ...); a browser offers the
// same object where it has the Network Information API, and `navigator.onLine` everywhere else.
// `null` means the platform has no network state at all.

export const CONNECTION_UNKNOWN = 'unknown';
export const CONNECTION_NONE = 'none';

interface NavigatorWithConnection {
  onLine?: unknown;
  connection?: { type?: unknown } | null;
}

/** The current connection type, or null when the platform offers no network state. */
export function networkType(
  nav: NavigatorWithConnection | undefined = globalThis.navigator as NavigatorWithConnection | undefined,
): string | null {
  if (!nav) return null;
  // The browser knowing it is offline outranks any type it reports.
  if (nav.onLine === false) return CONNECTION_NONE;
  const type = nav.connection?.type;
  if (typeof type === 'string') return type;
  if (nav.onLine === true) return 'online';
  return null;
}
