// One step of start-up, as the plan lists it, and what the steps hand on to each other.
import type { AudioSettings } from '../../audio_settings/AudioSettings';
import type { AppRoot, PrerenderedPage } from '../../platform/appRoot/types';
import type { AppWorker } from '../../platform/appWorker/types';
import type { MethodChannels } from '../../platform/channels/types';
import type { MediaSession } from '../../platform/mediaSession/types';
import type { NextTask } from '../../platform/nextTask/types';
import type {
  RadioAudioHandler,
  RadioAudioHandlerDeps,
} from '../../radio_audio_handler/RadioAudioHandler';

export interface StartupStep<State> {
  /** What the step does, for the reader and for tests. */
  readonly name: string;
  readonly run: (state: State) => unknown;
  /** Lets the platform in after the step (in the browser, a task of its own for the next). */
  readonly yieldAfter: boolean;
}

export interface StartupDeps {
  readonly mediaSession: MediaSession;
  readonly channels: MethodChannels;
  readonly handlerDeps: () => RadioAudioHandlerDeps;
  readonly log: (line: string) => void;
  /** Hands the root component to the toolkit and the built shell to a prerendered page. */
  readonly appRoot: AppRoot;
  /** Starts the update check two seconds after the shell is shown, when the version is known. */
  readonly scheduleUpdateCheck: (versionText: string | null) => void;
  /** Lets the platform in between two steps, so a slow phone's browser is never held long. */
  readonly nextTask: NextTask;
  /** The web build's service worker; none in tests. */
  readonly appWorker?: AppWorker;
}

/** What the steps hand on to each other, filled in as start-up goes. */
export interface Startup {
  deps?: StartupDeps;
  prerendered?: PrerenderedPage | null;
  handler?: RadioAudioHandler;
  audioSettings?: AudioSettings;
  versionText?: string | null;
}
