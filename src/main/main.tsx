// Start-up's steps, which the plan (startup/plan.ts) runs in order: the root, the media session
// with the one handler, the equalizer model, the version, the shell, the hydration of a
// prerendered page and the update check. Each step finds what the ones before built in `Startup`.
import { AudioSettings } from '../audio_settings/AudioSettings';
import { hydrationHold, LatestValueStream, ValueStore } from '../platform/observable';
import { RadioAudioHandler } from '../radio_audio_handler/RadioAudioHandler';
import { queryAppVersion } from './appVersion';
import { listenerServices } from './listenerServices';
import { mediaSessionConfig } from './mediaSessionConfig';
import { dressForDate } from './prerender/seasonPicture';
import { Root, type ShellProps } from './Root';
import type { Startup, StartupDeps } from './startup/types';

export type { Startup, StartupDeps } from './startup/types';

/** What the root component shows: nothing until start-up has built the shell. */
export const shell = new LatestValueStream<ShellProps | null>(null);

function platformStartupDeps(): StartupDeps {
  // Loaded here so tests of start-up can run on fakes without the platform twins.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { mediaSession } =
    require('../platform/mediaSession') as typeof import('../platform/mediaSession');
  const { channels, installHosts } =
    require('../platform/channels') as typeof import('../platform/channels');
  const { appRoot } = require('../platform/appRoot') as typeof import('../platform/appRoot');
  const { appWorker } = require('../platform/appWorker') as typeof import('../platform/appWorker');
  const { nextTask } = require('../platform/nextTask') as typeof import('../platform/nextTask');
  const { platformHandlerDeps } =
    require('../radio_audio_handler/platformDeps') as typeof import('../radio_audio_handler/platformDeps');
  const { scheduleUpdateCheck } =
    require('./update_check/schedule') as typeof import('./update_check/schedule');
  /* eslint-enable @typescript-eslint/no-require-imports */
  installHosts();
  return {
    mediaSession,
    channels,
    handlerDeps: platformHandlerDeps,
    log: (line) => console.debug(line),
    appRoot,
    appWorker,
    nextTask,
    // The check and what it needs load only when it is due, not with the first screen.
    scheduleUpdateCheck: (versionText) =>
      scheduleUpdateCheck(versionText, (version) =>
        import('./update_check').then(({ checkForAppUpdate }) => checkForAppUpdate(version)),
      ),
  };
}

function built<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`start-up: ${what} is not built yet`);
  return value;
}

/** The platform's pieces (the web's own channel host installed), unless given. */
export function takePlatform(s: Startup): void {
  s.deps ??= platformStartupDeps();
}

/**
 * The toolkit's binding. Without a prerendered page the root is registered at once and shows the
 * shell once built; a prerendered page (dressed for today if the head script did not) is
 * hydrated once the shell is built.
 */
export function registerRoot(s: Startup): void {
  const deps = built(s.deps, 'the platform');
  s.prerendered = deps.appRoot.takePrerendered((date) => dressForDate(document, date));
  if (!s.prerendered) deps.appRoot.register(() => <Root shell={shell} />);
}

/**
 * A prerendered page shows every service as it is before any answer: from here on, answers
 * that arrive before the page is hydrated wait for it.
 */
export function beginHold(s: Startup): void {
  if (s.prerendered) hydrationHold.begin();
}

/** The media session configures itself, then constructs the one handler. */
export async function registerMediaSession(s: Startup): Promise<void> {
  const deps = built(s.deps, 'the platform');
  s.handler = await deps.mediaSession.register(
    mediaSessionConfig,
    () => new RadioAudioHandler(deps.handlerDeps()),
  );
}

/** The equalizer model follows the player's audio session; its restore runs meanwhile. */
export function createAudioSettings(s: Startup): void {
  const handler = built(s.handler, 'the handler');
  s.audioSettings = new AudioSettings(
    handler.audioSessionIds,
    built(s.deps, 'the platform').channels,
  );
}

/** The version, asked once. */
export async function queryVersion(s: Startup): Promise<void> {
  const deps = built(s.deps, 'the platform');
  s.versionText = await queryAppVersion(deps.channels, deps.log);
}

/** The shell around the main screen. */
export function buildShell(s: Startup): void {
  const handler = built(s.handler, 'the handler');
  shell.add({
    handler,
    audioSettings: built(s.audioSettings, 'the audio settings'),
    versionText: built(s.versionText, 'the version'),
    ...listenerServices(handler),
  });
}

/**
 * A prerendered page is hydrated with the shell as built (a store of its own, which the hold
 * does not hold back), as a transition; done once the first render is committed.
 */
export async function hydrate(s: Startup): Promise<void> {
  const deps = built(s.deps, 'the platform');
  const prerendered = s.prerendered;
  if (!prerendered) return;
  const builtShell = new ValueStore(shell.value);
  await new Promise<void>((shown) => {
    const onShown = () => {
      deps.appRoot.hydrated();
      shown();
    };
    deps.appRoot.register(() => (
      <Root shell={builtShell} prerendered={prerendered} onShown={onShown} />
    ));
    deps.appRoot.hydrate();
  });
}

/** Hydrated: every store draws its current state again. */
export function endHold(s: Startup): void {
  if (s.prerendered) hydrationHold.end();
}

/** Nobody waits for the update check. */
export function scheduleUpdate(s: Startup): void {
  built(s.deps, 'the platform').scheduleUpdateCheck(built(s.versionText, 'the version'));
}

export function registerWorker(s: Startup): void {
  built(s.deps, 'the platform').appWorker?.register();
}
