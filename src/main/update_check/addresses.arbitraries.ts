// Update addresses built from pieces that are each either sound or hostile (user information,
// backslashes, escapes, look-alike and internationalised hosts, ports, query and fragment tricks),
// for the update check's property tests.
import * as fc from 'fast-check';

const H = 'files.radio-funkmolch.de';

export interface Address {
  readonly text: string;
  /** Every piece is sound, so the address must be accepted. */
  readonly sound: boolean;
}

interface Piece {
  readonly sound: fc.Arbitrary<Address>;
  /** Mostly a sound one, sometimes a hostile one. */
  readonly mixed: fc.Arbitrary<Address>;
}

function piece(sound: readonly string[], hostile: readonly string[]): Piece {
  const good = fc.constantFrom(...sound).map((text) => ({ text, sound: true }));
  const bad = fc.constantFrom(...hostile).map((text) => ({ text, sound: false }));
  return {
    sound: good,
    mixed: fc.oneof({ weight: 4, arbitrary: good }, { weight: 1, arbitrary: bad }),
  };
}

const scheme = piece(
  ['https://', 'HTTPS://', 'Https://'],
  [
    'http://',
    'https:/',
    'https:',
    'https:///',
    '//',
    'https:\\\\',
    '',
    'ftp://',
    ' https://',
    'javascript:',
  ],
);
const userinfo = piece(
  [''],
  [`${H}@`, 'evil.com@', 'u:p@', '@', ':@', 'evil.com\\@', 'evil.com%40', 'evil.com%2540'],
);
const host = piece(
  [H, H.toUpperCase(), 'Files.Radio-Funkmolch.DE'],
  [
    `evil${H}`,
    `${H}.evil.com`,
    `${H}.`,
    'fіles.radio-funkmolch.de', // Cyrillic "і"
    'ｆｉｌｅｓ.radio-funkmolch.de', // full-width letters: WHATWG maps them to the file host
    'files.radio\u00ad-funkmolch.de', // a soft hyphen: WHATWG drops it
    `${H}\u3002`, // an ideographic full stop: WHATWG reads a dot
    'xn--fles-radio-funkmolch-8hc.de',
    '%66iles.radio-funkmolch.de',
    `${H}%2Eevil.com`,
    '[::1]',
    '127.0.0.1',
    '',
    `${H}\t`,
    `files.radio-funkmolch.de\\.evil.com`,
  ],
);
const port = piece(
  ['', ':443', ':8443', ':0443', ':1', ':65535'],
  [':0', ':65536', ':99999', ':', ':-1', ':0x1bb', ':4 43', ':443@evil.com'],
);

/** Half the addresses are sound throughout, the others mix in hostile pieces. */
function address(path: Piece, tail: Piece): fc.Arbitrary<Address> {
  const pieces = [scheme, userinfo, host, port, path, tail];
  const joined = (parts: Address[]) => ({
    text: parts.map((p) => p.text).join(''),
    sound: parts.every((p) => p.sound),
  });
  return fc.oneof(
    fc.tuple(...pieces.map((p) => p.sound)).map(joined),
    fc.tuple(...pieces.map((p) => p.mixed)).map(joined),
  );
}

export const manifestAddress = address(
  piece(
    [
      '/latest.json',
      '/LATEST-7.JSON',
      '/x/latest-12.json',
      '/fmq-app-update/latest.json',
      '/a/../latest.json',
    ],
    [
      '/latest.json.bak',
      '\\latest.json',
      '/x\\latest.json',
      '/latest%2Ejson',
      '/mylatest.json',
      '/latest.json/',
      '/latest.json/..',
      '/latest.json%00',
      '/latest-.json',
      '/x?latest.json',
      '/x#latest.json',
      '/l atest.json',
    ],
  ),
  piece(
    ['', '?v=1', '?channel=stable&amp;abi=arm64', '#neu', '?a=b@evil.com'],
    [' ', '\\', '?a b', '?%zz', '#a#b', '\u0000', '?\u00e4'],
  ),
);

export const packageAddress = address(
  piece(
    [
      '/a.apk',
      '/A.APK',
      '/fmq-app-update/radio-funkmolch-1.1.0.apk',
      '/x/y%20z.apk',
      "/!$&'()*+,;=:@.apk",
      '/~u/a.b.apk',
      '//a.apk',
      '/../a.apk',
      '/.apk',
    ],
    [
      '/a.zip',
      '/a.apk.zip',
      '/x?.apk',
      '/x#.apk',
      '/a.apk/..',
      '/a.apk/.',
      '/a%2Eapk',
      '/a.ap%6B',
      '/a.apk%00',
      '/a.apk;v=1',
      '/ä.apk',
      '/a.apk\n',
      '/a .apk',
      '\\a.apk',
      '/a[1].apk',
    ],
  ),
  piece(
    ['', '?v=1', '?v=1&x=2', '#f', '?a=b@evil.com', '#@evil.com', '?x=/..//', '?.apk', '#.zip'],
    [' ', '\\', '?a b', '#a#b', '?%zz', '?[x]', '\u0000', '#\u00e4'],
  ),
);
