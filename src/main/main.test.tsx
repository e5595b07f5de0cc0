/*
 * Runs the start-up plan on fakes and checks the order of its effects. A helper builds
 * dependencies whose calls append to one `order` array, so a test can compare the whole sequence
 * in one assertion. The cases cover a page without prerendered markup, a host that yields no
 * version, and a prerendered page whose hold lasts until hydration; a last test pins the step
 * names and which steps yield. `shell` belongs to the module, so its value carries over from one
 * test to the next.
 */
import { createChannelRegistry } from '../platform/channels/registry';
import { mediaDiagnosticsChannel } from '../platform/channels/names';
import { HostError } from '../platform/channels/types';
import type { MediaSession } from '../platform/mediaSession/types';
import { FakeAssets, FakeFiles, FakeHttp, FakePlayer } from '../testing/fakes';
import { hydrationHold } from '../platform/observable';
import { shell, type StartupDeps } from './main';
import { appSteps, main } from './startup/plan';
import { moduleGroups } from './startup/moduleGroups.web';

// Start-up only creates the root element and never renders it here, so an empty component is
// enough and its props stay readable.
jest.mock('./Root', () => ({ Root: () => null }));

function startup(answer: (method: string) => Promise<unknown>) {
  const order: string[] = [];
  const channels = createChannelRegistry();
  // The method is recorded before the answer is awaited, so a rejected query still leaves its
  // entry.
  channels.setHandler(mediaDiagnosticsChannel, async (method) => {
    order.push(`channel ${method}`);
    return (await answer(method)) as never;
  });
  const mediaSession: MediaSession = {
    async register(config, factory) {
      order.push(`register ${config.notificationChannelId} ${config.notificationChannelName}`);
      // Pushing on both sides of the factory call shows that the configuration arrives before the
      // handler is built.
      const handler = factory();
      order.push('handler');
      return handler;
    },
  };
  const log = jest.fn();
  // Without an `appWorker`, the service worker step does nothing and adds no entry.
  const deps: StartupDeps = {
    mediaSession,
    channels,
    log,
    handlerDeps: () => ({
      createPlayer: () => new FakePlayer(),
      httpClient: new FakeHttp(),
      files: new FakeFiles(),
      assets: new FakeAssets(),
    }),
    appRoot: {
      // Null makes `registerRoot` register at once and turns the hold and hydration steps into
      // no-ops.
      takePrerendered: () => null,
      register: () => order.push('root'),
      hydrate: () => order.push('hydrate'),
      hydrated: () => {},
    },
    scheduleUpdateCheck: (version) => order.push(`update check ${version}`),
    nextTask: async () => {
      order.push('next task');
    },
  };
  return { deps, order, log };
}

/** Start-up from the media session to the version query, the browser let in between. */
const upToTheVersion = [
  'register de.radiofunkmolch.app.playback Radio Funkmolch · Wiedergabe',
  'handler',
  'next task',
  'next task',
  'channel appVersion',
];

describe('main', () => {
  it('registers the root, then the media session with the one handler, then asks for the version', async () => {
    const { deps, order, log } = startup(async () => '1.4.2');
    await main(deps);
    // The hold step adds no entry here but still yields, hence the `next task` right after `root`.
    // The two inside `upToTheVersion` follow the handler and the audio settings.
    expect(order).toEqual(['root', 'next task', ...upToTheVersion, 'update check 1.4.2']);
    expect(shell.value?.audioSettings).toBeDefined();
    for (const service of ['sleepTimer', 'recentSongs', 'songSharing'] as const) {
      expect(shell.value?.[service]).toBeDefined();
    }
    expect(shell.value?.versionText).toBe('1.4.2');
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing', async () => null, null],
    [
      'a host error',
      async () => Promise.reject(new HostError('c', 'appVersion', 'E')),
      'FMQ: Versionsnummer konnte nicht gelesen werden.',
    ],
    ['no handler', null, 'FMQ: Versionsabfrage nicht verfügbar.'],
  ])('goes on without a version when the host answers %s', async (_, answer, line) => {
    const { deps, log } = startup(answer ?? (async () => null));
    // Removes the handler that `startup` installed, which leads the query to its other log line.
    if (!answer) deps.channels.setHandler(mediaDiagnosticsChannel, null);
    await main(deps);
    // Null counts as built, since `built` throws only on undefined, so the shell still goes up.
    expect(shell.value?.versionText).toBeNull();
    expect(shell.value?.handler).toBeDefined();
    if (line) expect(log).toHaveBeenCalledWith(line);
    else expect(log).not.toHaveBeenCalled();
  });

  it('on a prerendered page holds every answer from the start until the page is hydrated', async () => {
    const { deps, order } = startup(async () => '1.4.2');
    // The spies replace the real hold, so this test checks only when it begins and ends, not what
    // it holds back.
    jest.spyOn(hydrationHold, 'begin').mockImplementation(() => order.push('hold begins'));
    jest.spyOn(hydrationHold, 'end').mockImplementation(() => order.push('hold ends'));
    let onShown = () => {};
    await main({
      ...deps,
      appRoot: {
        ...deps.appRoot,
        // Months count from zero, so this is 20 December.
        takePrerendered: () => ({ date: new Date(2026, 11, 20) }),
        // Here `hydrate` registers the root, so `root` comes after the version query in the
        // expected order.
        register: (root: () => React.ReactElement) => {
          onShown = (root().props as { onShown: () => void }).onShown;
          order.push('root');
        },
        hydrate: () => {
          order.push('hydrate');
          // React's first render is on screen a little later.
          setTimeout(onShown, 0);
        },
        hydrated: () => order.push('hydrated'),
      },
    });
    // The handler asks the station at once: its answers must wait for the hydration too.
    expect(order).toEqual([
      'hold begins',
      'next task',
      ...upToTheVersion,
      'root',
      'hydrate',
      'hydrated',
      'hold ends',
      'update check 1.4.2',
    ]);
    // The spies sit on the shared hold object, so they are taken off again for later tests.
    jest.restoreAllMocks();
  });
});

describe('the start-up plan', () => {
  it('lists every step once, in order, the web build evaluating its module groups first', () => {
    expect(moduleGroups.map((step) => step.name)).toEqual([
      "the bundle's own task",
      'modules: react-dom',
      'modules: style sheets',
      'modules: app root',
      'modules: navigation theme',
      'modules: theme',
      'modules: icons',
      'modules: lists',
      'modules: animated',
      'modules: text',
      'modules: playlist row',
      'modules: tooltip',
      'modules: schedule panel',
      'modules: radio page',
      'modules: text input',
      'modules: paper provider',
      'modules: root',
      'modules: start-up',
    ]);
    // The three steps marked true account for the three `next task` entries in the orders above.
    expect(appSteps.map((step) => [step.name, step.yieldAfter])).toEqual([
      ['platform pieces', false],
      ['root, or the prerendered page', false],
      ['hydration hold begins', true],
      ['media session and handler', true],
      ['audio settings', true],
      ['version', false],
      ['shell', false],
      ['hydrate the prerendered page', false],
      ['hydration hold ends', false],
      ['update check in two seconds', false],
      ['service worker', false],
    ]);
  });
});
