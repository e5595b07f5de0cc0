// Start-up: runs once per process, in a fixed order, and hands the shell to the UI toolkit.
import { AudioSettings } from '../audio_settings/AudioSettings';
import type { AppRoot } from '../platform/appRoot/types';
import type { MethodChannels } from '../platform/channels/types';
import type { MediaSession } from '../platform/mediaSession/types';
import type { NextTask } from '../platform/nextTask/types';
import { LatestValueStream } from '../platform/observable';
import {
  RadioAudioHandler,
  type RadioAudioHandlerDeps,
} from '../radio_audio_handler/RadioAudioHandler';
import { queryAppVersion } from './appVersion';
import { listenerServices } from './listenerServices';
import { mediaSessionConfig } from './mediaSessionConfig';
import { Root, type ShellProps } from './Root';
import { holdSnapshotsForTakeOver } from '../ui/useStore';

export interface StartupDeps {
  readonly mediaSession: MediaSession;
  readonly channels: MethodChannels;
  readonly handlerDeps: () => RadioAudioHandlerDeps;
  readonly log: (line: string) => void;
  /** Hands the root component to the toolkit (step 1) and the built shell to a drawn page (step 5). */
  readonly appRoot: AppRoot;
  /** Starts the update check two seconds after the shell is shown, when the version is known. */
  readonly scheduleUpdateCheck: (versionText: string | null) => void;
  /** Lets the platform in between two steps, so a slow phone's browser is never held long. */
  readonly nextTask: NextTask;
}

/** What the root component shows: nothing until start-up has built the shell. */
export const shell = new LatestValueStream<ShellProps | null>(null);

function platformStartupDeps(): StartupDeps {
  // Loaded here so tests of `main` can run on fakes without the platform twins.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { mediaSession } =
    require('../platform/mediaSession') as typeof import('../platform/mediaSession');
  const { channels } = require('../platform/channels') as typeof import('../platform/channels');
  const { appRoot } = require('../platform/appRoot') as typeof import('../platform/appRoot');
  const { nextTask } = require('../platform/nextTask') as typeof import('../platform/nextTask');
  const { platformHandlerDeps } =
    require('../radio_audio_handler/platformDeps') as typeof import('../radio_audio_handler/platformDeps');
  const { scheduleUpdateCheck } =
    require('./update_check/schedule') as typeof import('./update_check/schedule');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    mediaSession,
    channels,
    handlerDeps: platformHandlerDeps,
    log: (line) => console.debug(line),
    appRoot,
    nextTask,
    // The check and what it needs load only when it is due, not with the first screen.
    scheduleUpdateCheck: (versionText) =>
      scheduleUpdateCheck(versionText, (version) =>
        import('./update_check').then(({ checkForAppUpdate }) => checkForAppUpdate(version)),
      ),
  };
}

export async function main(deps: StartupDeps = platformStartupDeps()): Promise<void> {
  // 1. The toolkit's binding: the root is registered at once and shows the shell once built.
  const painted = deps.appRoot.drawnPage;
  // A drawn page shows every service as it is before any answer: from here on, answers that
  // arrive before the page is taken over wait for it.
  const hold = painted ? holdSnapshotsForTakeOver() : null;
  const shown = () => {
    hold?.release();
    deps.appRoot.takenOver();
  };
  deps.appRoot.register(() => <Root shell={shell} painted={painted} onShown={shown} />);
  await deps.nextTask();

  // 2. The media session configures itself, then constructs the one handler.
  const handler = await deps.mediaSession.register(
    mediaSessionConfig,
    () => new RadioAudioHandler(deps.handlerDeps()),
  );
  await deps.nextTask();

  // 3. The equalizer model follows the player's audio session; its restore runs meanwhile.
  const audioSettings = new AudioSettings(handler.audioSessionIds, deps.channels);
  await deps.nextTask();

  // 4. The version, asked once.
  const versionText = await queryAppVersion(deps.channels, deps.log);

  // 5. The shell around the main screen.
  shell.add({ handler, audioSettings, versionText, ...listenerServices(handler) });
  hold?.drawnAsNow(shell);
  deps.appRoot.shellBuilt();

  // 6. Nobody waits for the update check.
  deps.scheduleUpdateCheck(versionText);
}
