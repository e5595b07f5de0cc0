import { createElement } from 'react';
import { renderToString } from 'react-dom/server';

import { Picture } from '../../src/main/radio_page/Picture.web';
import { artworkSizes, pictureSources } from '../../src/main/radio_page/pictureSources';
import {
  seasonArtwork,
  seasonArtworkVariants,
  stationLogo,
  stationLogoVariants,
} from '../../src/main/radio_page/seasonArtwork.web';
import * as contract from '../../src/main/prerender/contract';
import { Season, seasons } from '../../src/season';
import { drawIntoPage, seasonFiles, type RenderedPage } from './prerender.mjs';

// The pictures as the app draws them in the browser.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

const winter = Season.winter;
// React's own output for the header's logo and a winter day's artwork: preload links in front
// (camel-case `imageSrcSet`, no `href`), then the markup (camel-case `srcSet`).
const html = renderToString(
  createElement(
    'div',
    null,
    createElement(Picture, {
      source: stationLogo,
      variants: stationLogoVariants,
      sizes: '48px',
      style: { width: 48, height: 48 },
      fit: 'cover',
    }),
    createElement('div', { id: 'season-line' }, '24/7 LIVESTREAM · WINTER'),
    createElement(Picture, {
      source: seasonArtwork(winter),
      variants: seasonArtworkVariants(winter),
      sizes: artworkSizes,
      style: { width: '100%', height: '100%' },
      fit: 'contain',
      label: 'FMQ-Schnecke · Winter',
      nativeID: contract.seasonPictureId,
    }),
  ),
);

const pictures = Object.fromEntries(
  seasons.map((season) => {
    const { src = '', srcSet } = pictureSources(
      seasonArtwork(season),
      seasonArtworkVariants(season),
    );
    return [season.name, { src, srcSet }];
  }),
);

const rendered: RenderedPage = {
  html,
  styles: '<style id="react-native-stylesheet">.a{}</style>',
  dressing: { pictures, sizes: artworkSizes },
  contract: contract.contractForBuild(),
};
const scripts = { head: '/s.js', starter: '/start.js' };
const logoPreload = /^<link rel="preload" as="image" imageSrcSet="[^"]*logo-48[^>]*>/.exec(
  html,
)?.[0];
const winterFiles = seasonFiles({ winter: pictures['winter']! });

const page =
  '<!doctype html><html><head><title>Radio Funkmolch</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-0a1b.js" defer></script></body></html>';

describe('drawIntoPage', () => {
  it('puts the markup into the root, styles, preloads and the head script into the head', () => {
    const drawn = drawIntoPage(page, rendered, {
      ...scripts,
      head: '/_expo/static/js/web/season-0a1b.js',
    });
    const head = drawn.slice(0, drawn.indexOf('</head>'));
    expect(head).toContain('<style id="react-native-stylesheet">');
    expect(head).toContain(logoPreload);
    // The head script runs before the app's bundle and before the body is parsed.
    expect(head).toMatch(/<script src="\/_expo\/static\/js\/web\/season-0a1b\.js"><\/script>$/);
    expect(drawn).toContain('<div id="root" data-prerendered><div><img src="/artwork/logo-');
  });

  it("hands the app's scripts to the head script, which starts them after the picture", () => {
    const drawn = drawIntoPage(page, rendered, scripts);
    // Without the head script, the starter at the end of the body starts them; the notice that
    // the app did not start sits beside the root, its styles in the head.
    expect(drawn).toMatch(
      /<\/div><div id="load-failed" role="alert">Die App konnte nicht geladen werden\. Bitte lade die Seite neu\.<a href="">Neu laden<\/a><\/div><script src="\/start\.js" defer><\/script><\/body>/,
    );
    expect(drawn).toContain('<style id="prerendered">#load-failed{');
    expect(drawn).not.toContain('<script src="/_expo/static/js/web/index-0a1b.js"');
    expect(drawn).toContain(
      '<meta name="fmq-app-scripts" content="/_expo/static/js/web/index-0a1b.js"><script src="/s.js">',
    );
  });

  it("fetches no picture of the build's season: no preload, no sources on the season picture", () => {
    // The fault to show: React's output names the build's season, in preloads and in markup.
    expect(winterFiles).toHaveLength(5);
    for (const file of winterFiles) expect(html).toContain(file);
    const drawn = drawIntoPage(page, rendered, scripts);
    for (const file of seasonFiles(pictures)) expect(drawn).not.toContain(file);
    expect(drawn).toMatch(/<img id="season-picture" alt="FMQ-Schnecke · Winter" draggable="false"/);
  });

  it('refuses a page that still names a season picture outside its artwork', () => {
    const strayed = { ...rendered, html: `${html}<img src="${winterFiles[0]}"/>` };
    expect(() => drawIntoPage(page, strayed, scripts)).toThrow(/still names the season picture/);
  });

  it('refuses a page without an empty root', () => {
    expect(() =>
      drawIntoPage(page.replace('<div id="root"></div>', ''), rendered, scripts),
    ).toThrow(/root/);
  });
});
