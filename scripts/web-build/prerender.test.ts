import { drawIntoPage, type RenderedPage } from './prerender.mjs';

const logo = '/assets/assets/seasons/logo.0a1b.png';
const winter = '/assets/assets/seasons/winter.0a1b.png';
const spring = '/assets/assets/seasons/spring.0a1b.png';

const rendered: RenderedPage = {
  // React puts a preload of every picture in front of the markup.
  html:
    `<link rel="preload" as="image" href="${logo}"/><link rel="preload" as="image" href="${winter}"/>` +
    `<div><img src="${logo}" alt=""/><div id="season-line">24/7 LIVESTREAM · WINTER</div>` +
    `<img id="season-picture" src="${winter}" srcset="${winter} 1024w" sizes="436px" alt="FMQ-Schnecke · Winter"/></div>`,
  styles: '<style id="react-native-stylesheet">.a{}</style>',
  drawnAttribute: 'data-drawn',
  seasonTimeAttribute: 'data-season-time',
  dressing: { pictures: { winter: { src: winter }, spring: { src: spring } }, sizes: '436px' },
};

const page =
  '<!doctype html><html><head><title>Radio Funkmolch</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-0a1b.js" defer></script></body></html>';

describe('drawIntoPage', () => {
  it('puts the markup into the root, styles, preloads and the head script into the head', () => {
    const drawn = drawIntoPage(page, rendered, '/_expo/static/js/web/season-0a1b.js');
    const head = drawn.slice(0, drawn.indexOf('</head>'));
    expect(head).toContain('<style id="react-native-stylesheet">');
    expect(head).toContain(`<link rel="preload" as="image" href="${logo}"/>`);
    // The head script runs before the app's bundle and before the body is parsed.
    expect(head).toMatch(/<script src="\/_expo\/static\/js\/web\/season-0a1b\.js"><\/script>$/);
    expect(drawn).toContain('<div id="root" data-drawn><div><img src=');
  });

  it("hands the app's scripts to the head script, which starts them after the picture", () => {
    const drawn = drawIntoPage(page, rendered, '/s.js');
    expect(drawn).not.toContain('<script src="/_expo/static/js/web/index-0a1b.js"');
    expect(drawn).toContain(
      '<meta name="fmq-app-scripts" content="/_expo/static/js/web/index-0a1b.js"><script src="/s.js">',
    );
  });

  it("fetches no picture of the build's season: no preload, no sources on the season picture", () => {
    const drawn = drawIntoPage(page, rendered, '/s.js');
    expect(drawn).not.toContain(winter);
    expect(drawn).toContain('<img id="season-picture" alt="FMQ-Schnecke · Winter"/>');
  });

  it('refuses a page without an empty root', () => {
    expect(() =>
      drawIntoPage(page.replace('<div id="root"></div>', ''), rendered, '/s.js'),
    ).toThrow(/root/);
  });
});
