/*
 * Covers the two ways to a picture address, by size word from a list and by completing a single
 * address, and the default picture both fall back to on unusable input.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_IMG, parseImgUrlNew, pictureUrl } from './images';

describe('parseImgUrlNew', () => {
  const three = ['img.example:81/a_small.jpg', 'img.example:81/a_medium.jpg', 'img.example:81/a_big.jpg'];

  // The size word may stand anywhere, so 'h/small/x_big.jpg' wins for small over the later
  // 'h/y_small.jpg'. Entries that are no texts are passed over, and a lone text is not treated as
  // a list.
  it.each<[unknown, string, string]>([
    [three, 'medium', 'http://img.example:81/a_medium.jpg'],
    [three, 'small', 'http://img.example:81/a_small.jpg'],
    [['h/1_small.jpg', 'h/2_small.jpg'], 'small', 'http://h/1_small.jpg'],
    [['h/small/x_big.jpg', 'h/y_small.jpg'], 'small', 'http://h/small/x_big.jpg'],
    [['h/a_small.jpg', 'h/a_medium.jpg'], 'big', DEFAULT_IMG],
    [[], 'small', DEFAULT_IMG],
    [undefined, 'small', DEFAULT_IMG],
    [null, 'small', DEFAULT_IMG],
    ['h/a_small.jpg', 'small', DEFAULT_IMG],
    [[null, 42, 'h/a_small.jpg'], 'small', 'http://h/a_small.jpg'],
  ])('%j asked for %s gives %s', (list, size, expected) => {
    expect(parseImgUrlNew(list, size)).toBe(expected);
  });

  it('is the picture of the app itself', () => expect(DEFAULT_IMG).toBe('./img/default.jpg'));
});

describe('pictureUrl', () => {
  // Joining the last object to a text would throw, as its toString is not callable; the type check
  // comes first.
  it.each<[unknown, string]>([
    ['img.example/col.png', 'http://img.example/col.png'],
    [undefined, DEFAULT_IMG],
    [null, DEFAULT_IMG],
    ['', DEFAULT_IMG],
    [{ toString: 1 }, DEFAULT_IMG],
  ])('completes %j as %s, never as http://undefined', (address, expected) => {
    expect(pictureUrl(address)).toBe(expected);
  });
});
