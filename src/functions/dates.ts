// Date formatting for texts the server reads, such as an order's local time.

function pad(value: number, run: number): string {
  return run === 1 ? String(value) : String(value).padStart(2, '0');
}

/**
 * Formats a local date-time by a pattern: the first run of y is the year (as many last digits as
 * letters); then the first runs of M, d, h (0-23), m, s and q (quarter) are the values, two digits
 * when the run is longer than one letter; last, the first S is the milliseconds. Only the first run
 * of each letter is replaced. "yyyy-MM-dd hh:mm:ss" gives 2016-11-01 21:05:09.
 */
export function format(pattern: string, date: Date = new Date()): string {
  let out = pattern.replace(/y+/, (run) => String(date.getFullYear()).slice(-run.length));
  const fields: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
  ];
  for (const [letter, value] of fields) out = out.replace(letter, (run) => pad(value, run.length));
  return out.replace('S', String(date.getMilliseconds()));
}
