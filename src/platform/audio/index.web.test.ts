/**
 * @jest-environment jsdom
 */
import {
  createAudioPlayer,
  freshElementForSession,
  mediaElementForSession,
  stallConfirmMs,
  stallLimitMs,
} from './index.web';
import { PlayerProcessingState, type PlayerState } from './types';

let element: HTMLAudioElement;

beforeEach(() => {
  jest.useFakeTimers();
  const proto = HTMLMediaElement.prototype;
  jest.spyOn(proto, 'load').mockImplementation(function (this: HTMLMediaElement) {
    element = this as HTMLAudioElement;
  });
  jest.spyOn(proto, 'play').mockImplementation(function (this: HTMLMediaElement) {
    Object.defineProperty(this, 'paused', { value: false, configurable: true });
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
    fire('canplay');
    await opened;
    await player.play();
    fire('playing');
    expect(player.playing).toBe(true);
    await player.stop();
    expect(element.hasAttribute('src')).toBe(false);
    expect(states).toEqual(['loading', 'ready', 'ready+', 'idle']);
    fire('error'); // the emptied element's events no longer count
    expect(player.processingState).toBe(PlayerProcessingState.idle);
  });

  it('goes on with a fresh element under a new session id when asked (a routed context stopped)', async () => {
    const { player, states, errors } = setup();
    const opened = player.open('http://localhost/radio-funkmolch');
    fire('canplay');
    await opened;
    await player.play();
    fire('playing');
    const old = element;
    const oldId = player.audioSessionIds.value!;
    const playCalls = jest.mocked(HTMLMediaElement.prototype.play).mock.calls.length;
    expect(freshElementForSession(oldId)).toBe(true);
    expect(element).not.toBe(old);
    const newId = player.audioSessionIds.value!;
    expect(newId).not.toBe(oldId);
    expect(mediaElementForSession(newId)).toBe(element);
    expect(mediaElementForSession(oldId)).toBeUndefined();
    expect(old.hasAttribute('src')).toBe(false);
    expect(element.getAttribute('src')).toBe('http://localhost/radio-funkmolch');
    expect(jest.mocked(HTMLMediaElement.prototype.play).mock.calls.length).toBe(playCalls + 1);
    // The old element's late events do not count.
    old.dispatchEvent(new Event('ended'));
    expect([player.processingState, player.playing]).toEqual([PlayerProcessingState.ready, true]);
    expect(states.at(-1)).toBe('ready+');
    expect(errors).toEqual([]);
    expect(freshElementForSession(9999)).toBe(false);
  });

  it('rejects the open when the stream cannot be loaded, without a separate playback error', async () => {
    const { player, errors } = setup();
    const opened = player.open('http://localhost/missing');
    fire('error');
    await expect(opened).rejects.toThrow();
    expect(errors).toEqual([]);
    expect(player.processingState).toBe(PlayerProcessingState.idle);
  });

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
    watched.states.length = 0;
    return watched;
  }

  it('takes a waiting with the clock running for playing: no buffering, no reopen', async () => {
    const { player, states, errors } = await playingPlayer();
    fire('waiting');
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
    expect([player.processingState, player.playing]).toEqual([PlayerProcessingState.ready, true]);
  });

  it('a clock standing still for the limit is a break, whatever else the element says', async () => {
    const { player } = await playingPlayer();
    fire('waiting');
    fire('timeupdate'); // the same time again: no progress
    jest.advanceTimersByTime(stallLimitMs);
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
    expect(states).toEqual(['buffering+', 'ready']);
    // Past the stall limit, not yet past the pause after which the connection goes anyway.
    jest.advanceTimersByTime(stallLimitMs - stallConfirmMs + 100);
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
    expect([player.processingState, player.playing, player.trouble]).toEqual([
      PlayerProcessingState.buffering,
      true,
      'reconnecting',
    ]);
    await firstAttempt();
    expect(element).toBe(sameElement);
    expect(element.getAttribute('src')).toBe(url);
    fire('loadstart');
    fire('canplay');
    expect(player.processingState).toBe(PlayerProcessingState.buffering);
    fire('playing');
    expect(states.at(-1)).toBe('ready+');
    expect(player.trouble).toBeNull();
    expect(states).not.toContain('idle');
    expect(errors).toEqual([]);
    expect(player.audioSessionIds.value).toBe(sessionId);
  });

  it('reports the error only when the window is over, and lets go of the stream', async () => {
    const { player, errors } = await playingPlayer();
    let attempts = 0;
    fire('ended');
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
    // Paused with the error, the connection gone: the quiet watch is on.
    expect([player.processingState, player.playing, player.trouble, connected()]).toEqual([
      PlayerProcessingState.ready,
      false,
      'watching',
      false,
    ]);
  });

  it('keeps a quiet watch after giving up: a probe that runs 10 s brings the audio back by itself', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const { player, states, errors } = await playingPlayer();
    fire('ended');
    for (let t = 0; t < 120; t++) {
      await jest.advanceTimersByTimeAsync(1000);
      if (connected()) fire('error');
    }
    expect(errors).toHaveLength(1);
    states.length = 0;
    await jest.advanceTimersByTimeAsync(20_000);
    expect(connected()).toBe(true);
    expect(element.muted).toBe(true);
    fire('play');
    fire('playing');
    expect(states).toEqual([]); // a probe is not published
    await jest.advanceTimersByTimeAsync(10_000);
    expect(element.muted).toBe(false);
    expect([player.processingState, player.playing, player.trouble]).toEqual([
      PlayerProcessingState.ready,
      true,
      null,
    ]);
    expect(states).toEqual(['ready+']);
  });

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
    expect(player.trouble).toBeNull();
    await jest.advanceTimersByTimeAsync(200_000);
    expect(connected()).toBe(false);
    expect(errors).toEqual([]);
  });

  it('opens the stream afresh on the next play after a pause during the outage', async () => {
    const { player, errors } = await playingPlayer();
    fire('ended');
    await player.pause();
    await player.play();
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

  const fromOutside = {
    pause: () => {
      Object.defineProperty(element, 'paused', { value: true, configurable: true });
      fire('pause');
    },
    play: () => {
      Object.defineProperty(element, 'paused', { value: false, configurable: true });
      fire('play');
    },
  };

  it('follows a pause and resume from outside; a break after them is ridden out', async () => {
    const { player, errors } = await playingPlayer();
    fromOutside.pause();
    expect(player.playing).toBe(false);
    fromOutside.play();
    fire('playing');
    expect([player.processingState, player.playing]).toEqual([PlayerProcessingState.ready, true]);
    fire('ended');
    expect([player.processingState, player.playing, player.trouble]).toEqual([
      PlayerProcessingState.buffering,
      true,
      'reconnecting',
    ]);
    await firstAttempt();
    expect(connected()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('a pause from outside during the reconnection ends it, published as paused', async () => {
    const { player } = await playingPlayer();
    fire('ended');
    await firstAttempt();
    expect(connected()).toBe(true);
    fromOutside.pause();
    expect([player.processingState, player.playing, player.trouble, connected()]).toEqual([
      PlayerProcessingState.ready,
      false,
      null,
      false,
    ]);
    await jest.advanceTimersByTimeAsync(200_000);
    expect(connected()).toBe(false);
  });

  it('takes a pause event that arrives once the element plays again for a reconnection of its own', async () => {
    const { player } = await playingPlayer();
    fire('ended');
    await firstAttempt();
    fromOutside.play();
    Object.defineProperty(element, 'paused', { value: false, configurable: true });
    fire('pause'); // queued by the reconnection's own dropping of the old connection
    expect([player.processingState, player.playing, player.trouble]).toEqual([
      PlayerProcessingState.buffering,
      true,
      'reconnecting',
    ]);
  });

  it.each([
    ['a short pause resumes from the buffer', 9_000, 0],
    ['a pause longer than 10 s lets the connection go; Play opens afresh', 10_000, 1],
  ])('%s', async (_, pausedMs, reopens) => {
    const { player, errors } = await playingPlayer();
    const loads = jest.mocked(HTMLMediaElement.prototype.load).mock.calls.length;
    await player.pause();
    await jest.advanceTimersByTimeAsync(pausedMs);
    expect(connected()).toBe(reopens === 0);
    expect([player.processingState, player.playing]).toEqual([PlayerProcessingState.ready, false]);
    await player.play();
    await jest.advanceTimersByTimeAsync(0);
    expect(connected()).toBe(true);
    // Dropping the connection loads the empty element, opening it loads it again.
    expect(jest.mocked(HTMLMediaElement.prototype.load).mock.calls.length - loads).toBe(
      reopens * 2,
    );
    expect(player.trouble).toBeNull();
    fire('playing');
    expect([player.processingState, player.playing]).toEqual([PlayerProcessingState.ready, true]);
    expect(errors).toEqual([]);
  });

  it('takes the pause that comes with the end for no pause of the listener', async () => {
    const { player, states } = await playingPlayer();
    Object.defineProperty(element, 'ended', { value: true, configurable: true });
    fire('pause');
    fire('ended');
    expect(states).toEqual(['buffering+']);
    expect(player.playing).toBe(true);
  });
});

describe('web audio player offline', () => {
  const url = 'http://localhost/radio-funkmolch';

  it('does not fail a Play while offline: the attempts go on and start at once when online', async () => {
    const online = jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { player, errors } = setup();
    const opened = player.open(url);
    // Players of earlier tests hear 'online' too: this one's element, kept.
    const own = element;
    const fireOwn = (type: string) => own.dispatchEvent(new Event(type));
    fireOwn('error');
    await opened;
    await player.play();
    expect([player.processingState, player.playing, player.trouble]).toEqual([
      PlayerProcessingState.buffering,
      true,
      'offline',
    ]);
    // The flag alone holds nothing back: the policy's attempts go on.
    await jest.advanceTimersByTimeAsync(1000);
    expect(own.getAttribute('src')).toBe(url);
    fireOwn('error');
    expect(player.trouble).toBe('offline');
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(player.trouble).toBe('reconnecting');
    await jest.advanceTimersByTimeAsync(1000);
    expect(own.getAttribute('src')).toBe(url);
    fireOwn('playing');
    expect([player.processingState, player.playing, player.trouble]).toEqual([
      PlayerProcessingState.ready,
      true,
      null,
    ]);
    expect(errors).toEqual([]);
  });

  it('fails a Play at once when online, as before', async () => {
    const { player } = setup();
    const opened = player.open(url);
    fire('error');
    await expect(opened).rejects.toThrow();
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
    fire('timeupdate');
    expect(reports).toHaveBeenCalledTimes(1);
    expect(element.volume).toBeCloseTo(0.4);
  });

  it('says so where the element keeps no volume of its own (the iPhone’s browsers)', () => {
    const volume = jest.spyOn(HTMLMediaElement.prototype, 'volume', 'get').mockReturnValue(1);
    expect(createAudioPlayer().volumeAdjustable).toBe(false);
    volume.mockRestore();
  });
});
