// Money arithmetic on amounts that arrive as numbers or as decimal texts (often the text an earlier
// step returned). Operands are scaled to whole numbers by their count of decimals before they are
// combined, so 0.1 + 0.2 gives 0.3. The steps run on binary doubles in a fixed order on purpose:
// stored carts, promotion reductions and the server's totals all agree with exactly these results,
// which a decimal library would not reproduce (2.9 at 9.5折 gives a reduction of 0.1, not 0.2).

/** A money operand: a number, or a decimal text such as "12.50" ("" reads as 0). */
export type Operand = number | string;
/** A scale that turns the result into a text with that many decimals. */
export type Scale = 1 | 2 | 3 | 4 | 5 | 6;

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * The double nearest 10 to the power n. Math.pow drifts for some exponents (10 to the -4 comes out
 * as 0.00009999999999999999), while reading the decimal text "1e-4" always rounds to nearest.
 */
export function powerOfTen(n: number): number {
  return Number('1e' + n);
}

/** The shortest plain decimal text of a number, never with an exponent. */
function plainText(n: number): string {
  const s = String(n);
  const e = s.indexOf('e');
  if (e < 0) return s;
  // Outside the range of ordinary amounts; spell the exponent out so the digit count stays true.
  const sign = s.startsWith('-') ? '-' : '';
  const mantissa = s.slice(sign.length, e);
  const exp = Number(s.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const intLen = (point < 0 ? mantissa.length : point) + exp;
  if (intLen <= 0) return sign + '0.' + '0'.repeat(-intLen) + digits;
  if (intLen >= digits.length) return sign + digits + '0'.repeat(intLen - digits.length);
  return sign + digits.slice(0, intLen) + '.' + digits.slice(intLen);
}

/** The text form of an operand: a text unchanged (outer blanks aside), a number in plain notation. */
function textForm(x: unknown): string {
  if (typeof x === 'string') return x.trim();
  if (typeof x === 'number') return plainText(x);
  return String(x);
}

/** The value of a decimal text; the empty text is 0, anything else that is not a decimal is NaN. */
function readDecimal(text: string): number {
  if (text === '') return 0;
  return DECIMAL_TEXT.test(text) ? Number(text) : NaN;
}

function numericValue(x: unknown): number {
  if (typeof x === 'number') return x;
  if (typeof x === 'string') return readDecimal(x.trim());
  return NaN;
}

/** Characters after the first decimal point of the text form (a text counts its trailing zeros). */
function decimalCount(x: unknown): number {
  const t = textForm(x);
  const p = t.indexOf('.');
  return p < 0 ? 0 : t.length - p - 1;
}

/** The text form with its first decimal point removed, read as a number ("0.05" gives 5). */
function digitValue(x: unknown): number {
  const t = textForm(x);
  if (typeof x !== 'string' && typeof x !== 'number') return NaN;
  if (t !== '' && !DECIMAL_TEXT.test(t)) return NaN;
  return readDecimal(t.replace('.', ''));
}

/**
 * Rounds the exact value of the double to `scale` decimals, an exact tie away from zero (which is
 * what toFixed does: it sees the double's exact value, so 1.45 gives 1.4 and 0.25 gives 0.3).
 * A negative result that rounds to zero keeps its sign.
 */
function applyScale(value: number, scale: number | undefined): number | string {
  if (!scale) return value;
  return value.toFixed(scale);
}

/** a + b. Without a scale a number; with one a text with that many decimals. */
export function accAdd(a: Operand, b: Operand, scale?: 0): number;
export function accAdd(a: Operand, b: Operand, scale: Scale): string;
export function accAdd(a: Operand, b: Operand, scale?: number): number | string;
export function accAdd(a: Operand, b: Operand, scale?: number): number | string {
  const m = powerOfTen(Math.max(decimalCount(a), decimalCount(b)));
  return applyScale((numericValue(a) * m + numericValue(b) * m) / m, scale);
}

/** a − b: the sum of a and the negated value of b (whose decimals are counted once negated). */
export function accSub(a: Operand, b: Operand, scale?: 0): number;
export function accSub(a: Operand, b: Operand, scale: Scale): string;
export function accSub(a: Operand, b: Operand, scale?: number): number | string;
export function accSub(a: Operand, b: Operand, scale?: number): number | string {
  return accAdd(a, -numericValue(b), scale);
}

/** a × b. A zero first factor gives the number 0, with a scale too; a zero second factor does not. */
export function accMul(a: Operand, b: Operand, scale?: 0): number;
export function accMul(a: Operand, b: Operand, scale: Scale): string | 0;
export function accMul(a: Operand, b: Operand, scale?: number): number | string;
export function accMul(a: Operand, b: Operand, scale?: number): number | string {
  if (numericValue(a) === 0) return 0;
  const m = decimalCount(a) + decimalCount(b);
  return applyScale((digitValue(a) * digitValue(b)) / powerOfTen(m), scale);
}

/** a ÷ b: the quotient of the digit values first, then times the power of ten. */
export function accDiv(a: Operand, b: Operand, scale?: 0): number;
export function accDiv(a: Operand, b: Operand, scale: Scale): string;
export function accDiv(a: Operand, b: Operand, scale?: number): number | string;
export function accDiv(a: Operand, b: Operand, scale?: number): number | string {
  const t1 = decimalCount(a);
  const t2 = decimalCount(b);
  return applyScale((digitValue(a) / digitValue(b)) * powerOfTen(t2 - t1), scale);
}
