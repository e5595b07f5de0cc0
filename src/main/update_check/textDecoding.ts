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

// Latin-1 stays our own: the web's decoders take "iso-8859-1" for windows-1252.
const chunkSize = 8192;

/** Every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += chunkSize) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunkSize));
  }
  return text;
}

// On Android, Expo's runtime installs a UTF-8 TextDecoder with fatal mode.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Strict UTF-8: overlong forms, surrogates, code points above U+10FFFF and cut-off sequences give
 * null. One leading byte-order mark is dropped.
 */
export function decodeUtf8(bytes: Uint8Array): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}
