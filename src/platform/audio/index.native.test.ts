/*
 * Drives the native audio player through a mocked expo-audio: a test calls the player, then plays
 * the phone's part by emitting statuses on the mock player created last, and compares published
 * states, errors and native calls. An `open` stays pending until a load or an error is emitted, so
 * tests keep its promise, emit, and only then await it. The mock's list of players and its call
 * counts are shared by the whole file and start over before each test. The reconnection tests also
 * run on fake timers and decide themselves whether the app is in front.
 */
import * as expoAudio from 'expo-audio';

import { onExpoBackedPlayerCreated, type ExpoBackedPlayer } from './expoPlayers';
import {
  createAudioPlayer,
  createExpoBackedPlayer,
  letGoSource,
  processingStateOf,
  stallLimitMs,
  type StatusUpdate,
} from './index.native';
import { reconnectionTiming } from './reconnection';
import { PlayerProcessingState, type PlayerState } from './types';

/**
 * The import is typed as the real expo-audio; the cast opens up the mock's own helpers, such as
 * the list of created players.
 */
const mock = expoAudio as unknown as typeof import('../../../__mocks__/expo-audio');
const url = 'https://stream.example/radio-funkmolch';
const { idle, loading, buffering, ready, completed } = PlayerProcessingState;

/**
 * Gives promise chains five turns to run, without setting a timer. A longer chain would still be
 * pending afterwards.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Call it again after each `open` that creates a native player: a player fetched earlier stays the
 * old one. The throw names the cause where a test would otherwise stumble over undefined.
 */
function lastPlayer() {
  const player = mock.createdPlayers.at(-1);
  if (!player) throw new Error('no expo-audio player was created');
  return player;
}

/**
 * Both arrays go on filling while the test runs. The states begin with the one the player already
 * has when watched, such as idle before the first open.
 */
function watch(player: ReturnType<typeof createAudioPlayer>) {
  const states: PlayerState[] = [];
  const errors: string[] = [];
  player.onStateChange((state) => states.push(state));
  player.onError((error) => errors.push(error.message));
  return { states, errors };
}

/**
 * The load has to be emitted between calling `open` and awaiting it; awaited first, the open would
 * never settle. The player comes back loaded but not yet playing.
 */
async function openedPlayer() {
  const player = createAudioPlayer();
  const opened = player.open(url);
  lastPlayer().emitLoaded();
  await opened;
  return player;
}

beforeEach(() => mock.resetMockAudio());

describe('native audio player', () => {
  it('opens the stream only on open, without headers, and settles once it is loaded', async () => {
    const player = createAudioPlayer();
    const { states } = watch(player);
    await flush();
    expect(mock.createAudioPlayer).not.toHaveBeenCalled();

    // A promise cannot be asked whether it has settled, so a flag tells: buffering must leave it
    // false, and only the load may set it.
    let settled = false;
    const opened = player.open(url).then(() => (settled = true));
    expect(mock.createAudioPlayer).toHaveBeenCalledTimes(1);
    expect(mock.createAudioPlayer.mock.calls[0]?.[0]).toEqual({ uri: url });
    lastPlayer().emitStatus({ playbackState: 'buffering', isBuffering: true });
    await flush();
    expect(settled).toBe(false);

    lastPlayer().emitLoaded();
    await opened;
    // Buffering before the first load counts as loading, which was already published, so that
    // status adds no entry of its own.
    expect(states.map((s) => s.processingState)).toEqual([idle, loading, ready]);
    expect(player.audioSessionIds.value).toBeNull();
  });

  it('plays the opened stream once per call and refuses to play with none open', async () => {
    await expect(createAudioPlayer().play()).rejects.toThrow();
    const player = await openedPlayer();
    await player.play();
    expect(lastPlayer().play).toHaveBeenCalledTimes(1);
    expect(mock.createAudioPlayer).toHaveBeenCalledTimes(1);
  });

  it('stop releases the stream; the next open gets a fresh one', async () => {
    const player = await openedPlayer();
    const { states } = watch(player);
    const native = lastPlayer();
    native.emitStatus({ playing: true });
    await player.stop();

    // The native player is given up entirely. With no listener left on it, a late status from the
    // old stream cannot change the state of the next one.
    expect(native.pause).toHaveBeenCalled();
    expect(native.remove).toHaveBeenCalledTimes(1);
    expect(native.release).toHaveBeenCalledTimes(1);
    expect(native.listenerCount).toBe(0);
    expect([player.processingState, player.playing]).toEqual([idle, false]);
    expect(states.at(-1)).toEqual({ processingState: idle, playing: false });

    const reopened = player.open(url);
    expect(mock.createdPlayers).toHaveLength(2);
    lastPlayer().emitLoaded();
    await expect(reopened).resolves.toBeUndefined();
  });

  it('stop while opening lets go of the open at once: it fails, the player is released', async () => {
    const player = createAudioPlayer();
    const opened = player.open(url);
    const native = lastPlayer();
    await player.stop();
    // The released player will report nothing more, so `stop` itself has to reject the pending
    // open, or its caller would wait forever.
    await expect(opened).rejects.toThrow();
    expect(native.released).toBe(true);
    expect(player.processingState).toBe(idle);
  });

  it('announces itself and hands over the expo-audio player of each open stream', async () => {
    const announced: ExpoBackedPlayer[] = [];
    const stopWatching = onExpoBackedPlayerCreated((p) => announced.push(p));
    const player = createAudioPlayer();
    // Removed before anything is opened: the announcement must come during creation itself, so
    // that a media session can follow the player from its first stream on.
    stopWatching();
    expect(announced).toEqual([player]);

    const seen: unknown[] = [];
    announced[0]?.expoPlayer.listen((p) => seen.push(p));
    const opened = player.open(url);
    lastPlayer().emitLoaded();
    await opened;
    await player.stop();
    // The leading null is the current value, handed to a new listener at once; then comes the
    // player while its stream is open, and null again after the stop.
    expect(seen).toEqual([null, mock.createdPlayers[0], null]);
  });

  it('fails the open when the stream cannot be loaded, without a second error report', async () => {
    const player = createAudioPlayer();
    const { errors } = watch(player);
    const opened = player.open(url);
    lastPlayer().emitStatus({ error: 'Source error', playbackState: 'idle', isBuffering: false });
    await expect(opened).rejects.toThrow('Source error');
    // The caller of `open` already has this failure as a rejection; telling the error listeners
    // too would report it twice.
    expect(errors).toEqual([]);
    expect(player.processingState).toBe(idle);
  });

  it.each([
    ['stopped', (p: ReturnType<typeof createAudioPlayer>) => p.stop()],
    ['opened again', (p: ReturnType<typeof createAudioPlayer>) => p.open(url).catch(() => {})],
  ])('fails a pending open when the player is %s', async (_, interrupt) => {
    const player = createAudioPlayer();
    const opened = player.open(url);
    const first = lastPlayer();
    // Not awaited, because the second `open` gets no load here and would stay pending. `first` is
    // taken beforehand, since after that open `lastPlayer()` is the new player.
    void interrupt(player);
    await expect(opened).rejects.toThrow();
    expect(first.release).toHaveBeenCalled();
  });

  it('fails the open when expo-audio cannot even create the player', async () => {
    // The mock throws synchronously, yet the caller must see a rejected promise and a player back
    // at idle, not an exception out of `open`.
    mock.createAudioPlayer.mockImplementationOnce(() => {
      throw new Error('Unsupported type');
    });
    const player = createAudioPlayer();
    await expect(player.open(url)).rejects.toThrow('Unsupported type');
    expect(player.processingState).toBe(idle);
  });

  it('settles the open from the current status when the load was reported before listening', async () => {
    // The load is emitted before anyone can listen to this player. `open` therefore has to look at
    // the present status as well, or it would wait for an event already past.
    mock.createAudioPlayer.mockImplementationOnce((source, options) => {
      const native = new mock.MockAudioPlayer(source ?? null, options ?? {});
      native.emitLoaded();
      mock.createdPlayers.push(native);
      return native;
    });
    await expect(createAudioPlayer().open(url)).resolves.toBeUndefined();
  });

  it('reports playback errors of a stream that has not played yet to its error listeners', async () => {
    const player = await openedPlayer();
    const { errors } = watch(player);
    // The open has resolved, so there is no promise left to reject and the error goes to the
    // listeners. A reconnection is only for streams that have played.
    lastPlayer().emitStatus({ error: 'Network lost', playbackState: 'idle', playing: false });
    expect(errors).toEqual(['Network lost']);
    expect([player.processingState, player.playing]).toEqual([idle, false]);
  });

  it.each([
    [
      'a live stream (no duration) that ends before it played is a broken start',
      0,
      ['the stream ended'],
      idle,
    ],
    ['a file with a duration that ends has simply finished', 180, [], completed],
  ])('%s', async (_, duration, expected, state) => {
    const player = await openedPlayer();
    const { errors } = watch(player);
    const native = lastPlayer();
    // The duration alone separates the two rows: with 0 the same end status is an error that
    // releases the native player, with 180 it is a normal finish that keeps it.
    native.emitStatus({ duration });
    native.emitStatus({ playbackState: 'ended', didJustFinish: true, playing: false });
    expect(errors).toEqual(expected);
    expect([player.processingState, player.playing]).toEqual([state, false]);
    expect(native.released).toBe(state === idle);
  });

  it('tells its listeners of each change of state and only of changes', async () => {
    const player = createAudioPlayer();
    const { states } = watch(player);
    await flush();
    const opened = player.open(url);
    const native = lastPlayer();
    native.emitLoaded();
    await opened;
    native.emitStatus({ playing: true, currentTime: 1.5 });
    // Only the clock moves here, so the position advances while no state is published.
    native.emitStatus({ playing: true, currentTime: 2 });
    native.emitStatus({ playbackState: 'buffering', isBuffering: true, playing: true });
    native.emitLoaded({ playing: true });
    native.emitStatus({ playing: false });
    expect(states).toEqual([
      { processingState: idle, playing: false },
      { processingState: loading, playing: false },
      { processingState: ready, playing: false },
      { processingState: ready, playing: true },
      { processingState: buffering, playing: true },
      { processingState: ready, playing: true },
      { processingState: ready, playing: false },
    ]);
    // expo-audio counts in seconds and the player in milliseconds: the last reported time of 2
    // becomes 2000, and the later statuses name no other.
    expect(player.position).toBe(2000);
  });
});

describe('native audio player reconnecting a broken stream', () => {
  // The same processing state under a second name: a reconnection is published as buffering with
  // `playing` still true, and `trouble` says what lies behind it.
  const { buffering: reconnecting } = PlayerProcessingState;

  // `inForeground` stays fixed for the whole test. `comesToFront` looks the listener up only when
  // called, so it reaches the one the player has registered by then and not the empty function it
  // starts with.
  function setup({ inForeground = true } = {}) {
    let foreground: () => void = () => {};
    const player = createExpoBackedPlayer(mock.createAudioPlayer as never, {
      inForeground: () => inForeground,
      onForeground: (listener) => (foreground = listener),
    });
    return { player, ...watch(player), comesToFront: () => foreground() };
  }

  async function playing(options?: { inForeground?: boolean }) {
    const watched = setup(options);
    const opened = watched.player.open(url);
    lastPlayer().emitLoaded();
    await opened;
    await watched.player.play();
    // The status marks the stream as having played, which is what makes a later break start a
    // reconnection instead of failing as a broken start.
    lastPlayer().emitStatus({ playing: true });
    return { ...watched, native: lastPlayer() };
  }

  const summary = (p: ReturnType<typeof createAudioPlayer>) => [p.processingState, p.playing];
  /** How often the stream itself was given to the player again (not the let-go silence). */
  const reopens = (native: ReturnType<typeof lastPlayer>) =>
    native.replace.mock.calls.filter(([source]) => source !== letGoSource).length;
  // Both breaks report `playing: false`, just as a pause does. The playback state tells them
  // apart: 'idle' with an error or 'ended' here, 'ready' for a pause.
  const lostConnection = { error: 'Source error', playbackState: 'idle', playing: false } as const;
  const liveEnd = { playbackState: 'ended', didJustFinish: true, playing: false } as const;

  // Faked before `playing` creates a player, so that its timers obey the test and minutes of
  // waiting pass at once.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the server closes the live stream', liveEnd],
    ['a playback error', lostConnection],
  ])('opens the stream again on the same player when %s, without an error', async (_, status) => {
    const { player, native, errors } = await playing();
    native.emitStatus(status);
    // The listener still wants the audio, so `playing` stays true although expo-audio has just
    // reported false.
    expect(summary(player)).toEqual([reconnecting, true]);
    expect(player.trouble).toBe('reconnecting');
    await jest.advanceTimersByTimeAsync(1000);
    expect(native.replace).toHaveBeenCalledWith({ uri: url });
    // One call comes from `playing()`, the other from the reconnection: a replaced source has to
    // be started again.
    expect(native.play).toHaveBeenCalledTimes(2);
    // `playing: false` while the new source buffers must not be taken for a pause, which would end
    // the reconnection.
    native.emitStatus({ playbackState: 'buffering', isBuffering: true, playing: false });
    expect(summary(player)).toEqual([reconnecting, true]);
    native.emitLoaded({ playing: true });
    expect(summary(player)).toEqual([ready, true]);
    expect(player.trouble).toBeNull();
    // The lock screen and the notification hang off this one native player, so only its source may
    // change; it is neither removed nor replaced by another.
    expect(mock.createdPlayers).toHaveLength(1);
    expect([native.released, native.remove.mock.calls.length]).toEqual([false, 0]);
    expect(errors).toEqual([]);
  });

  it('gives up after the window: the error, paused, then a quiet watch that brings the audio back', async () => {
    // Takes chance out of the delays, so that the attempts fall at fixed times.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const { player, native, errors } = await playing();
    native.emitStatus(lostConnection);
    // Steps of one second up to 119 s, failing whatever attempt is under way. The step after the
    // loop makes it 120 s, when the error is due and not before.
    for (let t = 0; t < 119; t++) {
      await jest.advanceTimersByTimeAsync(1000);
      if (native.replace.mock.calls.length > 0) native.emitStatus(lostConnection);
    }
    expect(errors).toEqual([]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(errors).toEqual(['the stream could not be opened again']);
    expect([...summary(player), player.trouble]).toEqual([ready, false, 'watching']);
    expect(native.released).toBe(false);

    const attempts = native.replace.mock.calls.length;
    // Exactly one attempt of the watch falls into these 20 s, and it runs muted, because the
    // player is shown as paused and nothing may be heard.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(native.replace.mock.calls.length).toBe(attempts + 1);
    expect(native.muted).toBe(true);
    native.emitLoaded({ playing: true });
    expect(summary(player)).toEqual([ready, false]);
    // The returned stream has to hold first: right after its load the player still shows as
    // paused, and 10 s later it is unmuted, playing and without trouble.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(native.muted).toBe(false);
    expect([...summary(player), player.trouble]).toEqual([ready, true, null]);
  });

  it.each([
    ['stop', idle],
    ['pause', ready],
  ] as const)('makes no further attempts after %s', async (command, state) => {
    const { player, native } = await playing();
    native.emitStatus(liveEnd);
    await player[command]();
    expect(summary(player)).toEqual([state, false]);
    // 200 s cover the 120 s of retrying and the watch's first attempt within 20 s after that, so a
    // leftover timer of either would show.
    await jest.advanceTimersByTimeAsync(200_000);
    expect(reopens(native)).toBe(0);
  });

  it('takes a pause expo-audio makes itself (headphones unplugged, a call) as a pause', async () => {
    const { player, native, errors } = await playing();
    // Loaded, ready and without an error, but not playing: the form of a pause that the player did
    // not ask for itself.
    native.emitStatus({ playbackState: 'ready', isLoaded: true, playing: false });
    expect(summary(player)).toEqual([ready, false]);
    await jest.advanceTimersByTimeAsync(200_000);
    // Not reopened (a pause that long lets the connection go, to the let-go silence).
    expect([reopens(native), native.play.mock.calls.length]).toEqual([0, 1]);
    expect(errors).toEqual([]);
  });

  it('opens the stream afresh on the next play after a pause during the outage', async () => {
    const { player, native } = await playing();
    native.emitStatus(liveEnd);
    await player.pause();
    // The pause swaps the broken source for the let-go silence. `reopens` leaves that swap out, so
    // the 1 below counts the play alone.
    expect(native.currentSource).toBe(letGoSource);
    await player.play();
    // No time passes, only queued work runs: an open the listener asked for waits for no retry
    // delay.
    await jest.advanceTimersByTimeAsync(0);
    expect(reopens(native)).toBe(1);
    expect(native.currentSource).toEqual({ uri: url });
    expect(summary(player)).toEqual([reconnecting, true]);
  });

  it('lets go of an attempt that hangs before the next one, on the same player', async () => {
    const { native, errors } = await playing();
    const sources = () =>
      native.replace.mock.calls.map(([source]) => (source === letGoSource ? 'silence' : source));
    native.emitStatus(liveEnd);
    await jest.advanceTimersByTimeAsync(1000);
    expect(sources()).toEqual([{ uri: url }]);
    // No answer at all to this attempt, until the policy counts it as failed: its connection
    // goes before the next attempt opens another.
    const pausesBefore = native.pause.mock.calls.length;
    await jest.advanceTimersByTimeAsync(reconnectionTiming.attemptLimitMs + 5000);
    expect(sources().slice(0, 3)).toEqual([{ uri: url }, 'silence', { uri: url }]);
    expect(native.pause.mock.calls.length).toBeGreaterThan(pausesBefore);
    expect([mock.createdPlayers.length, native.released, errors]).toEqual([1, false, []]);
  });

  it('in the background follows each failure at once, without timers the app may not get', async () => {
    const { native } = await playing({ inForeground: false });
    native.emitStatus(liveEnd);
    // With no time passing, an attempt put behind a delay would not show up here.
    await jest.advanceTimersByTimeAsync(0);
    expect(native.replace).toHaveBeenCalledTimes(1);
    // A failure a second later (no timer of ours has fired): the next attempt goes at once.
    jest.setSystemTime(Date.now() + 1_000);
    native.emitStatus(lostConnection);
    await jest.advanceTimersByTimeAsync(0);
    expect(native.replace).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the clock runs on', { currentTime: 3 }, [ready, true], 0],
    ['the listener paused', { playing: false }, [ready, false], 0],
    ['the clock stands still', {}, [reconnecting, true], 1],
  ] as const)(
    'buffering while %s: published as such, reopened only after the limit',
    async (_, change, shown, reopened) => {
      const { player, native } = await playing();
      // The mark for the next status: a clock at 3 means that the audio runs on despite the
      // buffering flag, while the empty change leaves it at 2, a real stall.
      native.emitStatus({ currentTime: 2 });
      native.emitStatus({ playbackState: 'buffering', isBuffering: true, ...change });
      expect(summary(player)).toEqual(shown);
      // Just past the limit, with a second to spare for the attempt itself.
      await jest.advanceTimersByTimeAsync(stallLimitMs + 1000);
      expect(reopens(native)).toBe(reopened);
    },
  );

  it('follows a pause and resume from outside; a break after them is ridden out', async () => {
    const { player, native } = await playing();
    native.emitStatus({ playing: false });
    expect(summary(player)).toEqual([ready, false]);
    // Nobody called `pause` or `play` here, so the statuses alone must switch the wish to play off
    // and on again; otherwise the break that follows would not be ridden out.
    native.emitStatus({ playing: true });
    native.emitStatus(liveEnd);
    expect(summary(player)).toEqual([reconnecting, true]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(native.replace).toHaveBeenCalledTimes(1);
  });

  it('a pause from the notification during the reconnection ends it; its Play opens afresh', async () => {
    const { player, native } = await playing();
    native.emitStatus(lostConnection);
    await jest.advanceTimersByTimeAsync(1000);
    expect(native.replace).toHaveBeenCalledTimes(1);
    // Loaded but not playing means a pause from outside, unlike a buffering status with `playing:
    // false`. It ends the reconnection and clears the trouble.
    native.emitLoaded({ playing: false });
    expect([...summary(player), player.trouble]).toEqual([ready, false, null]);
    await jest.advanceTimersByTimeAsync(200_000);
    expect(reopens(native)).toBe(1);
    // Play from the notification: expo-audio reports the player ready and playing.
    native.emitLoaded({ playing: true });
    await jest.advanceTimersByTimeAsync(0);
    // The first reopening was the attempt before the pause; the second answers the Play, since the
    // source has been let go meanwhile.
    expect(reopens(native)).toBe(2);
    expect(summary(player)).toEqual([reconnecting, true]);
  });

  it.each([
    ['a short pause resumes on the same source', 9_000, 0],
    ['a pause longer than 10 s reopens the source on Play, at the live point', 10_000, 1],
  ])('%s', async (_, pausedMs, reopened) => {
    const { player, native } = await playing();
    await player.pause();
    native.emitStatus({ playing: false });
    // The limit is reached at 10 000 ms itself: that row reopens, while 9 000 ms stays below it
    // and goes on with the same source.
    await jest.advanceTimersByTimeAsync(pausedMs);
    expect(summary(player)).toEqual([ready, false]);
    await player.play();
    await jest.advanceTimersByTimeAsync(0);
    expect(reopens(native)).toBe(reopened);
    // Reopening after a long pause is part of a normal Play, so it is not published as trouble.
    expect(player.trouble).toBeNull();
  });

  it('tries at once when the app comes to the front again', async () => {
    // Close to the largest random value, which stretches the delay after the failed attempt. One
    // second later there is still only one attempt, so the second can come only from the return to
    // the front.
    jest.spyOn(Math, 'random').mockReturnValue(0.999);
    const { native, comesToFront } = await playing();
    native.emitStatus(liveEnd);
    await jest.advanceTimersByTimeAsync(1000);
    native.emitStatus(lostConnection);
    await jest.advanceTimersByTimeAsync(1000);
    expect(native.replace).toHaveBeenCalledTimes(1);
    comesToFront();
    await jest.advanceTimersByTimeAsync(0);
    expect(native.replace).toHaveBeenCalledTimes(2);
  });
});

describe('processingStateOf', () => {
  // The boolean says whether the stream had loaded before: the same buffering status gives loading
  // without it and buffering with it. `didJustFinish` outranks a 'ready' state, and with 'unknown'
  // the flags decide.
  it.each<[string, StatusUpdate, boolean, PlayerProcessingState]>([
    ['first load', { playbackState: 'buffering', isBuffering: true }, false, loading],
    ['stall after playing', { playbackState: 'buffering', isBuffering: true }, true, buffering],
    ['loaded', { playbackState: 'ready', isLoaded: true }, false, ready],
    ['ended', { playbackState: 'ended', isLoaded: true }, true, completed],
    ['just finished', { didJustFinish: true, playbackState: 'ready' }, true, completed],
    ['failed or released', { playbackState: 'idle' }, true, idle],
    ['unknown state, loaded flag', { playbackState: 'unknown', isLoaded: true }, false, ready],
    [
      'unknown state, buffering flag',
      { playbackState: 'unknown', isBuffering: true },
      true,
      buffering,
    ],
    ['nothing to go by', { playbackState: 'unknown' }, true, ready],
  ])('%s', (_, status, loadedBefore, expected) => {
    expect(processingStateOf(status, loadedBefore, ready)).toBe(expected);
  });
});

describe('native output for the sleep timer', () => {
  it('sets the volume on the open stream and keeps it for the next one', async () => {
    const player = await openedPlayer();
    expect(player.volumeAdjustable).toBe(true);
    player.setVolume(0.3);
    expect(lastPlayer().volume).toBe(0.3);
    await player.stop();
    const reopened = player.open(url);
    // Read before any load is emitted: the kept 0.3 has to be on the new native player from the
    // start, or a faded stream could come back loud.
    expect(lastPlayer().volume).toBe(0.3);
    player.setVolume(1);
    expect(lastPlayer().volume).toBe(1);
    lastPlayer().emitLoaded();
    await reopened;
  });

  it('reports progress at each status update of the open stream only', async () => {
    const player = await openedPlayer();
    const reports = jest.fn();
    player.onProgress(reports);
    const current = lastPlayer();
    current.emitStatus({ playing: true, currentTime: 1 });
    // This status changes no state and still counts, because progress is reported per status and
    // not per change.
    current.emitStatus({ playing: true, currentTime: 2 });
    expect(reports).toHaveBeenCalledTimes(2);
    await player.stop();
    // A stray status from the player let go by `stop` must not pass for progress.
    current.emitStatus({ currentTime: 3 });
    expect(reports).toHaveBeenCalledTimes(2);
  });
});
