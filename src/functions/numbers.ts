// Number helpers.

/** The number a bound begins with: a number itself, a text read as far as it makes a decimal. */
function leadingNumber(bound: number | string): number {
  return typeof bound === 'number' ? bound : parseFloat(String(bound));
}

/**
 * A random amount between two bounds (either order), with at most one decimal digit; rounding can
 * reach either bound. A bound that does not begin with a number gives NaN.
 */
export function getRandomNum(n: number | string, m: number | string): number {
  const min = leadingNumber(n);
  const max = leadingNumber(m);
  const x = min + Math.random() * (max - min);
  return Number(x.toFixed(1));
}
