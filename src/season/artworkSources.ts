// Made by scripts/render-art.mjs (npm run art) with the files in public/artwork/: do not
// edit. The web sizes of the artwork, narrowest first; widths in pixels of the file.
import type { SeasonName } from './Season';

/**
 * One picture at one size; a list of these offers the same picture at several sizes. The lists run
 * from narrow to wide, so the first entry that reaches a needed width is also the smallest that
 * does. For example, a picture drawn 400 logical pixels wide at pixel ratio 2 covers 800 physical
 * pixels: 480 and 720 fall short and 960 is the first to reach it. Above 1280 no season entry
 * reaches the need, and the last one is the closest.
 */
export interface ArtworkFile {
  /**
   * Counts physical pixels, not layout units: the logo's 48, 96 and 144 are 48 logical pixels
   * times 1, 2 and 3. The same number stands in the file name, so the two must agree. The season
   * pictures are square, so for them it is the height as well.
   */
  readonly width: number;
  /**
   * Starts with a slash, so a browser resolves it from the root of the site whatever page is open.
   * The part between the width and the extension belongs to the file name and differs from file to
   * file, so a uri cannot be put together from season and width alone. These are not the paths
   * seasonAssetPath gives, which name a single png for each season.
   */
  readonly uri: string;
}

/** Each season picture at 480, 720, 960, 1280 pixels wide (square). */
export const seasonArtworkFiles: Readonly<Record<SeasonName, readonly ArtworkFile[]>> = {
  spring: [
    { width: 480, uri: '/artwork/spring-480.73b88ea26e7350d905dcef7464dea9e3.webp' },
    { width: 720, uri: '/artwork/spring-720.cf94958f6e67cca225d88511fff53426.webp' },
    { width: 960, uri: '/artwork/spring-960.235384a576bd8120bfcd00211608de8a.webp' },
    { width: 1280, uri: '/artwork/spring-1280.a63caece872a0cb18f1ff989fdaff2a9.webp' },
  ],
  summer: [
    { width: 480, uri: '/artwork/summer-480.ad2b6ea2a19431d6a7f3a1a0ba957b10.webp' },
    { width: 720, uri: '/artwork/summer-720.f62cdb53b1c424e84eae11272434c781.webp' },
    { width: 960, uri: '/artwork/summer-960.84b82d8c898604707d63a2c2a3daf0ca.webp' },
    { width: 1280, uri: '/artwork/summer-1280.8ddad8fc26755b69bf68fb0e459a5740.webp' },
  ],
  autumn: [
    { width: 480, uri: '/artwork/autumn-480.b739cf5360aefb38788c9524135ba524.webp' },
    { width: 720, uri: '/artwork/autumn-720.c71c8295cb2f3b2505c0222836471174.webp' },
    { width: 960, uri: '/artwork/autumn-960.0ba3c1b10031dc1feb10da39129f8d1f.webp' },
    { width: 1280, uri: '/artwork/autumn-1280.26315ab43ed16fd643906d142283ea18.webp' },
  ],
  winter: [
    { width: 480, uri: '/artwork/winter-480.566e1b80b5d5d40b87429fecc285c09c.webp' },
    { width: 720, uri: '/artwork/winter-720.3fd0bf6c6557db7255f2180d85e33710.webp' },
    { width: 960, uri: '/artwork/winter-960.140fa7956c5f92a5367c90a083d45ec8.webp' },
    { width: 1280, uri: '/artwork/winter-1280.afae68083e2d43201033e3ef4ef462cc.webp' },
  ],
  halloween: [
    { width: 480, uri: '/artwork/halloween-480.9f251b7d8f0a9528340befa42370a8f3.webp' },
    { width: 720, uri: '/artwork/halloween-720.06b51e3823c53672cce5524aeab92087.webp' },
    { width: 960, uri: '/artwork/halloween-960.16af5d5550753eda478a1fff6cf42f8b.webp' },
    { width: 1280, uri: '/artwork/halloween-1280.b9ccd6dbf0243ffb322636bf1f35a966.webp' },
  ],
  easter: [
    { width: 480, uri: '/artwork/easter-480.18fb8e8c4fc766b7843420f42074144e.webp' },
    { width: 720, uri: '/artwork/easter-720.1dd42e21abac6d26b1e2c5f4a76fddca.webp' },
    { width: 960, uri: '/artwork/easter-960.ec30e248753c5fc70ebfa31aa082fbfb.webp' },
    { width: 1280, uri: '/artwork/easter-1280.08c8c2c604ea896cbfbd2c0c60709c0c.webp' },
  ],
  nicholas: [
    { width: 480, uri: '/artwork/nicholas-480.e129b923ec07930e384bc8160d489206.webp' },
    { width: 720, uri: '/artwork/nicholas-720.18a7ae77a955b2c1f2f5f3b8217b7181.webp' },
    { width: 960, uri: '/artwork/nicholas-960.3d91533caaee64789d51ef3ff00f42ad.webp' },
    { width: 1280, uri: '/artwork/nicholas-1280.aa06b6d66bb376dc6c6b0bbcd85c47d9.webp' },
  ],
  christmas: [
    { width: 480, uri: '/artwork/christmas-480.0cbe0dcbb13c15de2dc8a2e5f383ac19.webp' },
    { width: 720, uri: '/artwork/christmas-720.0587316a8c5812396d11fdb0ec0d08aa.webp' },
    { width: 960, uri: '/artwork/christmas-960.cd7a7fa6cd508f467428d8e98075b142.webp' },
    { width: 1280, uri: '/artwork/christmas-1280.c7fdd5e0988e4f5d67cc8b74fdfdf998.webp' },
  ],
};

/** The logo for its 48 logical pixels at pixel ratio 1, 2, 3. */
export const logoFiles: readonly ArtworkFile[] = [
  { width: 48, uri: '/artwork/logo-48.49538074efd7ea347c73a1457f5deaa3.webp' },
  { width: 96, uri: '/artwork/logo-96.b65d6276d3b6adf083112b71d7ced98d.webp' },
  { width: 144, uri: '/artwork/logo-144.8b834321bee391f820b7fe4a8ebb480c.webp' },
];
