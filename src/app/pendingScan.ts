// Stand-in, for sign-in only, for running the scan action a signed-out user's scan left behind in
// `backUrlForScan` ("name(arguments)"). Code scanning proper will own the argument reader and the
// action table; once it does, sign-in calls that instead and this file goes.
//
// The stored text is never run as code: the name must be one of the table's root operations and
// the arguments a plain list of numbers, quoted texts, true, false and null.
import type { Scope } from '@/screen';

export const PENDING_SCAN_KEY = 'backUrlForScan';

/** Root operations a pending scan may name. The coupon pick-up joins once coupons exist. */
export const PENDING_SCAN_ACTIONS: readonly string[] = Object.freeze([
  'orderCommitScan',
  'orderCommitScanEmployee',
  'toProductDetails',
]);

export type ScanValue = number | string | boolean | null;

const VALUE = /^\s*(-?\d+(?:\.\d+)?|'[^']*'|"[^"]*"|true|false|null)\s*(,|$)/;

/** The values of an argument list text "(1, 'a', true)", or null when it is not one. */
export function readScanArguments(text: string): ScanValue[] | null {
  const m = /^\s*\(([\s\S]*)\)\s*$/.exec(text);
  if (!m) return null;
  const inner = m[1];
  if (inner.trim() === '') return [];
  const values: ScanValue[] = [];
  let rest = inner;
  for (;;) {
    const v = VALUE.exec(rest);
    if (!v) return null;
    const token = v[1];
    if (token === 'true' || token === 'false') values.push(token === 'true');
    else if (token === 'null') values.push(null);
    else if (token.startsWith("'") || token.startsWith('"')) values.push(token.slice(1, -1));
    else values.push(Number(token));
    rest = rest.slice(v[0].length);
    if (v[2] === '') return values;
    if (rest.trim() === '') return null; // a trailing comma
  }
}

/** The action name (leading letters and digits) and its values, or null when malformed. */
export function readPendingScan(text: string): { method: string; args: ScanValue[] } | null {
  const m = /^([A-Za-z0-9]+)([\s\S]*)$/.exec(text);
  if (!m) return null;
  const args = readScanArguments(m[2]);
  return args ? { method: m[1], args } : null;
}

export type PendingScanOutcome = 'none' | 'ran' | 'refused';

/**
 * Runs the pending scan action, if one is stored, through the table; the key is removed first, so
 * an action never runs at a later sign-in (perhaps of another number). "refused": the text named
 * no action of the table or held no well-formed argument list, and nothing ran.
 */
export function runPendingScanAction(
  root: Scope,
  storage: Pick<Storage, 'getItem' | 'removeItem'>,
): PendingScanOutcome {
  let text: string | null;
  try {
    text = storage.getItem(PENDING_SCAN_KEY);
    storage.removeItem(PENDING_SCAN_KEY);
  } catch {
    text = null;
  }
  if (!text) return 'none';
  const action = readPendingScan(text);
  const run = action && PENDING_SCAN_ACTIONS.includes(action.method) ? root[action.method] : undefined;
  if (!action || typeof run !== 'function') return 'refused';
  (run as (...args: ScanValue[]) => void)(...action.args);
  return 'ran';
}
