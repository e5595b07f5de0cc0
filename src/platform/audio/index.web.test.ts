/**
 * @jest-environment jsdom
 */
import { createAudioPlayer, mediaElementForSession, stallLimitMs } from './index.web';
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
      'the stream stalls for the limit while playing',
      () => {
        fire('waiting');
        jest.advanceTimersByTime(stallLimitMs);
      },
      'the stream stalled',
    ],
  ])('reports an error and lets go of the stream when %s', async (_, breakIt, message) => {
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
  });

  it('keeps a stream that recovers from buffering before the limit', async () => {
    const { player, errors } = setup();
    const opened = player.open('http://localhost/radio-funkmolch');
    fire('canplay');
    await opened;
    await player.play();
    fire('waiting');
    expect(player.processingState).toBe(PlayerProcessingState.buffering);
    jest.advanceTimersByTime(stallLimitMs - 1);
    fire('playing');
    jest.advanceTimersByTime(stallLimitMs);
    expect(errors).toEqual([]);
    expect(player.processingState).toBe(PlayerProcessingState.ready);
  });
});
