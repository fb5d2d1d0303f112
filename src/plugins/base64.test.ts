import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Base64, aesEncrypt } from './base64';
import { decodeAppUtf8 } from '../../server/wire';

const bytesOf = (s: string) => Array.from(Base64.UTF16ToUTF8(s), (c) => c.charCodeAt(0));

describe('Base64 over the app UTF-8 form', () => {
  it.each([
    ['abc', 'YWJj'],
    ['a', 'YQ=='],
    ['ab', 'YWI='],
    ['可乐', Buffer.from('可乐', 'utf8').toString('base64')],
    ['{"methodName":"addOrderBack","data":{"remark":"多放辣"}}', null],
    ['é', 'w6k='],
  ])('%j encodes as standard Base64 over UTF-8', (text, expected) => {
    expect(aesEncrypt(text)).toBe(expected ?? Buffer.from(text, 'utf8').toString('base64'));
  });

  it.each([[''], [undefined], [null], ['\u0000\u0000']])('%j gives the empty text', (input) => {
    expect(Base64.encode(input as string)).toBe('');
  });

  it('converts each surrogate half on its own into three bytes', () => {
    expect(bytesOf('😀')).toEqual([0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]);
    expect(aesEncrypt('😀')).toBe(Buffer.from([0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]).toString('base64'));
  });

  it.each([
    ['\u007f', [0x7f]],
    ['\u0080', [0xc2, 0x80]],
    ['\u07ff', [0xdf, 0xbf]],
    ['\u0800', [0xe0, 0xa0, 0x80]],
    ['\uffff', [0xef, 0xbf, 0xbf]],
    ['a\u0000b', [0x61, 0x62]],
  ])('unit %j gives bytes %j', (text, bytes) => {
    expect(bytesOf(text)).toEqual(bytes);
  });

  it('matches Node on every text without astral characters or U+0000, and the server reads it back', () => {
    const bmp = fc.string({ unit: fc.integer({ min: 1, max: 0xd7ff }).map((c) => String.fromCharCode(c)) });
    fc.assert(
      fc.property(bmp, (s) => {
        expect(aesEncrypt(s)).toBe(Buffer.from(s, 'utf8').toString('base64'));
      }),
    );
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => {
        const back = decodeAppUtf8(Buffer.from(aesEncrypt(s), 'base64'));
        expect(back).toBe(s.replaceAll('\u0000', ''));
      }),
    );
  });
});
