/*
 * Drives the native media session over a mock of expo-audio, first with a small handler that just
 * follows its player, then with RadioAudioHandler. A typical test registers a handler, presses
 * play and then acts as the native side by emitting statuses on the newest mock player. Those
 * statuses pass through the audio player into the handler's transport state, which the session
 * mirrors back as lock-screen calls on the same mock player. The mock's list of players is shared
 * by all tests and reset before each one.
 */
import * as expoAudio from 'expo-audio';

import { createAudioPlayer } from '../audio/index.native';
import { PlayerProcessingState } from '../audio/types';
import { BaseAudioHandler } from './BaseAudioHandler';
import {
  audioMode,
  createMediaSession,
  lockScreenOptions,
  type NativeMediaSessionDeps,
} from './index.native';
import { SessionProcessingState, type MediaSessionConfig, type NowPlayingItem } from './types';
import { RadioAudioHandler } from '../../radio_audio_handler/RadioAudioHandler';
import { FakeAssets, FakeFiles, FakeHttp } from '../../testing/fakes';

/**
 * The cast opens the mock's own controls, such as createdPlayers and emitStatus, which
 * expo-audio's types do not have.
 */
const mock = expoAudio as unknown as typeof import('../../../__mocks__/expo-audio');
const url = 'https://stream.example/radio-funkmolch';
/**
 * An empty object will do, because the native register never reads its config.
 */
const config = {} as MediaSessionConfig;

const item: NowPlayingItem = {
  id: url,
  title: 'Song',
  album: 'Radio Funkmolch',
  artist: 'Band',
  artworkUri: 'file:///cache/fmq-media-session.png',
  playable: true,
  live: true,
};
/**
 * What metadataOf makes of the item above: album becomes albumTitle, artworkUri becomes
 * artworkUrl, and id, playable and live are dropped.
 */
const itemMetadata = {
  title: 'Song',
  artist: 'Band',
  albumTitle: 'Radio Funkmolch',
  artworkUrl: 'file:///cache/fmq-media-session.png',
};

/** Just enough handler: it owns a native player and republishes every state event of it. */
class PlayerFollowingHandler extends BaseAudioHandler {
  /**
   * Has to be created during construction: register watches for new players only while the factory
   * runs, and a player made later would leave the session with no source and so no lock screen.
   */
  readonly player = createAudioPlayer();

  constructor() {
    super();
    // Published before the session starts to listen, so the item reaches the lock screen through
    // nowPlaying.value when the session first shows it.
    this.nowPlaying.add(item);
    this.player.onStateChange(({ processingState, playing }) =>
      this.transportState.add({
        ...this.transportState.value,
        processingState: processingState as string as SessionProcessingState,
        playing,
      }),
    );
  }

  /**
   * Opens the stream only from idle or completed; after a pause the stream is still open and play
   * just resumes it.
   */
  play = jest.fn(async () => {
    const state = this.player.processingState;
    if (state === PlayerProcessingState.idle || state === PlayerProcessingState.completed) {
      await this.player.open(url);
    }
    await this.player.play();
  });

  pause = jest.fn(() => this.player.pause());

  /**
   * As a field holding a mock this shadows the base method on the instance, while super.stop still
   * finds the base version. The player stops first, then the base publishes idle and waits for it.
   */
  override stop = jest.fn(async () => {
    await this.player.stop();
    await super.stop();
  });
}

/**
 * Gives pending promise chains five microtask turns. It uses no timer, so it works under fake
 * timers too.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * The default level 34 is above the threshold of 33, so the permission is asked for unless a test
 * changes it. The changes are spread last and therefore win.
 */
function fakeDeps(change: Partial<NativeMediaSessionDeps> = {}) {
  return {
    setAudioMode: jest.fn(async () => undefined),
    requestNotificationPermission: jest.fn(async () => ({ granted: true })),
    androidApiLevel: 34,
    log: jest.fn(),
    ...change,
  } satisfies NativeMediaSessionDeps;
}

async function registered(change: Partial<NativeMediaSessionDeps> = {}) {
  const deps = fakeDeps(change);
  const handler = await createMediaSession(deps).register(
    config,
    () => new PlayerFollowingHandler(),
  );
  await flush();
  return { deps, handler };
}

/**
 * Without an index this is the newest player, which matters after a failure, when the next play
 * creates another one. Throwing here gives a clearer message than a property read on undefined.
 */
function nativePlayer(index = -1) {
  const player = mock.createdPlayers.at(index);
  if (!player) throw new Error('no expo-audio player was created');
  return player;
}

/** Presses play in the app and lets the stream load and start. */
async function startPlaying(handler: PlayerFollowingHandler) {
  // Not awaited yet: the promise settles only after emitLoaded, so awaiting it here would hang.
  // The native player already exists on the next line because play runs synchronously up to the
  // open.
  const playing = handler.play();
  nativePlayer().emitLoaded();
  await playing;
  nativePlayer().emitStatus({ playing: true });
}

beforeEach(() => mock.resetMockAudio());

describe('native media session', () => {
  it('sets the background audio mode, then constructs the handler once', async () => {
    const deps = fakeDeps();
    const factory = jest.fn(() => {
      // Checked inside the factory to prove the order: if the mode had not been set yet, this
      // would throw and register would reject.
      expect(deps.setAudioMode).toHaveBeenCalledWith(audioMode);
      return new PlayerFollowingHandler();
    });
    const session = createMediaSession(deps);
    const handler = await session.register(config, factory);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(handler).toBeInstanceOf(PlayerFollowingHandler);
    expect(audioMode).toMatchObject({
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMixPersistent',
    });
    // A session takes one handler for good; the second call fails before it reaches the factory,
    // and as register is async the error arrives as a rejection.
    await expect(session.register(config, factory)).rejects.toThrow();
  });

  it('registers even when the audio mode cannot be set', async () => {
    const { deps, handler } = await registered({
      setAudioMode: jest.fn(async () => Promise.reject(new Error('no audio'))),
    });
    expect(handler).toBeInstanceOf(PlayerFollowingHandler);
    expect(deps.log).toHaveBeenCalled();
  });

  it('shows the lock screen once playback starts, with the item as a live stream', async () => {
    const { handler } = await registered();
    // Registration alone creates no native player, so there is nothing to put on the lock screen
    // before the first play.
    expect(mock.createdPlayers).toHaveLength(0);

    await startPlaying(handler);
    const native = nativePlayer();
    // Loading, ready and playing each make the session sync again, but once the player is shown
    // the later syncs find the same target and return.
    expect(native.setActiveForLockScreen).toHaveBeenCalledTimes(1);
    expect(native.setActiveForLockScreen).toHaveBeenCalledWith(
      true,
      itemMetadata,
      lockScreenOptions,
    );
    expect(lockScreenOptions).toEqual({
      isLiveStream: true,
      showSeekForward: false,
      showSeekBackward: false,
      showNextTrack: false,
      showPreviousTrack: false,
    });
  });

  it('keeps the lock-screen metadata on the current item, without redrawing for repeats', async () => {
    const { handler } = await registered();
    await startPlaying(handler);
    const native = nativePlayer();

    handler.nowPlaying.add(item);
    // The repeated item yields equal metadata, so the native call is skipped.
    expect(native.updateLockScreenMetadata).not.toHaveBeenCalled();

    // Null fields are left out of the metadata, so only the title and the album remain.
    handler.nowPlaying.add({ ...item, title: 'Next', artist: null, artworkUri: null });
    expect(native.updateLockScreenMetadata).toHaveBeenLastCalledWith({
      title: 'Next',
      albumTitle: 'Radio Funkmolch',
    });
    expect(native.updateLockScreenMetadata).toHaveBeenCalledTimes(1);
  });

  it('clears the lock screen on stop before the player is released', async () => {
    const { deps, handler } = await registered();
    await startPlaying(handler);
    const native = nativePlayer();

    await handler.stop();
    expect(native.setActiveForLockScreen).toHaveBeenLastCalledWith(false);
    // Jest numbers calls across all mocks from 1, so the two orders can be compared. If release
    // was never called, the fallback 0 makes the check fail instead of passing unnoticed.
    expect(native.setActiveForLockScreen.mock.invocationCallOrder.at(-1)).toBeLessThan(
      native.release.mock.invocationCallOrder[0] ?? 0,
    );
    expect(handler.transportState.value.processingState).toBe(SessionProcessingState.idle);
    expect(deps.log).not.toHaveBeenCalled();
  });

  it('clears the lock screen when a failure turns the state idle, and shows it again on play', async () => {
    const { handler } = await registered();
    const starting = handler.play();
    nativePlayer().emitLoaded();
    await starting;
    const failed = nativePlayer();
    // A start that fails before the audio ever ran is not reconnected.
    failed.emitStatus({ error: 'Network lost', playbackState: 'idle', playing: false });
    expect(failed.setActiveForLockScreen).toHaveBeenLastCalledWith(false);

    await startPlaying(handler);
    // The failure left the state idle, so play opened the stream again on a fresh native player,
    // and the lock screen has to move to that one.
    expect(nativePlayer()).not.toBe(failed);
    expect(nativePlayer().setActiveForLockScreen).toHaveBeenCalledWith(
      true,
      itemMetadata,
      lockScreenOptions,
    );
  });

  it('follows presses that expo-audio answers natively, without calling the handler', async () => {
    const { handler } = await registered();
    await startPlaying(handler);
    // Forgets the call made by startPlaying, so the check below counts only calls caused by the
    // native presses.
    handler.play.mockClear();
    const native = nativePlayer();

    native.emitStatus({ playing: false }); // notification or headset: pause
    expect(handler.transportState.value).toMatchObject({
      processingState: 'ready',
      playing: false,
    });
    native.emitStatus({ playing: true }); // and play again
    expect(handler.transportState.value).toMatchObject({ processingState: 'ready', playing: true });

    expect(handler.play).not.toHaveBeenCalled();
    expect(handler.pause).not.toHaveBeenCalled();
    // A pause is not idle, so the player keeps its place on the lock screen and is not activated
    // again.
    expect(native.setActiveForLockScreen).toHaveBeenCalledTimes(1);
  });

  it('keeps playing when every lock-screen call throws', async () => {
    const { deps, handler } = await registered();
    // Replaces the mock's own factory for the next player only, so it must also add the player to
    // createdPlayers, where nativePlayer looks.
    mock.createAudioPlayer.mockImplementationOnce((source, options) => {
      const native = new mock.MockAudioPlayer(source ?? null, options ?? {});
      const fail = () => {
        throw new Error('service binding failed');
      };
      // After a failed activation the session does not count the player as shown, so later states
      // that are not idle try again, and each failure is logged instead of reaching playback.
      native.setActiveForLockScreen.mockImplementation(fail);
      native.updateLockScreenMetadata.mockImplementation(fail);
      mock.createdPlayers.push(native);
      return native;
    });

    await startPlaying(handler);
    handler.nowPlaying.add({ ...item, title: 'Next' });
    await handler.pause();
    await handler.stop();
    expect(nativePlayer().play).toHaveBeenCalled();
    expect(nativePlayer().release).toHaveBeenCalled();
    expect(deps.log).toHaveBeenCalled();
  });

  // The last column is the expected number of requests: 34 and 33 reach the threshold of 33, 32
  // does not, and null means the system is not Android.
  it.each([
    ['Android 14', 34, 1],
    ['Android 13', 33, 1],
    ['Android 12', 32, 0],
    ['another system', null, 0],
  ])('asks for the notification permission at the first play on %s', async (_, level, asks) => {
    const { deps, handler } = await registered({ androidApiLevel: level });
    // The question waits for the first state that leaves idle; registering does not raise it.
    expect(deps.requestNotificationPermission).not.toHaveBeenCalled();
    await startPlaying(handler);
    await handler.stop();
    // The second start leaves idle again but must not ask again, so the count stays at 1.
    await startPlaying(handler);
    // The request is made in a later microtask, so the calls are counted only after a flush.
    await flush();
    expect(deps.requestNotificationPermission).toHaveBeenCalledTimes(asks);
  });

  // The session ignores what the answer says and catches a rejection, so neither case may hold up
  // playback or the lock screen.
  it.each([
    ['refused', async () => ({ granted: false })],
    ['not to be had', async () => Promise.reject(new Error('no activity'))],
  ])('plays on when the notification permission is %s', async (_, answer) => {
    const { handler } = await registered({ requestNotificationPermission: jest.fn(answer) });
    await startPlaying(handler);
    await flush();
    expect(handler.transportState.value).toMatchObject({ processingState: 'ready', playing: true });
    expect(nativePlayer().setActiveForLockScreen).toHaveBeenCalledWith(
      true,
      itemMetadata,
      lockScreenOptions,
    );
  });
});

describe('the playback handler over the native twins', () => {
  // The handler's song poll runs on timers.
  beforeEach(() => jest.useFakeTimers());
  // Restored in a hook so that a failing test cannot leave fake timers to the next one.
  afterEach(() => jest.useRealTimers());

  async function radio() {
    const deps = fakeDeps();
    const handler = await createMediaSession(deps).register(
      config,
      () =>
        new RadioAudioHandler({
          createPlayer: createAudioPlayer,
          httpClient: new FakeHttp(),
          files: new FakeFiles(),
          assets: new FakeAssets(),
          log: () => undefined,
        }),
    );
    await flush();
    return handler;
  }

  async function play(handler: RadioAudioHandler) {
    const started = handler.play();
    // Gives play the microtask turns it needs to reach the open; emitLoaded needs a native player
    // to exist.
    await flush();
    nativePlayer().emitLoaded();
    await started;
    nativePlayer().emitStatus({ playing: true });
  }

  it('republishes what expo-audio does on its own: a pause from the notification', async () => {
    const handler = await radio();
    await play(handler);
    expect(handler.transportState.value).toMatchObject({ processingState: 'ready', playing: true });
    // The first control follows the playing flag, so its label shows that the handler republished
    // its buttons and not just the state.
    expect(handler.transportState.value.controls[0]?.label).toBe('Pause');

    nativePlayer().emitStatus({ playing: false });
    expect(handler.transportState.value).toMatchObject({
      processingState: 'ready',
      playing: false,
    });
    expect(handler.transportState.value.controls[0]?.label).toBe('Play');
    expect(nativePlayer().setActiveForLockScreen).toHaveBeenCalledTimes(1);
  });

  it('keeps the lock screen through a reconnection; once it gives up, the error line and the station with Play (the quiet watch)', async () => {
    jest.useFakeTimers();
    const handler = await radio();
    await play(handler);
    const lost = { error: 'Network lost', playbackState: 'idle', playing: false } as const;
    nativePlayer().emitStatus(lost);
    // Steps through 119 seconds one at a time, so that retry timers and the promises behind them
    // run in turn. Once replace has been called, each step reports the loss again, so no attempt
    // succeeds.
    for (let t = 0; t < 119; t++) {
      await jest.advanceTimersByTimeAsync(1000);
      if (nativePlayer().replace.mock.calls.length > 0) nativePlayer().emitStatus(lost);
    }
    expect(handler.errorText.value).toBeNull();
    expect(handler.transportState.value).toMatchObject({
      processingState: 'buffering',
      playing: true,
    });
    expect(nativePlayer().setActiveForLockScreen).toHaveBeenCalledTimes(1);
    // The 120th second ends the attempts: at 119 the state was still buffering with no error text,
    // and now the error line appears.
    await jest.advanceTimersByTimeAsync(1000);
    jest.useRealTimers();
    expect(handler.errorText.value).toBe('Wiedergabe fehlgeschlagen. Bitte erneut versuchen.');
    expect(handler.transportState.value).toMatchObject({
      processingState: 'ready',
      playing: false,
    });
    expect(handler.transportState.value.controls[0]?.label).toBe('Play');
    expect(nativePlayer().setActiveForLockScreen).toHaveBeenCalledTimes(1);
    // Neither buffering nor the final ready state is idle, so the session never had a reason to
    // leave the lock screen.
    expect(nativePlayer().setActiveForLockScreen).not.toHaveBeenCalledWith(false);
  });

  it('stops: stream released, lock screen cleared, state idle', async () => {
    const handler = await radio();
    await play(handler);
    await handler.stop();
    expect(nativePlayer().release).toHaveBeenCalledTimes(1);
    // The idle state ends the mirroring, unlike the pause and the lost connection above, which
    // keep the station on show.
    expect(nativePlayer().setActiveForLockScreen).toHaveBeenLastCalledWith(false);
    expect(handler.transportState.value).toMatchObject({ processingState: 'idle', playing: false });
  });
});
