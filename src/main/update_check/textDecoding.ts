// Turns a response body into text by its declared character set. Only three are known; any other
// declaration falls back to ISO-8859-1, which reads every byte, so an unusual label costs at
// most a few misread non-ASCII letters, never the document.

export type BodyCharset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// The IANA registry's names and aliases, lower case. Unregistered spellings such as "utf8" or
// "ascii" are not guessed at.
const charsetNames: Readonly<Record<string, BodyCharset>> = {
  'utf-8': 'utf-8',
  csutf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/** The character set to read a body in, from its media type and "charset" parameter. */
export function bodyCharset(contentType: string | null, charset: string | null): BodyCharset {
  const name = charset?.trim().toLowerCase() ?? '';
  if (name !== '') {
    return Object.prototype.hasOwnProperty.call(charsetNames, name)
      ? charsetNames[name]!
      : 'iso-8859-1';
  }
  return contentType?.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

/** The body as text, or null when it holds bytes that are invalid in its character set. */
export function decodeBody(response: {
  readonly body: Uint8Array;
  readonly contentType: string | null;
  readonly charset: string | null;
}): string | null {
  const bytes = response.body;
  switch (bodyCharset(response.contentType, response.charset)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return bytes.every((b) => b < 0x80) ? decodeLatin1(bytes) : null;
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}

const chunkSize = 8192;

/** Every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += chunkSize) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunkSize));
  }
  return text;
}

/**
 * Strict UTF-8 (RFC 3629): overlong forms, surrogates, code points above U+10FFFF and cut-off
 * sequences give null. One leading byte-order mark is dropped, as text decoders do.
 */
export function decodeUtf8(bytes: Uint8Array): string | null {
  const n = bytes.length;
  const at = (i: number) => (i < n ? bytes[i]! : -1);
  const isTail = (b: number) => b >= 0x80 && b <= 0xbf;
  const units: number[] = [];
  let text = '';
  let i = at(0) === 0xef && at(1) === 0xbb && at(2) === 0xbf ? 3 : 0;
  while (i < n) {
    const b0 = at(i);
    if (b0 < 0x80) {
      units.push(b0);
      i += 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      const b1 = at(i + 1);
      if (!isTail(b1)) return null;
      units.push(((b0 & 0x1f) << 6) | (b1 & 0x3f));
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      const b1 = at(i + 1);
      const b2 = at(i + 2);
      const low = b0 === 0xe0 ? 0xa0 : 0x80; // no overlong forms
      const high = b0 === 0xed ? 0x9f : 0xbf; // no surrogates
      if (b1 < low || b1 > high || !isTail(b2)) return null;
      units.push(((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f));
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      const b1 = at(i + 1);
      const b2 = at(i + 2);
      const b3 = at(i + 3);
      const low = b0 === 0xf0 ? 0x90 : 0x80; // no overlong forms
      const high = b0 === 0xf4 ? 0x8f : 0xbf; // nothing above U+10FFFF
      if (b1 < low || b1 > high || !isTail(b2) || !isTail(b3)) return null;
      const cp = ((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      units.push(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff));
      i += 4;
    } else {
      return null;
    }
    if (units.length >= chunkSize) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}
