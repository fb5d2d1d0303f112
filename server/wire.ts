// Decoding of the `param` query value: plain JSON text, or "kzm32_" + Base64 of the app's UTF-8 bytes.
// The app encodes each half of a surrogate pair as its own three-byte sequence, which Node's UTF-8
// decoder would reject, so decoding is done by hand.

export function decodeAppUtf8(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    if (b < 0x80) {
      out += String.fromCharCode(b);
      i += 1;
    } else if (b >= 0xe0) {
      out += String.fromCharCode(((b & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f));
      i += 3;
    } else {
      out += String.fromCharCode(((b & 0x1f) << 6) | (bytes[i + 1] & 0x3f));
      i += 2;
    }
  }
  return out;
}

export function decodeParam(param: string): { text: string; encoded: boolean } {
  if (param.startsWith('kzm32_')) {
    return { text: decodeAppUtf8(Buffer.from(param.slice(6), 'base64')), encoded: true };
  }
  return { text: param, encoded: false };
}
