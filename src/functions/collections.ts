// Record and list helpers shared by the cart, the server link, the filters and the screens.
// Records from the server may carry any field name, "__proto__" included: builders make records
// without a prototype, and copies define such a field as plain data instead of invoking the setter.

import { isRecord, type AnyRecord } from './readers';

// Kept importable from here (and from '@/functions') for the callers that always did.
export { isRecord, type AnyRecord };

/** Sets a field as own data, so that a field named "__proto__" cannot change the record's prototype. */
function putField(target: AnyRecord, name: string, value: unknown): void {
  if (name === '__proto__') {
    Object.defineProperty(target, name, { value, writable: true, enumerable: true, configurable: true });
  } else {
    target[name] = value;
  }
}

/** True for a record (not a list) with at least one field. */
export function existObj(value: unknown): boolean {
  return isRecord(value) && Object.keys(value).length > 0;
}

/**
 * Copies the fields of each source record onto the target, later sources winning; sources that are
 * no records are skipped. The copy is shallow. A target that is no record gives a new empty record.
 */
export function hashExtend<T extends AnyRecord>(target: T, ...sources: unknown[]): T;
export function hashExtend(target: unknown, ...sources: unknown[]): AnyRecord;
export function hashExtend(target: unknown, ...sources: unknown[]): AnyRecord {
  if (!isRecord(target)) return Object.create(null) as AnyRecord;
  for (const source of sources) {
    if (!isRecord(source)) continue;
    for (const name of Object.keys(source)) putField(target, name, source[name]);
  }
  return target;
}

/** A new record with names and values swapped (values as texts); of equal values the later wins. */
export function hashReverse(record: unknown): Record<string, string> {
  const reversed = Object.create(null) as Record<string, string>;
  if (!isRecord(record)) return reversed;
  for (const name of Object.keys(record)) putField(reversed, String(record[name]), name);
  return reversed;
}

/** The name of the field holding the value (the later of two), or the empty text. */
export function hashGetKey(record: unknown, value: unknown): string {
  const reversed = hashReverse(record);
  const key = String(value);
  return Object.prototype.hasOwnProperty.call(reversed, key) ? reversed[key] : '';
}

/**
 * Sorts records in place by the numeric value of a field, "asc" or "desc"; any other order word
 * leaves the list as it is. Equal values keep their order; values that are no numbers go last.
 */
export function arraySort<T>(list: T[], field: string, order: string): T[] {
  if (!Array.isArray(list) || (order !== 'asc' && order !== 'desc')) return list;
  const sign = order === 'asc' ? 1 : -1;
  const valueOf = (item: T): number => Number(isRecord(item) ? item[field] : undefined);
  return list.sort((x, y) => {
    const a = valueOf(x);
    const b = valueOf(y);
    if (Number.isNaN(a) || Number.isNaN(b)) return Number(Number.isNaN(a)) - Number(Number.isNaN(b));
    return a === b ? 0 : a < b ? -sign : sign;
  });
}

/** Removes the first element identical to the item; the same list comes back. */
export function arrayRemoveItem<T>(list: T[], item: T): T[] {
  if (!Array.isArray(list)) return list;
  const at = list.indexOf(item);
  if (at >= 0) list.splice(at, 1);
  return list;
}

/** A number equals a text of the same numeric value; null and absent equal each other only. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  if (typeof a === 'number' && typeof b === 'string') return textEqualsNumber(b, a);
  if (typeof a === 'string' && typeof b === 'number') return textEqualsNumber(a, b);
  return a === b;
}

function textEqualsNumber(text: string, n: number): boolean {
  return text.trim() !== '' && Number(text) === n;
}

/** The first record whose field equals the value (see `sameValue`), or nothing. */
export function arrayGetItemByKey<T>(
  list: readonly T[] | null | undefined,
  field: string,
  value: unknown,
): T | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.find((item) => isRecord(item) && sameValue(item[field], value));
}
