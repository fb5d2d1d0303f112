// The actions a scanned code may run. The server answers a scanned code with the name of an action
// and its arguments as a text such as "(5,12,'scancode')". Only the actions of a fixed table are
// ever run, and the argument text is read as plain values (numbers, quoted texts, true, false,
// null): it is never evaluated. Sign-in runs a pending action (stored under `backUrlForScan` when
// a code needed a signed-in user) through the same table with `runPendingScanAction`.

/** The title of the plain alerts of scanning and of scanned discounts. */
export const SCAN_ALERT_TITLE = '提示信息';

/** One value of an argument list. */
export type ScanArgument = number | string | boolean | null;

/** The root operations a scan may run, with the number of arguments each takes. */
export const SCAN_ACTION_ARITY: Readonly<Record<ScanActionName, number>> = Object.freeze({
  pickupCouponScan: 3,
  orderCommitScan: 3,
  orderCommitScanEmployee: 6,
  toProductDetails: 2,
});

export type ScanActionName =
  'pickupCouponScan' | 'orderCommitScan' | 'orderCommitScanEmployee' | 'toProductDetails';

/** Where the actions of the table live (the root context). */
export type ScanActionTarget = Partial<Record<ScanActionName, (...args: ScanArgument[]) => void>>;

/** The key of the action waiting for sign-in: its name followed by its argument list, or "". */
export const PENDING_SCAN_KEY = 'backUrlForScan';

// One value, then a "," or the closing ")". Blanks around a value are ignored.
const VALUE = /\s*(?:(-?\d+(?:\.\d+)?)|'([^']*)'|"([^"]*)"|(true|false|null))\s*(?:(,)|(\)))/y;

/**
 * Reads an argument list text: "(" and ")" around values separated by ",". Returns the values in
 * order, or null when the text is not such a list (a name, an operator, an unclosed list, a
 * quote inside a text of its own kind, anything after the ")").
 */
export function readArgumentList(text: unknown): ScanArgument[] | null {
  if (typeof text !== 'string') return null;
  const open = /^\s*\(/.exec(text);
  if (!open) return null;
  let at = open[0].length;
  const values: ScanArgument[] = [];
  const empty = /\s*\)/y;
  empty.lastIndex = at;
  if (empty.test(text)) {
    at = empty.lastIndex;
  } else {
    for (;;) {
      VALUE.lastIndex = at;
      const m = VALUE.exec(text);
      if (!m) return null;
      at = VALUE.lastIndex;
      if (m[1] !== undefined) values.push(Number(m[1]));
      else if (m[2] !== undefined) values.push(m[2]);
      else if (m[3] !== undefined) values.push(m[3]);
      else values.push(m[4] === 'true' ? true : m[4] === 'false' ? false : null);
      if (m[6] !== undefined) break;
    }
  }
  return /^\s*$/.test(text.slice(at)) ? values : null;
}

function isTableAction(method: unknown): method is ScanActionName {
  return typeof method === 'string' && Object.prototype.hasOwnProperty.call(SCAN_ACTION_ARITY, method);
}

/**
 * Runs `method` of the table on `target` with the values of `params`; arguments beyond the list
 * are absent, values beyond the action's arguments are ignored. Returns false, running nothing,
 * for a method outside the table or a text that is not an argument list.
 */
export function runScanAction(target: ScanActionTarget, method: unknown, params: unknown): boolean {
  if (!isTableAction(method)) return false;
  const action = target[method];
  const args = readArgumentList(params);
  if (typeof action !== 'function' || args === null) return false;
  action.apply(target, args.slice(0, SCAN_ACTION_ARITY[method]));
  return true;
}

/** Splits a pending action into its name (the leading letters and digits) and its argument list. */
export function splitPendingAction(text: string): { method: string; params: string } {
  const name = /^[A-Za-z0-9]*/.exec(text)?.[0] ?? '';
  return { method: name, params: text.slice(name.length) };
}

/** What sign-in found under the pending key: nothing, an action it ran, or one it refused. */
export type PendingScanOutcome = 'none' | 'ran' | 'refused';

/**
 * For sign-in, once the number is stored: runs the action that a scanned code left for after
 * sign-in, if any, and removes it first, so that it runs once (a later sign-in, perhaps of another
 * number, finds nothing). "refused": an action outside the table or a malformed argument list, and
 * nothing ran; the caller shows "程序错误". "none": nothing waited; sign-in follows `backUrl`.
 */
export function runPendingScanAction(
  target: ScanActionTarget,
  storage: Pick<Storage, 'getItem' | 'removeItem'>,
): PendingScanOutcome {
  let text: string | null;
  try {
    text = storage.getItem(PENDING_SCAN_KEY);
    if (text !== null) storage.removeItem(PENDING_SCAN_KEY);
  } catch {
    text = null;
  }
  if (!text) return 'none';
  const { method, params } = splitPendingAction(text);
  return method !== '' && runScanAction(target, method, params) ? 'ran' : 'refused';
}
