// The web player in Firefox and WebKitGTK, the engines of desktop listeners and of the iPhone's
// installed web player: each plays, pauses, stops, plays through a non-neutral equalizer
// audibly, goes back from the settings, shows the song in its media session and is served by the
// service worker after a reload. Real audio in real time: these are the slow tests of `npm test`.
// Where an engine build lacks a feature the step says so and skips it.
// @ts-check
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { buildWeb } from '../station/buildWeb.mjs';
import { startStation } from '../station/server.mjs';
import { startDisplay } from './display.mjs';
import { openFirefox } from './firefox.mjs';
import { startSoundServer } from './soundServer.mjs';
import { openWebKit } from './webkit.mjs';

/** @typedef {Awaited<ReturnType<typeof startStation>>} Station */
/** @typedef {Awaited<ReturnType<typeof startSoundServer>>} SoundServer */
/** @typedef {import('./pageWatch.mjs').EnginePage} EnginePage */
/** @typedef {{ page: EnginePage, stop(): Promise<void> }} OpenEngine */

const distDir = 'dist-e2e';
/** The quietest level (dBFS) that counts as audible on the null sink: the stream is music. */
const audibleDb = -50;

/** @param {string} name */
const button = (name) => `[role="button"][aria-label="${name}"]`;

/** @param {number} ms */
async function sleep(ms) {
  await new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Waits until `read` gives what `ok` wants; fails with `what` and the last value.
 * @template T
 * @param {() => Promise<T>} read
 * @param {(value: T) => boolean} ok
 * @param {string} what
 */
async function until(read, ok, what, ms = 15_000) {
  const end = Date.now() + ms;
  let value = await read();
  while (!ok(value)) {
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await sleep(100);
    value = await read();
  }
  return value;
}

/** @type {SoundServer} */
let sound;
before(async () => {
  // The browser tests' build: unchanged sources are not built again.
  await buildWeb({ outDir: distDir, port: 'same-origin', quiet: true });
  sound = await startSoundServer();
});
after(async () => {
  await sound?.stop();
});

/** @type {[string, (sound: SoundServer) => Promise<OpenEngine>][]} */
const engines = [
  [
    'Firefox ESR',
    async (sound) => {
      const page = await openFirefox(sound);
      return { page, stop: () => page.close() };
    },
  ],
  [
    'WebKitGTK',
    async (sound) => {
      const display = await startDisplay();
      try {
        const page = await openWebKit(sound, display.display);
        return {
          page,
          stop: async () => {
            await page.close();
            await display.stop();
          },
        };
      } catch (error) {
        await display.stop();
        throw error;
      }
    },
  ],
];

for (const [engineName, open] of engines) describeEngine(engineName, open);

/**
 * @param {string} engineName
 * @param {(sound: SoundServer) => Promise<OpenEngine>} open
 */
function describeEngine(engineName, open) {
  describe(engineName, { concurrency: false }, () => {
    /** @type {Station} */
    let station;
    /** @type {OpenEngine} */
    let engine;
    /** @type {EnginePage} */
    let page;

    /** @type {(step: string, why: string) => void} */
    const skip = (step, why) => console.log(`${engineName}: skipped "${step}": ${why}`);
    const currentTime = async () =>
      Number(
        await page.run('const a = window.__engineWatch?.audio; return a ? a.currentTime : -1;'),
      );
    const paused = async () =>
      Boolean(await page.run('const a = window.__engineWatch?.audio; return !a || a.paused;'));
    /** @param {string} selector */
    const shows = async (selector) =>
      Boolean(
        await page.run(`return document.querySelector(${JSON.stringify(selector)}) !== null;`),
      );
    /** @param {string} name */
    const enabled = async (name) =>
      Boolean(
        await page.run(
          `const b = document.querySelector(${JSON.stringify(button(name))});
         return b !== null && b.getAttribute('aria-disabled') !== 'true';`,
        ),
      );
    const text = async () => String(await page.run('return document.body.innerText;'));
    const seen = async () => [
      ...page.driverLog(),
      .../** @type {string[]} */ (
        await page.run('return window.__engineWatch ? window.__engineWatch.seen : [];')
      ),
    ];
    /**
     * The clock moves on by at least `seconds` within about that time, and Pause stays enabled.
     * @param {number} seconds
     */
    const advances = async (seconds) => {
      const start = await currentTime();
      for (let i = 0; i < seconds; i++) {
        await sleep(1000);
        assert.equal(await enabled('Pause'), true, 'Pause enabled');
      }
      const end = await currentTime();
      assert.ok(
        end > start + seconds * 0.8,
        `the clock went from ${start} to ${end} s in ${seconds} s`,
      );
    };
    const play = async () => {
      await page.click(button('Abspielen'));
      await until(() => enabled('Pause'), Boolean, 'an enabled Pause');
      await until(currentTime, (t) => t > 0.2, 'the clock to run');
    };

    before(async () => {
      station = await startStation({ port: 0, distDir });
      engine = await open(sound);
      page = engine.page;
    });
    after(async () => {
      await engine?.stop();
      await station?.close();
    });
    afterEach(async () => {
      assert.deepEqual(await seen(), []);
    });

    it('renders the page with no console error, warning or policy violation', async () => {
      await page.goto(`${station.origin}/`);
      await until(() => shows(button('Abspielen')), Boolean, 'the play button');
      // Taken over by the app: the drawn page's mark is gone.
      await until(
        () => shows('#root[data-drawn]'),
        (drawn) => !drawn,
        'the app to take over',
      );
      if (!page.watchesLoad) {
        skip(
          'console during the page load',
          'its WebDriver shows no console and runs no script before the page does: watched once loaded',
        );
      }
    });

    it('plays for 20 s over one connection with an enabled Pause', async () => {
      await play();
      const requests = station.stats.streamRequests;
      await advances(20);
      assert.equal(station.stats.streamRequests, requests, 'no stream opened again');
      assert.equal(station.stats.streamConnections, 1);
    });

    it('shows the song in the media session while playing', async () => {
      if (!(await page.run("return 'mediaSession' in navigator;"))) {
        skip('media session', 'this build has no navigator.mediaSession');
        return;
      }
      const title = station.songs.current.title;
      await until(
        async () => page.run('return navigator.mediaSession.metadata?.title ?? null;'),
        (shown) => shown === title,
        'the song in the media session',
      );
      assert.equal(await page.run('return navigator.mediaSession.playbackState;'), 'playing');
    });

    it('pauses, plays again and stops', async () => {
      await page.click(button('Pause'));
      await until(() => enabled('Abspielen'), Boolean, 'an enabled Abspielen');
      assert.equal(await paused(), true);
      await play();
      await advances(2);
      await page.click(button('Stop'));
      await until(() => enabled('Abspielen'), Boolean, 'Abspielen after Stop');
      await until(
        async () => station.stats.streamConnections,
        (n) => n === 0,
        'the stream to close',
      );
    });

    it('plays on audibly with a non-neutral equalizer profile in the settings', async () => {
      await play();
      await page.click('[role="tab"][aria-label="Einstellungen"]');
      await until(text, (shown) => shown.includes('Audio-Einstellungen'), 'the settings screen');
      await page.click('[data-testid="profile-field"]');
      await until(() => shows('[role="menuitem"][aria-label="Bass"]'), Boolean, 'the profile menu');
      await page.click('[role="menuitem"][aria-label="Bass"]');
      await until(() => shows(button('Hörprofil: Bass')), Boolean, 'the Bass profile chosen');
      const level = await sound.level(1500);
      assert.ok(level > audibleDb, `the sink's level is ${level} dBFS`);
      // The clock over a window of its own, as in the other steps: the switch into the
      // equalizer's audio graph may take a moment of the level's window on a busy machine.
      await advances(2);
    });

    it('goes back from the settings with the browser, playing on', async () => {
      await page.back();
      await until(text, (shown) => !shown.includes('Audio-Einstellungen'), 'the main screen');
      assert.equal(await shows(button('Pause')), true);
      await advances(2);
      await page.click(button('Stop'));
      await until(() => enabled('Abspielen'), Boolean, 'Abspielen after Stop');
    });

    it('is served by the service worker after a reload', async () => {
      if (!(await page.run("return 'serviceWorker' in navigator;"))) {
        skip('service worker', 'this build offers no service workers to automated pages');
        return;
      }
      await page.run('navigator.serviceWorker.ready.then(() => { window.__swReady = true; });');
      await until(
        async () => page.run('return window.__swReady === true;'),
        Boolean,
        'an active service worker',
      );
      await page.reload();
      await until(
        async () => page.run('return navigator.serviceWorker.controller !== null;'),
        Boolean,
        'the page to be controlled by the service worker',
      );
      await until(() => shows(button('Abspielen')), Boolean, 'the play button after the reload');
    });
  });
}
