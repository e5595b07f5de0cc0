// Jest stand-in for expo-audio (it has no JavaScript fallback). Players record their calls, throw
// once released like real shared objects, and let a test push the status updates the native
// player would send.
import type {
  AudioLockScreenOptions,
  AudioMetadata,
  AudioMode,
  AudioPlayerOptions,
  AudioSource,
  AudioStatus,
} from 'expo-audio';

type StatusListener = (status: AudioStatus) => void;

export const initialStatus: AudioStatus = Object.freeze({
  id: '',
  currentTime: 0,
  playbackState: 'buffering',
  timeControlStatus: 'paused',
  reasonForWaitingToPlay: '',
  mute: false,
  duration: 0,
  playing: false,
  loop: false,
  didJustFinish: false,
  isBuffering: true,
  isLoaded: false,
  playbackRate: 1,
  shouldCorrectPitch: true,
  isLive: false,
  currentOffsetFromLive: null,
  error: null,
});

let nextId = 1;

export class MockAudioPlayer {
  readonly id = `mock-player-${nextId++}`;
  currentStatus: AudioStatus;
  released = false;
  /** What the player holds now: its first source, then whatever `replace` gave it. */
  currentSource: AudioSource;
  volume = 1;
  private readonly listeners = new Set<StatusListener>();

  constructor(
    readonly source: AudioSource,
    readonly options: AudioPlayerOptions,
  ) {
    this.currentStatus = { ...initialStatus, id: this.id };
    this.currentSource = source;
  }

  readonly play = jest.fn(() => this.alive());
  readonly pause = jest.fn(() => this.alive());
  readonly replace = jest.fn((source: AudioSource) => {
    this.alive();
    this.currentSource = source;
  });
  readonly remove = jest.fn(() => this.alive());
  readonly release = jest.fn(() => {
    this.alive();
    this.released = true;
    this.listeners.clear();
  });
  readonly setActiveForLockScreen = jest.fn(
    (_active: boolean, _metadata?: AudioMetadata, _options?: AudioLockScreenOptions) =>
      this.alive(),
  );
  readonly updateLockScreenMetadata = jest.fn((_metadata: AudioMetadata) => this.alive());
  readonly clearLockScreenControls = jest.fn(() => this.alive());

  addListener(event: string, listener: StatusListener): { remove(): void } {
    this.alive();
    if (event !== 'playbackStatusUpdate') return { remove: () => undefined };
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Sends a status update as the native player would: the full status with `change` applied. */
  emitStatus(change: Partial<AudioStatus>): void {
    this.currentStatus = { ...this.currentStatus, ...change, error: null, didJustFinish: false };
    const sent = { ...this.currentStatus, ...change };
    for (const listener of [...this.listeners]) listener(sent);
  }

  /** The stream has loaded (Android: STATE_READY). */
  emitLoaded(change: Partial<AudioStatus> = {}): void {
    this.emitStatus({ playbackState: 'ready', isLoaded: true, isBuffering: false, ...change });
  }

  private alive(): void {
    if (this.released) throw new Error('Cannot use shared object that was already released');
  }
}

/** Every player created since the last reset, oldest first. */
export const createdPlayers: MockAudioPlayer[] = [];

export const createAudioPlayer = jest.fn(
  (source: AudioSource = null, options: AudioPlayerOptions = {}) => {
    const player = new MockAudioPlayer(source, options);
    createdPlayers.push(player);
    return player;
  },
);

export const setAudioModeAsync = jest.fn(async (_mode: Partial<AudioMode>) => undefined);
export const setIsAudioActiveAsync = jest.fn(async (_active: boolean) => undefined);
export const requestNotificationPermissionsAsync = jest.fn(async () => ({
  status: 'granted',
  granted: true,
  canAskAgain: true,
  expires: 'never',
}));

export function resetMockAudio(): void {
  createdPlayers.length = 0;
  for (const fn of [
    createAudioPlayer,
    setAudioModeAsync,
    setIsAudioActiveAsync,
    requestNotificationPermissionsAsync,
  ]) {
    fn.mockClear();
  }
}
