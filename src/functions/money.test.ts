import { describe, expect, it } from 'vitest';
import { accAdd, accDiv, accMul, accSub, type Operand } from './money';

type Op = (a: Operand, b: Operand, scale?: number) => number | string;
const ops: Record<string, Op> = { accAdd, accSub, accMul, accDiv };

describe('money helpers', () => {
  it.each<[string, Operand, Operand, number | undefined, number | string]>([
    // worked examples
    ['accAdd', 0.1, 0.2, undefined, 0.3],
    ['accAdd', '12.3', 4.56, undefined, 16.86],
    ['accAdd', '12.3', 4.56, 1, '16.9'],
    ['accAdd', 1.15, 1.1, undefined, 2.25],
    ['accAdd', 1.15, 1.1, 1, '2.3'],
    ['accSub', 19.9, 20, undefined, -0.1],
    ['accMul', 1.1, 3, undefined, 3.3],
    // a text without a digit before its point counts its decimals like any other
    ['accMul', '.5', 3, undefined, 1.5],
    ['accMul', 3, '.5', 1, '1.5'],
    ['accMul', '.05', '.5', undefined, 0.025],
    ['accMul', 12.5, 1.5, undefined, 18.75],
    ['accMul', 12.5, 1.5, 1, '18.8'],
    ['accDiv', 0.3, 0.1, undefined, 3],
    ['accDiv', '18.8', 10, undefined, 1.8800000000000001],
    ['accDiv', '18.8', 10, 1, '1.9'],
    // the power of ten is the double nearest it, not what Math.pow gives for the exponent
    ['accDiv', '4.2959', 206, undefined, 0.020853883495145633],
    ['accDiv', '0.00001', 3, undefined, (1 / 3) * 1e-5],
    ['accMul', '0.00000000000001', '0.000000000001', undefined, 1 / 1e26], // Math.pow(10, 26) is 1 ulp high
    ['accMul', '0.00000000000003', '0.000000000000001', undefined, 3 / 1e29],
    // scale 0 is no scale
    ['accAdd', 0.1, 0.2, 0, 0.3],
    // rounding sees the double's exact value; exact ties go away from zero
    ['accAdd', 0.15, 0.1, 1, '0.3'],
    ['accSub', 0, 0.25, 1, '-0.3'],
    ['accMul', 1.45, 1, 1, '1.4'],
    ['accMul', 2.35, 1, 1, '2.4'],
    ['accMul', 0.05, 1, 1, '0.1'],
    ['accSub', 0, 0.04, 1, '-0.0'],
    // zero factors: a zero first factor gives the number 0, a zero second factor the text
    ['accMul', 0, 5, 1, 0],
    ['accMul', '0.0', 5, 1, 0],
    ['accMul', '', 5, 1, 0],
    ['accMul', 5, 0, 1, '0.0'],
    // the empty text reads as zero
    ['accAdd', 3, '', 1, '3.0'],
    ['accSub', '', 1.5, undefined, -1.5],
    // texts keep their trailing zeros; chained text results read as written
    ['accAdd', '12.50', '0.5', undefined, 13],
    ['accAdd', '0.10', 1.1, undefined, 1.2000000000000002], // scaled by 100, not 10
    ['accAdd', '0.1', 1.1, undefined, 1.2],
    ['accSub', '10', '0.50', 1, '9.5'],
    ['accAdd', '16.9', '0.1', 1, '17.0'],
    ['accMul', '-0.5', 3, undefined, -1.5],
    // operands that are no numbers
    ['accAdd', 'abc', 1, undefined, NaN],
    ['accAdd', undefined as unknown as Operand, 1, 1, 'NaN'],
    ['accSub', 1, null as unknown as Operand, undefined, NaN],
  ])('%s(%j, %j, %j) gives %j', (name, a, b, scale, expected) => {
    const result = ops[name](a, b, scale);
    if (typeof expected === 'number' && Number.isNaN(expected)) expect(result).toBeNaN();
    else expect(result).toBe(expected);
  });

  it('keeps a sum with a scale as text and without one as a number', () => {
    expect(typeof accAdd(0.1, 0.2, 1)).toBe('string');
    expect(typeof accAdd(0.1, 0.2)).toBe('number');
  });

  it('follows the scaled steps where plain floating point drifts', () => {
    expect(0.1 + 0.2).not.toBe(accAdd(0.1, 0.2));
    expect(19.9 - 20).toBe(-0.10000000000000142);
    expect(1.1 * 3).toBe(3.3000000000000003);
    expect(0.3 / 0.1).toBe(2.9999999999999996);
  });

  it('gives a reduction of 0.1 for a 9.5折 discount on 2.9 when every step keeps one decimal', () => {
    const amount = accMul(2.9, 1, 1);
    const off = accSub(10, 9.5, 1);
    const reduction = accDiv(accMul(accMul(amount, 1, 1), off, 1), 10, 1);
    expect(reduction).toBe('0.1');
  });

  it('counts the decimals of a number in its plain text even where String() would use an exponent', () => {
    expect(accAdd(1e-7, 0)).toBe(1e-7);
    expect(accMul(2e-7, 3)).toBeCloseTo(6e-7, 20);
  });
});
