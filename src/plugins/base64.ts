// Encoder for the order payload: Base64 over the app's own UTF-8 conversion.
// The server decodes these exact bytes, so the conversion is deliberately not the standard one:
// each UTF-16 code unit is converted on its own (a surrogate pair gives two three-byte sequences)
// and U+0000 is dropped. Every other character gets its standard UTF-8 bytes.

const table = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The converted bytes of a text, one character (0 to 255) per byte. */
function UTF16ToUTF8(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i);
    if (u === 0) continue;
    if (u < 0x80) {
      out += String.fromCharCode(u);
    } else if (u < 0x800) {
      out += String.fromCharCode(0xc0 | ((u >> 6) & 0x1f), 0x80 | (u & 0x3f));
    } else {
      out += String.fromCharCode(0xe0 | ((u >> 12) & 0x0f), 0x80 | ((u >> 6) & 0x3f), 0x80 | (u & 0x3f));
    }
  }
  return out;
}

/** Base64 (with padding, no line breaks) of the converted bytes; empty for empty or missing input. */
function encode(text: string | null | undefined): string {
  if (!text) return '';
  const bytes = UTF16ToUTF8(String(text));
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const b1 = bytes.charCodeAt(i);
    const b2 = bytes.charCodeAt(i + 1);
    const b3 = bytes.charCodeAt(i + 2);
    out +=
      table[b1 >> 2] +
      table[((b1 & 3) << 4) | (b2 >> 4)] +
      table[((b2 & 15) << 2) | (b3 >> 6)] +
      table[b3 & 63];
  }
  const left = bytes.length - i;
  if (left === 1) {
    const b1 = bytes.charCodeAt(i);
    out += table[b1 >> 2] + table[(b1 & 3) << 4] + '==';
  } else if (left === 2) {
    const b1 = bytes.charCodeAt(i);
    const b2 = bytes.charCodeAt(i + 1);
    out += table[b1 >> 2] + table[((b1 & 3) << 4) | (b2 >> 4)] + table[(b2 & 15) << 2] + '=';
  }
  return out;
}

export const Base64 = Object.freeze({ table, encode, UTF16ToUTF8 });

/** What the server link sends after the "kzm32_" prefix. No cipher: only the encoding above. */
export function aesEncrypt(text: string): string {
  return Base64.encode(text);
}
