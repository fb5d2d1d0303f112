// The cart prices every line and shop with these on each change; keep them cheap.
import { bench, describe } from 'vitest';
import { accAdd, accDiv, accMul, accSub } from './money';

/**
 * The remainder spreads the prices from 0.9 to 50.8 and gives the same ones on each run.
 */
const prices = Array.from({ length: 200 }, (_, i) => ((i * 37) % 500) / 10 + 0.9);
const texts = prices.map((p) => p.toFixed(1));

describe('money helpers over a 200-line cart', () => {
  bench('line amounts: accMul(text price, quantity, 1)', () => {
    for (let i = 0; i < texts.length; i++) accMul(texts[i], (i % 5) + 1, 1);
  });

  bench('shop total: chained accAdd of one-decimal texts', () => {
    let total: string = '0';
    for (const t of texts) total = accAdd(total, t, 1);
  });

  // For the first price, 0.9, the steps give '1.8', then '0.9' with the factor '0.5', then '0.1'
  // after rounding 0.09.
  bench('discount reduction: accDiv(accMul(accMul(p, n), accSub(10, d)), 10)', () => {
    for (let i = 0; i < prices.length; i++) {
      const off = accSub(10, 9.5, 1);
      accDiv(accMul(accMul(prices[i], 2, 1), off, 1), 10, 1);
    }
  });

  // Without a scale accAdd returns a number, so the sum never passes through text.
  bench('plain numbers without a scale', () => {
    let sum = 0;
    for (const p of prices) sum = accAdd(sum, p);
  });
});
