// Test doubles for the platform pieces, shared by unit tests.
import {
  PlayerProcessingState,
  changedState,
  type AudioPlayer,
  type PlayerState,
} from '../platform/audio/types';
import type { Assets, Files } from '../platform/files/types';
import type { HttpClient, HttpResponse } from '../platform/http/types';
import { Emitter, LatestValueStream } from '../platform/observable';

/** A promise whose settlement the test controls. */
export function deferred<T = void>() {
  // The executor runs synchronously inside the Promise constructor, so both functions are assigned
  // before they are returned; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A player the test drives: `open` and `play` wait for the test unless told to answer at once. */
export class FakePlayer implements AudioPlayer {
  readonly audioSessionIds = new LatestValueStream<number | null>(null);
  /**
   * Method calls in the order made, noted before any waiting, so a call that later fails is listed
   * too. Volume changes go to `volumes` instead.
   */
  readonly calls: string[] = [];
  position = 0;
  bufferedPosition = 0;
  volumeAdjustable = true;
  /** Every volume set, in order. */
  readonly volumes: number[] = [];
  private readonly progressListeners = new Emitter();
  /**
   * While one of these four is null, its method does not wait. Otherwise the method awaits the
   * returned promise, and a rejection becomes the method's own failure.
   */
  openAnswer: (() => Promise<void>) | null = null;
  playAnswer: (() => Promise<void>) | null = null;
  pauseAnswer: (() => Promise<void>) | null = null;
  stopAnswer: (() => Promise<void>) | null = null;
  /** Like the real players: `play` changes the playing flag only on a later `emit`. */
  reportsPlayingLater = false;
  /** Like a browser still buffering: `play` stays pending until `pause` or `stop` rejects it. */
  playPendingUntilInterrupted = false;
  /**
   * Set while a `play` waits to be interrupted, null otherwise.
   */
  private pendingPlay: ReturnType<typeof deferred> | null = null;
  private state: PlayerState = { playing: false, processingState: PlayerProcessingState.idle };
  private readonly stateListeners = new Emitter<PlayerState>();
  private readonly errorListeners = new Emitter<Error>();

  get playing() {
    return this.state.playing;
  }
  get processingState() {
    return this.state.processingState;
  }

  /**
   * Goes from loading to ready, or back to idle when `openAnswer` rejects, and the caller still
   * gets the error. The playing flag is left alone.
   */
  async open(url: string) {
    this.calls.push(`open ${url}`);
    this.emit({ processingState: PlayerProcessingState.loading });
    try {
      if (this.openAnswer) await this.openAnswer();
    } catch (error) {
      this.emit({ processingState: PlayerProcessingState.idle });
      throw error;
    }
    this.emit({ processingState: PlayerProcessingState.ready });
  }
  async play() {
    this.calls.push('play');
    // Reported before any waiting, so `playing` is already true while `playAnswer` is pending and
    // stays true if it rejects.
    if (!this.reportsPlayingLater) this.emit({ playing: true });
    if (this.playPendingUntilInterrupted) {
      this.pendingPlay = deferred();
      // This promise is only ever rejected, so in this mode `playAnswer` is not reached.
      await this.pendingPlay.promise;
    }
    if (this.playAnswer) await this.playAnswer();
  }
  /**
   * Rejects a waiting `play` with the error name browsers use, so callers can tell an interruption
   * from a real failure. Without a waiting `play` it does nothing.
   */
  private interruptPlay() {
    const abort = new Error('The play() request was interrupted by a call to pause().');
    abort.name = 'AbortError';
    this.pendingPlay?.reject(abort);
    this.pendingPlay = null;
  }
  async pause() {
    this.calls.push('pause');
    this.interruptPlay();
    // The pending `play` has been rejected by now, but `playing` turns false only after this wait;
    // if `pauseAnswer` rejects, the state stays unchanged.
    if (this.pauseAnswer) await this.pauseAnswer();
    this.emit({ playing: false });
  }
  async stop() {
    this.calls.push('stop');
    this.interruptPlay();
    if (this.stopAnswer) await this.stopAnswer();
    this.emit({ playing: false, processingState: PlayerProcessingState.idle });
  }
  /**
   * A new listener is called at once with the current state, before this returns, and afterwards
   * on each change.
   */
  onStateChange(listener: (s: PlayerState) => void) {
    const stop = this.stateListeners.on(listener);
    listener(this.state);
    return stop;
  }
  onError(listener: (e: Error) => void) {
    return this.errorListeners.on(listener);
  }

  /**
   * The last volume set, or 1 before the first: after 0.5 and 0.2 it is 0.2.
   */
  get volume(): number {
    return this.volumes[this.volumes.length - 1] ?? 1;
  }
  setVolume(volume: number) {
    this.volumes.push(volume);
  }
  onProgress(listener: () => void) {
    return this.progressListeners.on(listener);
  }
  /** A progress report, as the platform sends while a stream plays. */
  reportProgress() {
    this.progressListeners.emit();
  }

  /** Changes the state as the real player's events would. */
  emit(change: Partial<PlayerState>) {
    const next = changedState(this.state, change);
    // Null means there is nothing to report: the state is kept and no listener runs.
    if (next === null) return;
    // Stored before the listeners run, so one that reads `playing` sees the new value.
    this.state = next;
    this.stateListeners.emit(next);
  }
  /**
   * Only the error listeners hear of it; a test that wants the state to change as well calls
   * `emit`.
   */
  failPlayback(message = 'decode error') {
    this.errorListeners.emit(new Error(message));
  }
}

export function jsonResponse(body: unknown, status = 200): HttpResponse {
  return bytesResponse(new TextEncoder().encode(JSON.stringify(body)), status);
}

/**
 * Defaults apply only to omitted or undefined arguments, so passing null for `contentType` or
 * `charset` gives a response without one.
 */
export function bytesResponse(
  body: Uint8Array,
  status = 200,
  contentType: string | null = 'application/json',
  charset: string | null = 'utf-8',
): HttpResponse {
  return { status, body, contentType, charset };
}

/** An HTTP client whose answers the test queues or gives per request. */
export class FakeHttp implements HttpClient {
  readonly requests: {
    url: string;
    timeoutMs: number;
    answer: ReturnType<typeof deferred<HttpResponse>>;
  }[] = [];
  /**
   * The timeout is recorded, not enforced: the request stays open until the test settles its
   * `answer`.
   */
  get(url: string, { timeoutMs }: { timeoutMs: number }) {
    const answer = deferred<HttpResponse>();
    this.requests.push({ url, timeoutMs, answer });
    return answer.promise;
  }
  get last() {
    const request = this.requests[this.requests.length - 1];
    // Fails with a clear message when the code under test has sent nothing yet.
    if (!request) throw new Error('no request made');
    return request;
  }
}

export class FakeFiles implements Files {
  readonly written = new Map<string, Uint8Array>();
  answer: (() => Promise<void>) | null = null;
  async temporaryDirectory() {
    return '/tmp';
  }
  async writeFile(directory: string, name: string, bytes: Uint8Array) {
    // Awaited before the bytes are recorded, so a rejected answer leaves no entry in `written`.
    // Writing to the same path again replaces the earlier bytes.
    if (this.answer) await this.answer();
    this.written.set(`${directory}/${name}`, bytes);
    return `file://${directory}/${name}`;
  }
}

export class FakeAssets implements Assets {
  /**
   * Passing an Error instead of bytes makes every `load` reject with it.
   */
  constructor(private readonly bytes: Uint8Array | Error = new Uint8Array([137, 80, 78, 71])) {}
  async load() {
    if (this.bytes instanceof Error) throw this.bytes;
    return this.bytes;
  }
}
