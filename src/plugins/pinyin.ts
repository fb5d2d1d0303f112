// Pinyin forms of texts, so that names typed in hanzi or in Latin letters compare letter by letter:
// 北京 becomes BeiJing, "Ab 3号院" becomes Ab-3HaoYuan.
import { PinYin } from './pinyinTable';

export { PinYin };

/** The text with its first character upper-cased. */
export function ucfirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

// Character -> capitalised syllable, built once: every character stands under one syllable only,
// so this gives what trying the entries in order would give, at one lookup per character.
const index = new Map<string, string>();
for (const [syllable, chars] of Object.entries(PinYin)) {
  const capitalised = ucfirst(syllable);
  for (const ch of chars) if (!index.has(ch)) index.set(ch, capitalised);
}

/** The capitalised syllable of one character (one UTF-16 code unit), or nothing. */
export function arraySearch(ch: string): string | undefined {
  return index.get(ch);
}

function isKept(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x30 && code <= 0x39) || // 0-9
    code === 0x2d || // -
    code === 0x20 // space
  );
}

/**
 * Letters, digits, hyphens and spaces stay; hanzi of the table become their syllables; anything
 * else is dropped (each half of a surrogate pair too). Spaces then become hyphens and every run
 * of hyphens one hyphen. A missing text gives the empty text.
 */
export function convertPinyin(text: string | null | undefined): string {
  if (typeof text !== 'string' || text === '') return '';
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isKept(code)) {
      out += text[i];
    } else {
      const syllable = index.get(text[i]);
      if (syllable !== undefined) out += syllable;
    }
  }
  return out.replace(/ /g, '-').replace(/-{2,}/g, '-');
}
