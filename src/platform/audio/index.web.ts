// The stream player of the web build: one HTMLAudioElement per player. The element gets a source
// only when a stream is opened and loses it on stop, so the connection exists exactly while the
// listener wants the station. A stream that breaks after it has played is reconnected on the same
// element (the equalizer's Web Audio source is bound to it once), one connection at a time, as the
// reconnection policy says; only when the policy gives up does the break count as an error.
import { stationStreamCors } from '../../config';
import { Emitter, LatestValueStream, type Unsubscribe } from '../observable';
import { PlayerEvents } from './playerEvents';
import { Reconnector } from './reconnector';
import { PlayerProcessingState, type AudioPlayer, type CreateAudioPlayer } from './types';

/** How long the stream's clock may stand still while playing before the player gives up on it. */
export const stallLimitMs = 10_000;

/**
 * How long a `waiting` must go without the clock moving before it counts as buffering: some
 * engines (WebKitGTK) fire it while the audio plays on, and the clock moves every quarter second.
 */
export const stallConfirmMs = 600;

let nextSessionId = 1;
const elementsBySession = new Map<number, HTMLMediaElement>();

/** The media element behind an audio session id (the web host's equalizer needs it). */
export function mediaElementForSession(id: number): HTMLMediaElement | undefined {
  return elementsBySession.get(id);
}

/** Whether a stream at `url` may be routed through Web Audio without turning silent. */
export function isStreamCorsCapable(url: string): boolean {
  try {
    const origin = new URL(url, globalThis.location?.href).origin;
    return origin === globalThis.location?.origin || stationStreamCors;
  } catch {
    return false;
  }
}

/**
 * Whether the element keeps a volume it is given: the iPhone's browsers leave it at 1 (the
 * hardware buttons alone decide), and a fade is then simply not heard.
 */
function keepsVolume(element: HTMLMediaElement): boolean {
  element.volume = 0.5;
  const kept = element.volume === 0.5;
  element.volume = 1;
  return kept;
}

class WebAudioPlayer extends PlayerEvents implements AudioPlayer {
  readonly audioSessionIds = new LatestValueStream<number | null>(null);
  readonly volumeAdjustable: boolean;
  private readonly progress = new Emitter();
  private readonly element: HTMLAudioElement;
  private readonly sessionId = nextSessionId++;
  private hasSource = false;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private confirmTimer: ReturnType<typeof setTimeout> | null = null;
  /** The element's clock when it last moved; a `timeupdate` beyond it is progress. */
  private lastTime = 0;
  private pendingOpen: { resolve(): void; reject(error: Error): void } | null = null;
  private url: string | null = null;
  private readonly reconnection = new Reconnector({
    reopen: () => this.reconnect(),
    letGo: () => this.dropConnection(),
    publish: (state) => this.update(state),
    giveUp: () => {
      this.release();
      this.emitError(new Error('the stream could not be opened again'));
    },
  });

  constructor() {
    super();
    this.element = new Audio();
    this.element.preload = 'none';
    this.volumeAdjustable = keepsVolume(this.element);
    const on = (type: string, handle: () => void) => this.element.addEventListener(type, handle);
    on('loadstart', () =>
      this.sourceEvent(() => {
        // A reconnection stays "buffering" until the audio runs again.
        if (!this.reconnection.reconnecting)
          this.update({ processingState: PlayerProcessingState.loading });
      }),
    );
    // A stall is the clock standing still, whatever the events say: `waiting` and `stalled` only
    // arm the watch, and the clock moving disarms it.
    on('waiting', () =>
      this.sourceEvent(() => {
        this.confirmBuffering();
        this.watchForStall();
      }),
    );
    on('stalled', () => this.sourceEvent(() => this.watchForStall()));
    on('timeupdate', () => this.sourceEvent(() => this.noteProgress()));
    on('canplay', () =>
      this.sourceEvent(() => {
        if (this.reconnection.reconnecting) return;
        this.clearStallWatch();
        this.update({ processingState: PlayerProcessingState.ready });
        this.pendingOpen?.resolve();
      }),
    );
    on('playing', () =>
      this.sourceEvent(() => {
        this.clearStallWatch();
        this.reconnection.running();
        this.update({ processingState: PlayerProcessingState.ready, playing: true });
        this.pendingOpen?.resolve();
      }),
    );
    // The stream counts as open once its format is known: starting it then lets the browser
    // fill its buffer and start the output at the same time, instead of one after the other.
    on('loadedmetadata', () => this.sourceEvent(() => this.pendingOpen?.resolve()));
    on('ended', () =>
      // A live stream never ends on its own: an end is a broken connection.
      this.sourceEvent(() => this.broke(new Error('the stream ended'))),
    );
    on('play', () => this.sourceEvent(() => this.update({ playing: true })));
    // Media events are not held in a hidden page as its timers are.
    on('timeupdate', () => this.sourceEvent(() => this.progress.emit()));
    on('pause', () =>
      this.sourceEvent(() => {
        // The pause before 'ended' and those of a reconnection are no listener's doing.
        if (this.reconnection.reconnecting || this.element.ended) return;
        this.clearStallWatch();
        this.reconnection.listenerPaused();
        // Paused is paused, stalled or not: the listener gets an enabled Play.
        const buffering = this.state.processingState === PlayerProcessingState.buffering;
        this.update({
          playing: false,
          ...(buffering ? { processingState: PlayerProcessingState.ready } : {}),
        });
      }),
    );
    on('error', () =>
      this.sourceEvent(() => {
        const error = this.element.error;
        this.broke(new Error(error?.message || `media error ${error?.code ?? 'unknown'}`));
      }),
    );
    // Back online, or back in front: the browser may have held the timers; try at once.
    globalThis.addEventListener?.('online', () => this.reconnection.retryNow());
    globalThis.document?.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.reconnection.retryNow();
    });
  }

  get playing(): boolean {
    return this.state.playing;
  }

  get processingState(): PlayerProcessingState {
    return this.state.processingState;
  }

  get position(): number {
    return this.hasSource ? Math.max(0, this.element.currentTime * 1000) : 0;
  }

  get bufferedPosition(): number {
    if (!this.hasSource) return 0;
    const { buffered } = this.element;
    return buffered.length > 0 ? buffered.end(buffered.length - 1) * 1000 : 0;
  }

  setVolume(volume: number): void {
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  onProgress(listener: () => void): Unsubscribe {
    return this.progress.on(listener);
  }

  open(url: string): Promise<void> {
    this.pendingOpen?.reject(new Error('another stream was opened'));
    this.reconnection.reset();
    this.url = url;
    const element = this.element;
    if (!elementsBySession.has(this.sessionId)) {
      elementsBySession.set(this.sessionId, element);
      this.audioSessionIds.add(this.sessionId);
    }
    return new Promise<void>((resolve, reject) => {
      const pending = {
        resolve: () => {
          if (this.pendingOpen === pending) this.pendingOpen = null;
          resolve();
        },
        reject: (error: Error) => {
          if (this.pendingOpen === pending) this.pendingOpen = null;
          reject(error);
        },
      };
      this.pendingOpen = pending;
      if (isStreamCorsCapable(url) && new URL(url, location.href).origin !== location.origin) {
        element.crossOrigin = 'anonymous';
      }
      element.preload = 'auto';
      this.hasSource = true;
      element.src = url;
      this.update({ processingState: PlayerProcessingState.loading });
      element.load();
      this.lastTime = 0;
    });
  }

  async play(): Promise<void> {
    if (this.reconnection.play()) return;
    await this.element.play();
  }

  async pause(): Promise<void> {
    if (!this.reconnection.pause()) this.element.pause();
  }

  async stop(): Promise<void> {
    this.release();
  }

  /**
   * A break: while opening it fails the open, before the stream ever played it is a playback
   * error, afterwards the stream is reconnected (or, while paused, let go until the next play).
   */
  private broke(error: Error): void {
    if (this.pendingOpen || !this.reconnection.played) {
      this.fail(error);
      return;
    }
    this.dropConnection();
    this.reconnection.broke();
  }

  /** One attempt of the policy: the same element, a fresh connection. */
  private reconnect(): void {
    const url = this.url;
    if (url === null) return;
    this.dropConnection();
    this.hasSource = true;
    this.element.preload = 'auto';
    this.element.src = url;
    this.element.load();
    this.lastTime = 0;
    // Its failures arrive as the element's events.
    this.element.play().catch(() => undefined);
  }

  /** Closes the connection, keeping the published state. */
  private dropConnection(): void {
    this.clearStallWatch();
    const element = this.element;
    const hadSource = this.hasSource;
    // Events of the source being dropped (its pause, emptied, abort) no longer count.
    this.hasSource = false;
    element.pause();
    if (hadSource) {
      element.removeAttribute('src');
      element.preload = 'none';
      element.load();
    }
  }

  /** Drops the source; reloading without one makes the browser close the connection. */
  private release(): void {
    this.pendingOpen?.reject(new Error('the stream was closed while opening'));
    this.reconnection.reset();
    this.dropConnection();
    this.update({ playing: false, processingState: PlayerProcessingState.idle });
  }

  /**
   * A stream that failed to start: the browser would otherwise retry quietly for ever, so the
   * player lets go of it and reports the error; the next play opens the stream afresh.
   */
  private fail(error: Error): void {
    const opening = this.pendingOpen;
    this.release();
    // While opening, the failure belongs to the open; afterwards it is a playback error.
    if (opening) opening.reject(error);
    else this.emitError(error);
  }

  /** The clock moved: whatever the element said before, the audio plays. */
  private noteProgress(): void {
    const time = this.element.currentTime;
    if (!(time > this.lastTime)) return;
    this.lastTime = time;
    this.clearStallWatch();
    if (this.element.paused || this.reconnection.reconnecting) return;
    if (this.state.processingState === PlayerProcessingState.buffering) {
      this.update({ processingState: PlayerProcessingState.ready, playing: true });
    }
  }

  /** Buffering is published once the clock has stood still for a moment after `waiting`. */
  private confirmBuffering(): void {
    if (this.confirmTimer !== null) return;
    const since = this.element.currentTime;
    this.confirmTimer = setTimeout(() => {
      this.confirmTimer = null;
      if (!this.hasSource || this.element.paused || this.reconnection.reconnecting) return;
      if (this.element.currentTime > since) return;
      this.update({ processingState: PlayerProcessingState.buffering });
    }, stallConfirmMs);
  }

  private watchForStall(): void {
    // A reconnection attempt has the policy's own limit.
    if (this.stallTimer !== null || !this.state.playing || this.reconnection.reconnecting) return;
    const since = this.element.currentTime;
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      if (!this.hasSource || !this.state.playing) return;
      // The clock moved after all (a `timeupdate` can be late): no stall, watch again.
      if (this.element.currentTime > since) return;
      this.broke(new Error('the stream stalled'));
    }, stallLimitMs);
  }

  private clearStallWatch(): void {
    if (this.stallTimer !== null) {
      clearTimeout(this.stallTimer);
      this.stallTimer = null;
    }
    if (this.confirmTimer !== null) {
      clearTimeout(this.confirmTimer);
      this.confirmTimer = null;
    }
  }

  private sourceEvent(handle: () => void): void {
    if (this.hasSource) handle();
  }
}

export const createAudioPlayer = (() => new WebAudioPlayer()) satisfies CreateAudioPlayer;
