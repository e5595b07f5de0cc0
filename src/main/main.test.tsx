import { createChannelRegistry } from '../platform/channels/registry';
import { mediaDiagnosticsChannel } from '../platform/channels/names';
import { HostError } from '../platform/channels/types';
import type { MediaSession } from '../platform/mediaSession/types';
import { FakeAssets, FakeFiles, FakeHttp, FakePlayer } from '../testing/fakes';
import { main, shell, type StartupDeps } from './main';

jest.mock('./Root', () => ({ Root: () => null }));

// Where start-up holds the services' answers for a drawn page's take-over, in the test's order.
let mockOrder: string[] = [];
jest.mock('../ui/useStore', () => ({
  holdSnapshotsForTakeOver: () => {
    mockOrder.push('hold');
    return {
      drawnAsNow: () => mockOrder.push('shell drawn as built'),
      release: () => mockOrder.push('release'),
    };
  },
}));

function startup(answer: (method: string) => Promise<unknown>) {
  const order: string[] = [];
  const channels = createChannelRegistry();
  channels.setHandler(mediaDiagnosticsChannel, async (method) => {
    order.push(`channel ${method}`);
    return (await answer(method)) as never;
  });
  const mediaSession: MediaSession = {
    async register(config, factory) {
      order.push(`register ${config.notificationChannelId} ${config.notificationChannelName}`);
      const handler = factory();
      order.push('handler');
      return handler;
    },
  };
  const log = jest.fn();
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
      drawnPage: null,
      register: () => order.push('root'),
      shellBuilt: () => order.push('shell'),
      takenOver: () => {},
    },
    scheduleUpdateCheck: (version) => order.push(`update check ${version}`),
    nextTask: async () => {
      order.push('next task');
    },
  };
  return { deps, order, log };
}

/** Start-up up to the version query, the browser let in between the steps. */
const upToTheVersion = [
  'root',
  'next task',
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
    expect(order).toEqual([...upToTheVersion, 'shell', 'update check 1.4.2']);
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
    if (!answer) deps.channels.setHandler(mediaDiagnosticsChannel, null);
    await main(deps);
    expect(shell.value?.versionText).toBeNull();
    expect(shell.value?.handler).toBeDefined();
    if (line) expect(log).toHaveBeenCalledWith(line);
    else expect(log).not.toHaveBeenCalled();
  });

  it('on a drawn page holds every answer from the start until the page is taken over', async () => {
    const { deps, order } = startup(async () => '1.4.2');
    mockOrder = order;
    let onShown = () => {};
    await main({
      ...deps,
      appRoot: {
        ...deps.appRoot,
        drawnPage: { date: new Date(2026, 11, 20) },
        register: (root) => {
          onShown = (root().props as { onShown: () => void }).onShown;
          order.push('root');
        },
      },
    });
    onShown();
    // The handler asks the station at once: its answers must wait for the take-over too.
    expect(order).toEqual([
      'hold',
      ...upToTheVersion,
      'shell drawn as built',
      'shell',
      'update check 1.4.2',
      'release',
    ]);
  });
});
