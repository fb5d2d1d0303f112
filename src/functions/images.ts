// Picking one size out of the server's list of image addresses.

export const DEFAULT_IMG = './img/default.jpg';
export type ImgSize = 'small' | 'medium' | 'big';

/**
 * "http://" and the first address of the list that holds the size word anywhere in it; the
 * default picture when the list is absent or no address holds the word. Never fails.
 */
export function parseImgUrlNew(list: unknown, size: ImgSize | string): string {
  if (!Array.isArray(list) || typeof size !== 'string' || size === '') return DEFAULT_IMG;
  for (const entry of list) {
    if (typeof entry === 'string' && entry.includes(size)) return 'http://' + entry;
  }
  return DEFAULT_IMG;
}
