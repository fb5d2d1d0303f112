// Readers for values that come from outside: server answers, stored values, the rules script.
// Whatever arrives is read without calling anything on it (a record's own toString may be a
// trap), and a value of the wrong kind reads as the caller's fallback, never as an exception.

export type AnyRecord = Record<string, unknown>;

/** A keyed record: an object that is not a list. */
export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a record, else an empty record. */
export function recordOr<T = AnyRecord>(value: unknown): T {
  return (isRecord(value) ? value : {}) as T;
}

/** The value when it is a list, else an empty list. */
export function listOr<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The integer a value's text begins with (blanks, an optional sign, digits); NaN when none. */
export function leadingInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : Number.NaN;
  if (typeof value !== 'string') return Number.NaN;
  const m = /^\s*([+-]?\d+)/.exec(value);
  return m ? Number(m[1]) : Number.NaN;
}

/** The decimal a value's text begins with ("31.2abc" reads 31.2); NaN when none. */
export function leadingDecimal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  if (typeof value !== 'string') return Number.NaN;
  const m = /^\s*([+-]?(?:\d+\.?\d*|\.\d+))/.exec(value);
  return m ? Number(m[1]) : Number.NaN;
}

/** A whole number read by `leadingInt`, or the fallback when it reads as none. */
export function intOr<T>(value: unknown, fallback: T): number | T {
  const n = leadingInt(value);
  return Number.isNaN(n) ? fallback : n;
}

/** A decimal read by `leadingDecimal`, or the fallback when it reads as none. */
export function decimalOr<T>(value: unknown, fallback: T): number | T {
  const n = leadingDecimal(value);
  return Number.isNaN(n) ? fallback : n;
}

/** A finite number from a number or a wholly numeric text ("12.5", " 3 "); else the fallback. */
export function numberOr<T>(value: unknown, fallback: T): number | T {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  if (!/^\s*[+-]?(?:\d+\.?\d*|\.\d+)\s*$/.test(value)) return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** Text from a text or a finite number; anything else (records, lists, null) is the fallback. */
export function textOr(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A served price as a number; absent or non-numeric prices count as 0. */
export function priceNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** Whether a record has the field as its own (never through its prototype: "constructor" etc.). */
export function hasOwn(record: object, key: PropertyKey): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** A stored text, or null when the key is absent or the store cannot be read (none, or refusing). */
export function storedText(storage: Pick<Storage, 'getItem'> | null | undefined, key: string): string | null {
  try {
    const value = storage ? storage.getItem(key) : null;
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}
