// Picking one size out of the server's list of image addresses.

export const DEFAULT_IMG = './img/default.jpg';
export type ImgSize = 'small' | 'medium' | 'big';

/** A bare picture address completed with "http://"; the default picture when there is none. */
export function pictureUrl(address: unknown): string {
  return typeof address === 'string' && address !== '' ? 'http://' + address : DEFAULT_IMG;
}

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
