// The page's head script and starter as the build makes them, run in a page of jsdom: every way
// the app's scripts start or fail to, and what becomes of a tap made before the app hydrates.
import { join } from 'node:path';

import { ModernFakeTimers } from '@jest/fake-timers';
import { ESLint } from 'eslint';
import { JSDOM, ResourceLoader, VirtualConsole, type FetchOptions } from 'jsdom';

import * as contract from '../../src/main/prerender/contract';
import { buildHeadScript, headScriptModules } from './headScript.mjs';

const head = join(__dirname, '../../src/main/prerender/head');
const pictures = Object.fromEntries(
  ['spring', 'summer', 'autumn', 'winter', 'halloween', 'easter', 'nicholas', 'christmas'].map(
    (name) => [
      name,
      { src: `/artwork/${name}-960.webp`, srcSet: `/artwork/${name}-480.webp 480w` },
    ],
  ),
);
let headScript: string;
let starter: string;
// Both scripts are compiled and minified once and shared by the tests, which only put their text
// into a page. The settings go into the script as JSON, so a page works on its own copy of them.
beforeAll(async () => {
  const settings = { pictures, sizes: '436px' };
  headScript = await buildHeadScript({
    entry: join(head, 'dressPage.ts'),
    call: 'dressPage',
    settings,
  });
  starter = await buildHeadScript({
    entry: join(head, 'starter.ts'),
    call: 'startUnlessClaimed',
    settings,
  });
});

/** Serves the app's scripts: each records that it ran; `failing` ones answer with an error. */
class AppScripts extends ResourceLoader {
  constructor(private readonly failing: readonly string[]) {
    super();
  }
  /**
   * jsdom asks here for what the page loads. A script's content is made up from its path: running
   * it adds that path to window.ran, so the list shows the order of running and not of the
   * requests. A rejected promise makes jsdom fire the script's error event. The casts are needed
   * because a plain promise lacks the abort method of the declared return type.
   */
  override fetch(url: string, options: FetchOptions) {
    if (!url.endsWith('.js')) return super.fetch(url, options);
    const name = new URL(url).pathname;
    if (this.failing.includes(name)) return Promise.reject(new Error('404')) as never;
    return Promise.resolve(Buffer.from(`window.ran.push(${JSON.stringify(name)});`)) as never;
  }
}

interface PageOptions {
  readonly path?: string;
  readonly hidden?: boolean;
  /** The head script does not load; the starter does. */
  readonly withoutHead?: boolean;
  readonly failing?: readonly string[];
  /** A July day: the build's season was another one. */
  readonly now?: Date;
  /** The browser reports its largest paints, as Chromium and Firefox do. */
  readonly paintReports?: boolean;
}

/** Just enough of a PerformanceObserver for largest-paint reports, sent by the test. */
function paintReporter() {
  type Callback = (list: { getEntries(): unknown[] }) => void;
  // Shared by the observers the page makes and report below. A callback is in it from observe to
  // disconnect, so a report reaches only observers still listening.
  const callbacks = new Set<Callback>();
  class Observer {
    static readonly supportedEntryTypes = ['largest-contentful-paint'];
    constructor(private readonly callback: Callback) {}
    observe() {
      callbacks.add(this.callback);
    }
    disconnect() {
      callbacks.delete(this.callback);
    }
  }
  const report = (element: Element) =>
    callbacks.forEach((callback) => callback({ getEntries: () => [{ element }] }));
  return { Observer, report };
}

const july = new Date(2027, 6, 15, 10);

/** Lets jsdom fetch and run the scripts the page added. */
const scriptsLoaded = () => new Promise((resolve) => setTimeout(resolve, 20));

type Page = Awaited<ReturnType<typeof openPage>>;

/**
 * Builds the prerendered page around the two scripts, lets it parse and run, and returns it with
 * handles for the test. Two clocks are in play: the page's own timers and Date stand still until
 * the test advances page.clock, while scriptsLoaded waits on the test's own timer so that jsdom
 * can fetch scripts. The test thus decides when a timeout or a frame of the page is due.
 */
async function openPage({
  path = '/',
  hidden = false,
  withoutHead,
  failing = [],
  now = july,
  paintReports = false,
}: PageOptions = {}) {
  let clock: ModernFakeTimers | undefined;
  const reporter = paintReporter();
  // The markup is dressed for winter, so with the July default a season change shows that the head
  // script worked. That script stands in the head, before the markup it changes is parsed; the
  // starter stands last in the body and runs after it.
  const html = `<!doctype html><html><head>
<meta name="${contract.appScriptsMeta}" content="/runtime.js /index.js">
${withoutHead ? '' : `<script>${headScript}</script>`}
</head><body><div id="root" ${contract.prerenderedAttribute}><div>
<div id="season-line">24/7 LIVESTREAM · WINTER</div><img id="season-picture" alt="FMQ-Schnecke · Winter">
<div role="button" id="play"><svg><path id="symbol"></path></svg>Abspielen</div><div id="blank"></div>
</div></div>${contract.loadFailedNotice()}<script>${starter}</script></body></html>`;
  // runScripts 'dangerously' runs the inline scripts as well as those added later,
  // pretendToBeVisual gives the page animation frames and makes it visible, and the bare
  // VirtualConsole keeps page errors, such as the failed loads some tests want, out of the output.
  const dom = new JSDOM(html, {
    url: `https://app.example${path}`,
    runScripts: 'dangerously',
    resources: new AppScripts(failing),
    pretendToBeVisual: true,
    virtualConsole: new VirtualConsole(),
    // Called inside the constructor, before the page is parsed: the head script finds the list,
    // the fake clock and the chosen visibility in place, and clock is set by the time JSDOM
    // returns.
    beforeParse(window) {
      (window as unknown as { ran: string[] }).ran = [];
      // Jest's modern fake timers, on the page's own globals.
      clock = new ModernFakeTimers({
        global: window as unknown as typeof globalThis,
        config: { fakeTimers: {} } as never,
      });
      clock.useFakeTimers({
        now,
        doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'performance', 'hrtime'],
      });
      // visibilityState is a getter inherited from the prototype, which an assignment would not
      // change; an own property on the document shadows it.
      if (hidden) Object.defineProperty(window.document, 'visibilityState', { value: 'hidden' });
      if (paintReports)
        Object.defineProperty(window, 'PerformanceObserver', { value: reporter.Observer });
    },
  });
  // Parsed; the head script's observers and DOMContentLoaded run after.
  await scriptsLoaded();
  const { document } = dom.window;
  const plays: string[] = [];
  const ran = () => (dom.window as unknown as { ran: string[] }).ran;
  const byId = (id: string) => document.getElementById(id)!;
  return {
    dom,
    document,
    clock: clock!,
    ran,
    byId,
    plays,
    /** What the app does once it runs: listen on its controls, hydrate the page. */
    hydrate() {
      // The listener goes on first: removing the attribute is the sign that the page is hydrated,
      // and a tap handed on after it must find a listener, which notes it in plays.
      byId('play').addEventListener('click', () => plays.push('play'));
      byId('root').removeAttribute(contract.prerenderedAttribute);
    },
    tap(id: string) {
      byId(id).dispatchEvent(
        new dom.window.MouseEvent('click', { bubbles: true, cancelable: true }),
      );
    },
    loadFailed: () => document.documentElement.hasAttribute(contract.loadFailedAttribute),
    /** The browser reports a largest paint of `element`. */
    reportPainted: (element: Element) => reporter.report(element),
  };
}

describe('the head script', () => {
  it("dresses the page in the listener's season and notes the time it dressed it for", async () => {
    const page = await openPage();
    expect(page.byId('season-line').textContent).toBe('24/7 LIVESTREAM · SOMMER');
    const picture = page.byId('season-picture') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe('/artwork/summer-960.webp');
    expect(picture.getAttribute('srcset')).toBe('/artwork/summer-480.webp 480w');
    expect(picture.alt).toBe('FMQ-Schnecke · Sommer');
    // The exact millisecond can be expected because the page's clock has not moved since it was
    // set to july.
    expect(page.document.documentElement.getAttribute(contract.seasonTimeAttribute)).toBe(
      String(july.getTime()),
    );
    const preload = page.document.querySelector('link[rel="preload"][as="image"]');
    expect(preload?.getAttribute('href')).toBe('/artwork/summer-960.webp');
  });

  it.each([
    [
      'once the picture has loaded and been painted',
      (page: Page) => {
        // Sent by hand, as jsdom loads no images unless the canvas package is installed. The 20 ms
        // cover one animation frame of about 16 ms.
        page.byId('season-picture').dispatchEvent(new page.dom.window.Event('load'));
        page.clock.advanceTimersByTime(20);
      },
    ],
    [
      'when the picture fails',
      (page: Page) => {
        page.byId('season-picture').dispatchEvent(new page.dom.window.Event('error'));
      },
    ],
    [
      'when the picture takes too long',
      (page: Page) => {
        page.clock.advanceTimersByTime(contract.pictureWaitMs);
      },
    ],
  ])("starts the app's scripts in their order %s", async (_, event) => {
    const page = await openPage();
    await scriptsLoaded();
    expect(page.ran()).toEqual([]);
    event(page);
    await scriptsLoaded();
    expect(page.ran()).toEqual(['/runtime.js', '/index.js']);
    // Only once, whatever comes after.
    page.clock.advanceTimersByTime(contract.pictureWaitMs);
    await scriptsLoaded();
    expect(page.ran()).toEqual(['/runtime.js', '/index.js']);
  });

  it("fetches the app's scripts once the picture is in, at low priority, and runs them once the picture is reported painted", async () => {
    const page = await openPage({ paintReports: true });
    const picture = page.byId('season-picture');
    const preloads = () =>
      [...page.document.querySelectorAll('link[rel="preload"][as="script"]')].map((link) => [
        link.getAttribute('href'),
        link.getAttribute('fetchpriority'),
      ]);
    expect(preloads()).toEqual([]);
    picture.dispatchEvent(new page.dom.window.Event('load'));
    expect(preloads()).toEqual([
      ['/runtime.js', 'low'],
      ['/index.js', 'low'],
    ]);
    // The next frame is out, but not yet on the screen; another element's report is not it.
    page.clock.advanceTimersByTime(20);
    page.reportPainted(page.byId('season-line'));
    await scriptsLoaded();
    expect(page.ran()).toEqual([]);
    page.reportPainted(picture);
    await scriptsLoaded();
    expect(page.ran()).toEqual(['/runtime.js', '/index.js']);
  });

  it('runs them a while after the next frame when no report of the picture comes', async () => {
    const page = await openPage({ paintReports: true });
    page.byId('season-picture').dispatchEvent(new page.dom.window.Event('load'));
    page.clock.advanceTimersByTime(20);
    await scriptsLoaded();
    expect(page.ran()).toEqual([]);
    // The frame fell within the 20 ms above, so the full wait since that frame is now over and the
    // scripts start without a report.
    page.clock.advanceTimersByTime(contract.paintReportWaitMs);
    await scriptsLoaded();
    expect(page.ran()).toEqual(['/runtime.js', '/index.js']);
    // A late report must not start them a second time.
    page.reportPainted(page.byId('season-picture'));
    await scriptsLoaded();
    expect(page.ran()).toEqual(['/runtime.js', '/index.js']);
  });

  it('starts them at once on a hidden page, which paints no picture to wait for', async () => {
    const page = await openPage({ hidden: true });
    page.byId('season-picture').dispatchEvent(new page.dom.window.Event('load'));
    // The page's clock stays where it is, so neither a frame nor a timeout can have brought the
    // start.
    await scriptsLoaded();
    expect(page.ran()).toEqual(['/runtime.js', '/index.js']);
  });

  it("on another address hides the main screen's markup and starts the app's scripts", async () => {
    const page = await openPage({ path: '/einstellungen' });
    await scriptsLoaded();
    expect(page.ran()).toEqual(['/runtime.js', '/index.js']);
    expect(page.byId('season-line').textContent).toBe('24/7 LIVESTREAM · WINTER');
    expect(page.document.head.querySelector('style')?.textContent).toContain('display: none');
  });

  it('marks the page when a script of the app fails to load: the notice shows at once', async () => {
    const page = await openPage({ failing: ['/index.js'] });
    // Here the picture wait running out starts the scripts. /runtime.js still runs; only the
    // rejected /index.js leads to the mark.
    page.clock.advanceTimersByTime(contract.pictureWaitMs);
    await scriptsLoaded();
    expect(page.ran()).toEqual(['/runtime.js']);
    expect(page.loadFailed()).toBe(true);
  });
});

describe('without the head script', () => {
  it("the page's starter starts the app's scripts, and leaves the dressing to the app", async () => {
    const page = await openPage({ withoutHead: true });
    await scriptsLoaded();
    // No picture event was sent and the clock was not moved: the starter does not wait for the
    // picture.
    expect(page.ran()).toEqual(['/runtime.js', '/index.js']);
    expect(page.document.documentElement.hasAttribute(contract.seasonTimeAttribute)).toBe(false);
  });

  it('marks a script that fails to load', async () => {
    const page = await openPage({ withoutHead: true, failing: ['/runtime.js'] });
    await scriptsLoaded();
    expect(page.loadFailed()).toBe(true);
  });

  it('with the head script, the starter leaves the start to it', async () => {
    const page = await openPage();
    await scriptsLoaded();
    // The picture is still pending, so the head script holds the start back. Had the starter begun
    // on its own, the scripts would have run by now, as they do in the page without the head
    // script.
    expect(page.ran()).toEqual([]);
  });
});

describe('a tap before the app has hydrated the page', () => {
  it('is drawn as pressed at once and handed on to its control once the app has', async () => {
    const page = await openPage();
    // symbol lies in the svg inside play, so the pressed look has to go to the enclosing control
    // and not to the element tapped.
    page.tap('symbol');
    expect(page.byId('play').hasAttribute(contract.keptTapAttribute)).toBe(true);
    page.clock.advanceTimersByTime(contract.keptTapMs - 1000);
    page.hydrate();
    await scriptsLoaded();
    expect(page.plays).toEqual(['play']);
    expect(page.byId('play').hasAttribute(contract.keptTapAttribute)).toBe(false);
  });

  it('is handed on once, however often the control was tapped', async () => {
    const page = await openPage();
    page.tap('play');
    page.tap('play');
    page.hydrate();
    await scriptsLoaded();
    expect(page.plays).toEqual(['play']);
  });

  it('is not replaced by a tap beside the controls', async () => {
    const page = await openPage();
    page.tap('play');
    page.tap('blank');
    page.hydrate();
    await scriptsLoaded();
    expect(page.plays).toEqual(['play']);
  });

  // A row gives the title, the page's options and how far to move the page's clock between tap and
  // hydration. In both rows the control must never receive the click.
  it.each([
    ['expires after its time, and drops its pressed look', { hidden: false }, contract.keptTapMs],
    ['is not handed on into a hidden page', { hidden: true }, 0],
  ])('%s', async (_, options, wait) => {
    const page = await openPage(options);
    page.tap('play');
    page.clock.advanceTimersByTime(wait);
    // Checked before hydrate, so the look went through time alone. The hidden row has a wait of 0
    // and skips this check.
    if (wait > 0) expect(page.byId('play').hasAttribute(contract.keptTapAttribute)).toBe(false);
    page.hydrate();
    await scriptsLoaded();
    expect(page.plays).toEqual([]);
  });

  it('is dropped when the app cannot be loaded', async () => {
    const page = await openPage({ failing: ['/index.js'] });
    page.tap('play');
    // Moves past the picture wait so that the scripts are requested and /index.js fails. The page
    // is never hydrated here, so the pressed look can only have gone because of the failure.
    page.clock.advanceTimersByTime(contract.pictureWaitMs);
    await scriptsLoaded();
    expect(page.byId('play').hasAttribute(contract.keptTapAttribute)).toBe(false);
  });
});

describe("the head script's modules", () => {
  it.each(['dressPage.ts', 'starter.ts'])(
    '%s: each one is under the lint rule that keeps to what the bundler takes',
    async (entry) => {
      // The project's config, given as it stands (Jest cannot load it the way ESLint does).
      const eslint = new ESLint({
        cwd: join(__dirname, '../..'),
        overrideConfigFile: true,
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        overrideConfig: require('../../eslint.config.js'),
      });
      const files = await headScriptModules(join(head, entry));
      // A module without relative imports would yield only itself; more than one file shows that
      // the walk through the requires found something to check.
      expect(files.length).toBeGreaterThan(1);
      for (const file of files) {
        const config = await eslint.calculateConfigForFile(file);
        // 2 is ESLint's level for an error, so a mere warning would not do. The path is part of
        // the compared pair so that a failure names the module concerned.
        expect([file, config.rules?.['@typescript-eslint/no-restricted-imports']?.[0]]).toEqual([
          file,
          2,
        ]);
      }
    },
  );
});
