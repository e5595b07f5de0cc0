/**
 * @jest-environment jsdom
 */
import {
  createAudioPlayer,
  mediaElementForSession,
  stallConfirmMs,
  stallLimitMs,
} from './index.web';
import { PlayerProcessingState, type PlayerState } from './types';

/**
 * Set by the mocked `load` below to the element that was last asked to load. `fire` and `clockAt`
 * act on it, so a test has to open a stream before using either.
 */
let element: HTMLAudioElement;

beforeEach(() => {
  jest.useFakeTimers();
  const proto = HTMLMediaElement.prototype;
  // jsdom implements none of load, play and pause, so nothing is fetched or decoded here: each
  // test fires the media events itself, in the order it wants to examine.
  jest.spyOn(proto, 'load').mockImplementation(function (this: HTMLMediaElement) {
    element = this as HTMLAudioElement;
  });
  jest.spyOn(proto, 'play').mockImplementation(function (this: HTMLMediaElement) {
    // `paused` has just a getter on the prototype, so the mock shadows it with a property on the
    // element itself. It must be configurable, or the next play or pause could not redefine it.
    Object.defineProperty(this, 'paused', { value: false, configurable: true });
    // Sends `play` but not `playing`: a test that wants audio to be running has to fire `playing`
    // itself, and several tests depend on that difference.
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  jest.spyOn(proto, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    Object.defineProperty(this, 'paused', { value: true, configurable: true });
    this.dispatchEvent(new Event('pause'));
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * States are recorded as text, with a plus sign for playing: `ready+` is ready and playing,
 * `ready` is ready but paused. Both arrays keep filling as the player reports.
 */
function setup() {
  const player = createAudioPlayer();
  const states: string[] = [];
  const errors: string[] = [];
  player.onStateChange((s: PlayerState) =>
    states.push(`${s.processingState}${s.playing ? '+' : ''}`),
  );
  player.onError((e) => errors.push(e.message));
  return { player, states, errors };
}
const fire = (type: string) => element.dispatchEvent(new Event(type));
/** The element's clock shows `seconds`, as the browser reports it. */
const clockAt = (seconds: number) => {
  Object.defineProperty(element, 'currentTime', { value: seconds, configurable: true });
  fire('timeupdate');
};

describe('web audio player', () => {
  it('opens the stream only when asked and releases it on stop', async () => {
    const { player, states } = setup();
    expect(player.audioSessionIds.value).toBeNull();
    const opened = player.open('http://localhost/radio-funkmolch');
    expect(element.getAttribute('src')).toBe('http://localhost/radio-funkmolch');
    const sessionId = player.audioSessionIds.value;
    expect(sessionId).not.toBeNull();
    expect(mediaElementForSession(sessionId!)).toBe(element);
    // The open stays pending until the element reports that it can play; without this event the
    // await below would not return.
    fire('canplay');
    await opened;
    await player.play();
    fire('playing');
    expect(player.playing).toBe(true);
    await player.stop();
    expect(element.hasAttribute('src')).toBe(false);
    // `play` and `playing` together yield a single `ready+`, so an unchanged state is not
    // published twice, and stop goes to idle with no paused `ready` in between.
    expect(states).toEqual(['loading', 'ready', 'ready+', 'idle']);
    fire('error'); // the emptied element's events no longer count
    expect(player.processingState).toBe(PlayerProcessingState.idle);
  });

  it('rejects the open when the stream cannot be loaded, without a separate playback error', async () => {
    const { player, errors } = setup();
    const opened = player.open('http://localhost/missing');
    // The error arrives while the open is still pending, so it belongs to the returned promise
    // alone; `errors` must stay empty or the listener would hear of one failure twice.
    fire('error');
    await expect(opened).rejects.toThrow();
    expect(errors).toEqual([]);
    expect(player.processingState).toBe(PlayerProcessingState.idle);
  });

  // `playing` is not fired in these cases, so the stream does not count as having played: a break
  // is reported at once instead of leading to a reconnect.
  it.each([
    ['the connection ends', () => fire('ended'), 'the stream ended'],
    [
      'the stream stalls for the limit after the start',
      () => {
        fire('waiting');
        jest.advanceTimersByTime(stallLimitMs);
      },
      'the stream stalled',
    ],
  ])(
    'reports an error and lets go of a stream that never played when %s',
    async (_, breakIt, message) => {
      const { player, errors } = setup();
      const opened = player.open('http://localhost/radio-funkmolch');
      fire('canplay');
      await opened;
      await player.play();
      breakIt();
      expect(errors).toEqual([message]);
      expect(player.processingState).toBe(PlayerProcessingState.idle);
      expect(player.playing).toBe(false);
      expect(element.hasAttribute('src')).toBe(false);
    },
  );

  it('keeps a stream that recovers from buffering before the limit', async () => {
    const { player, errors } = setup();
    const opened = player.open('http://localhost/radio-funkmolch');
    fire('canplay');
    await opened;
    await player.play();
    fire('waiting');
    jest.advanceTimersByTime(stallConfirmMs);
    expect(player.processingState).toBe(PlayerProcessingState.buffering);
    // Together with the confirm time this stops one millisecond short of the limit. The full limit
    // that passes after `playing` then shows that the timer was disarmed, not merely not yet due.
    jest.advanceTimersByTime(stallLimitMs - stallConfirmMs - 1);
    fire('playing');
    jest.advanceTimersByTime(stallLimitMs);
    expect(errors).toEqual([]);
    expect(player.processingState).toBe(PlayerProcessingState.ready);
  });
});

describe('web audio player: a stall is the clock standing still', () => {
  async function playingPlayer() {
    const watched = setup();
    const opened = watched.player.open('http://localhost/radio-funkmolch');
    fire('canplay');
    await opened;
    await watched.player.play();
    fire('playing');
    clockAt(1);
    // Emptied in place because the state listener holds this same array; the tests then see just
    // what follows the start.
    watched.states.length = 0;
    return watched;
  }

  it('takes a waiting with the clock running for playing: no buffering, no reopen', async () => {
    const { player, states, errors } = await playingPlayer();
    fire('waiting');
    // Runs t from 1.25 to 29.75, which is 115 steps of 250 ms or 28.75 seconds, with the stream's
    // clock advancing as fast as the timers. No `playing` follows the `waiting`, so the moving
    // clock alone has to prove that audio runs.
    for (let t = 1.25; t < 30; t += 0.25) {
      jest.advanceTimersByTime(250);
      clockAt(t);
    }
    expect(states).toEqual([]);
    expect(errors).toEqual([]);
    expect(element.getAttribute('src')).toBe('http://localhost/radio-funkmolch');
    expect([player.processingState, player.playing]).toEqual([PlayerProcessingState.ready, true]);
  });

  it.each([
    ['waiting', 'waiting'],
    ['stalled', 'stalled'],
  ])('a clock that moves again after %s disarms the watch', async (_, type) => {
    const { player, errors } = await playingPlayer();
    fire(type);
    jest.advanceTimersByTime(stallLimitMs - 1);
    clockAt(1.5);
    jest.advanceTimersByTime(stallLimitMs);
    expect(errors).toEqual([]);
    // An empty error list would not be enough here, since a break of a played stream reconnects
    // without an error; it would show as buffering instead of ready.
    expect([player.processingState, player.playing]).toEqual([PlayerProcessingState.ready, true]);
  });

  it('a clock standing still for the limit is a break, whatever else the element says', async () => {
    const { player } = await playingPlayer();
    fire('waiting');
    fire('timeupdate'); // the same time again: no progress
    jest.advanceTimersByTime(stallLimitMs);
    // The connection is let go at once, yet the state remains buffering and playing, because the
    // listener still wants audio and the reconnection has taken over.
    expect(element.hasAttribute('src')).toBe(false);
    expect([player.processingState, player.playing]).toEqual([
      PlayerProcessingState.buffering,
      true,
    ]);
  });

  it('a pause during a stall publishes paused, not buffering, and the watch ends', async () => {
    const { player, states, errors } = await playingPlayer();
    fire('waiting');
    jest.advanceTimersByTime(stallConfirmMs);
    await player.pause();
    // The pause changes both parts in one update: `buffering+` becomes `ready`, with no paused
    // buffering between them.
    expect(states).toEqual(['buffering+', 'ready']);
    jest.advanceTimersByTime(stallLimitMs * 2);
    expect(errors).toEqual([]);
    expect(element.getAttribute('src')).toBe('http://localhost/radio-funkmolch');
  });
});

describe('web audio player reconnecting a broken stream', () => {
  const url = 'http://localhost/radio-funkmolch';

  async function playingPlayer() {
    const watched = setup();
    const opened = watched.player.open(url);
    fire('canplay');
    await opened;
    await watched.player.play();
    // This event makes the stream count as having played, which is what turns a later break into
    // reconnection attempts rather than an immediate error.
    fire('playing');
    watched.states.length = 0;
    return watched;
  }
  const connected = () => element.hasAttribute('src');
  /** Lets the policy's first attempt start (it comes within a second). */
  const firstAttempt = () => jest.advanceTimersByTimeAsync(1000);

  it.each([
    ['the connection ends', () => fire('ended')],
    ['a media error', () => fire('error')],
    [
      'a stall past the limit',
      () => {
        fire('waiting');
        jest.advanceTimersByTime(stallLimitMs);
      },
    ],
  ])('reconnects on %s, on the same element, without an error', async (_, breakIt) => {
    const { player, states, errors } = await playingPlayer();
    const sameElement = element;
    const sessionId = player.audioSessionIds.value;
    breakIt();
    expect(connected()).toBe(false);
    expect([player.processingState, player.playing]).toEqual([
      PlayerProcessingState.buffering,
      true,
    ]);
    await firstAttempt();
    expect(element).toBe(sameElement);
    expect(element.getAttribute('src')).toBe(url);
    fire('loadstart');
    fire('canplay');
    // Being able to play is not enough to end the outage: the state stays buffering until the
    // element reports `playing`.
    expect(player.processingState).toBe(PlayerProcessingState.buffering);
    fire('playing');
    expect(states.at(-1)).toBe('ready+');
    expect(states).not.toContain('idle');
    expect(errors).toEqual([]);
    expect(player.audioSessionIds.value).toBe(sessionId);
  });

  it('reports the error only when the window is over, and lets go of the stream', async () => {
    const { player, errors } = await playingPlayer();
    let attempts = 0;
    fire('ended');
    // Covers 119 seconds in steps of one, failing each attempt as soon as it is seen. The error is
    // due in the step after the loop, at 120 seconds. More than 25 attempts in that time means
    // they come less than five seconds apart on average.
    for (let t = 0; t < 119; t++) {
      await jest.advanceTimersByTimeAsync(1000);
      if (connected()) {
        attempts++;
        fire('error');
      }
    }
    expect(errors).toEqual([]);
    expect(attempts).toBeGreaterThan(25);
    await jest.advanceTimersByTimeAsync(1000);
    expect(errors).toEqual(['the stream could not be opened again']);
    expect([player.processingState, player.playing, connected()]).toEqual([
      PlayerProcessingState.idle,
      false,
      false,
    ]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(connected()).toBe(false);
  });

  // Both commands close the connection, but pause leaves the player ready, so a later play can
  // open the stream again.
  it.each([
    ['stop', PlayerProcessingState.idle],
    ['pause', PlayerProcessingState.ready],
  ] as const)('makes no further attempts after %s', async (command, state) => {
    const { player, errors } = await playingPlayer();
    fire('ended');
    await firstAttempt();
    expect(connected()).toBe(true);
    await player[command]();
    expect([player.processingState, player.playing, connected()]).toEqual([state, false, false]);
    // Longer than the 120 second window, so neither a late attempt nor the final error can slip
    // through.
    await jest.advanceTimersByTimeAsync(200_000);
    expect(connected()).toBe(false);
    expect(errors).toEqual([]);
  });

  it('opens the stream afresh on the next play after a pause during the outage', async () => {
    const { player, errors } = await playingPlayer();
    fire('ended');
    await player.pause();
    await player.play();
    // Advancing by zero runs just what is already due, so the play has to open the stream without
    // waiting for a gap between attempts.
    await jest.advanceTimersByTimeAsync(0);
    expect(element.getAttribute('src')).toBe(url);
    expect([player.processingState, player.playing]).toEqual([
      PlayerProcessingState.buffering,
      true,
    ]);
    fire('playing');
    expect([player.processingState, player.playing]).toEqual([PlayerProcessingState.ready, true]);
    expect(errors).toEqual([]);
  });

  it.each([
    ['the browser is online again', () => window.dispatchEvent(new Event('online'))],
    ['the page is shown again', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('tries at once when %s', async (_, notice) => {
    // With the random number pinned near its upper end, the second attempt is not yet due a second
    // after the first fails. The connection seen after the notice can therefore come from the
    // notice alone.
    jest.spyOn(Math, 'random').mockReturnValue(0.999);
    await playingPlayer();
    fire('ended');
    await firstAttempt();
    fire('error');
    await jest.advanceTimersByTimeAsync(1000);
    expect(connected()).toBe(false);
    notice();
    await jest.advanceTimersByTimeAsync(0);
    expect(connected()).toBe(true);
  });

  it('takes the pause that comes with the end for no pause of the listener', async () => {
    const { player, states } = await playingPlayer();
    // A browser sends `pause` before `ended` when media runs out, with `ended` already true on the
    // element. That flag is what tells this pause from the listener's; otherwise a paused `ready`
    // would be published and playing lost.
    Object.defineProperty(element, 'ended', { value: true, configurable: true });
    fire('pause');
    fire('ended');
    expect(states).toEqual(['buffering+']);
    expect(player.playing).toBe(true);
  });
});

describe('web output for the sleep timer', () => {
  it('sets the element’s volume, kept across streams, and reports its time updates', async () => {
    const { player } = setup();
    expect(player.volumeAdjustable).toBe(true);
    const reports = jest.fn();
    player.onProgress(reports);
    const opened = player.open('http://localhost/radio-funkmolch');
    fire('canplay');
    await opened;
    player.setVolume(0.4);
    fire('timeupdate');
    expect(element.volume).toBeCloseTo(0.4);
    expect(reports).toHaveBeenCalledTimes(1);
    await player.stop();
    // After stop the element still sends events, but they no longer count as progress, so the
    // number of reports stays at one while the volume is kept.
    fire('timeupdate');
    expect(reports).toHaveBeenCalledTimes(1);
    expect(element.volume).toBeCloseTo(0.4);
  });

  it('says so where the element keeps no volume of its own (the iPhone’s browsers)', () => {
    // The getter answers 1 whatever is set, so a volume written to the element cannot be read
    // back.
    const volume = jest.spyOn(HTMLMediaElement.prototype, 'volume', 'get').mockReturnValue(1);
    expect(createAudioPlayer().volumeAdjustable).toBe(false);
    volume.mockRestore();
  });
});
