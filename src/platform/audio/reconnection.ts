// When and how often a broken live stream is opened again: the first attempt within a second,
// then at growing, jittered intervals of at most 4 s (so that thousands of listeners do not all
// return in the same second after a station restart), never more than one attempt a second and
// never a second one while one is under way, and no more once 2 minutes have gone by without a
// working stream. Pure: the clock, the randomness and the timers come from outside.
//
// Every decision reads the clock, so timers that fire late (a hidden page gets its timers once a
// minute) mean fewer attempts, never a longer window. Intervals run from the start of one attempt
// to the start of the next: an attempt that takes longer to fail than its interval is followed at
// once, without waiting for a timer. The stream counts as working once it has run again for a
// while: a stream that comes back only to break again keeps the episode, and its window, going.

export interface ReconnectionTiming {
  /** The first attempt comes this long after the break, jittered between the two. */
  readonly firstMs: readonly [min: number, max: number];
  /** The interval after the first attempt; later ones grow by `growth` up to `maxIntervalMs`. */
  readonly intervalMs: number;
  readonly growth: number;
  readonly maxIntervalMs: number;
  /** Each interval is jittered down to this share of itself. */
  readonly jitter: number;
  /** Never two attempts closer than this, episodes included. */
  readonly minGapMs: number;
  /** After this long without a working stream, the policy gives up. */
  readonly windowMs: number;
  /** An attempt that has neither worked nor failed by then counts as failed. */
  readonly attemptLimitMs: number;
  /** A stream that has run this long again is working; a break before continues the episode. */
  readonly stableMs: number;
  /**
   * A pause longer than this lets the connection go: the station keeps no slot for a paused
   * listener, and Play after it should be live, not minutes late from the old buffer.
   */
  readonly pauseHoldMs: number;
}

export const reconnectionTiming: ReconnectionTiming = Object.freeze({
  firstMs: [250, 1000] as const,
  intervalMs: 1500,
  growth: 1.5,
  maxIntervalMs: 4000,
  jitter: 0.7,
  minGapMs: 1000,
  windowMs: 120_000,
  attemptLimitMs: 10_000,
  stableMs: 10_000,
  pauseHoldMs: 10_000,
});

export interface ReconnectionHooks {
  /** Let go of any earlier connection and open the stream again. */
  attempt(): void;
  /** The attempt under way ran out of time: let go of its connection. */
  abandon(): void;
  /** The window is over without a working stream. */
  giveUp(): void;
}

export interface ReconnectionClock {
  now(): number;
  /** A number in [0, 1). */
  random(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

export const systemClock: ReconnectionClock = {
  now: () => Date.now(),
  random: () => Math.random(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

interface Episode {
  readonly deadline: number;
  attempts: number;
  /** Start of the latest attempt of this episode. */
  lastStart: number | null;
  /** The interval after the latest attempt, drawn when it started. */
  nextInterval: number;
  inFlight: boolean;
  /** When the audio ran again, while it runs. */
  runningSince: number | null;
}

export class ReconnectionPolicy {
  private episode: Episode | null = null;
  private lastAttemptAt = Number.NEGATIVE_INFINITY;
  private nextTimer: unknown = null;
  private limitTimer: unknown = null;
  private deadlineTimer: unknown = null;
  private stableTimer: unknown = null;
  /** Counts schedulings, so only the latest one runs. */
  private scheduled = 0;

  constructor(
    private readonly hooks: ReconnectionHooks,
    private readonly clock: ReconnectionClock = systemClock,
    private readonly timing: ReconnectionTiming = reconnectionTiming,
  ) {}

  /** Whether a broken stream is being reconnected and has not yet run again. */
  get reconnecting(): boolean {
    return this.episode !== null && this.episode.runningSince === null;
  }

  /**
   * The stream broke, or the attempt under way failed. `atOnce` asks for the next attempt as soon
   * as the minimum gap allows, without the usual delay: the listener has just asked for playback,
   * or the timers cannot be relied on (an app in the background).
   */
  lost({ atOnce = false }: { atOnce?: boolean } = {}): void {
    const now = this.clock.now();
    let episode = this.episode;
    if (episode?.runningSince != null && now - episode.runningSince >= this.timing.stableMs) {
      // It worked long enough (its timer may have been held): this is a new break.
      this.end();
      episode = null;
    }
    if (!episode) {
      episode = {
        deadline: now + this.timing.windowMs,
        attempts: 0,
        lastStart: null,
        nextInterval: 0,
        inFlight: false,
        runningSince: null,
      };
      this.episode = episode;
      this.deadlineTimer = this.clock.setTimer(() => this.checkDeadline(), this.timing.windowMs);
    }
    episode.inFlight = false;
    episode.runningSince = null;
    this.clear('limitTimer');
    this.clear('stableTimer');
    if (now >= episode.deadline) {
      this.finish();
      return;
    }
    const due = atOnce
      ? now
      : episode.lastStart === null
        ? now + this.between(...this.timing.firstMs)
        : episode.lastStart + episode.nextInterval;
    this.schedule(due);
  }

  /** The audio runs again; once it has run for `stableMs`, the episode is over. */
  connected(): void {
    const episode = this.episode;
    if (!episode || episode.runningSince !== null) return;
    episode.inFlight = false;
    episode.runningSince = this.clock.now();
    this.clear('nextTimer');
    this.clear('limitTimer');
    this.scheduled++;
    this.stableTimer = this.clock.setTimer(() => {
      this.stableTimer = null;
      if (this.episode === episode) this.end();
    }, this.timing.stableMs);
  }

  /** The listener stopped or paused: no further attempts. */
  cancel(): void {
    this.end();
  }

  /** The network or the page is back: try at once, if no attempt is under way. */
  retryNow(): void {
    const episode = this.episode;
    if (!episode || episode.inFlight || episode.runningSince !== null) return;
    if (this.clock.now() >= episode.deadline) {
      this.finish();
      return;
    }
    this.schedule(this.clock.now());
  }

  private schedule(due: number): void {
    this.clear('nextTimer');
    const token = ++this.scheduled;
    const at = Math.max(due, this.lastAttemptAt + this.timing.minGapMs);
    const wait = at - this.clock.now();
    if (wait <= 0) {
      // Not through a timer: a background app may hold its timers, not its events.
      void Promise.resolve().then(() => {
        if (token === this.scheduled) this.run();
      });
      return;
    }
    this.nextTimer = this.clock.setTimer(() => {
      this.nextTimer = null;
      if (token === this.scheduled) this.run();
    }, wait);
  }

  private run(): void {
    const episode = this.episode;
    if (!episode || episode.inFlight) return;
    const now = this.clock.now();
    if (now >= episode.deadline) {
      this.finish();
      return;
    }
    if (now < this.lastAttemptAt + this.timing.minGapMs) {
      this.schedule(now);
      return;
    }
    this.clear('nextTimer');
    episode.inFlight = true;
    episode.lastStart = now;
    this.lastAttemptAt = now;
    episode.nextInterval = this.intervalAfter(episode.attempts);
    episode.attempts++;
    this.limitTimer = this.clock.setTimer(() => {
      this.limitTimer = null;
      if (this.episode !== episode || !episode.inFlight) return;
      this.hooks.abandon();
      this.lost();
    }, this.timing.attemptLimitMs);
    this.hooks.attempt();
  }

  private checkDeadline(): void {
    this.deadlineTimer = null;
    const episode = this.episode;
    // While the audio runs there is nothing to give up; a break after the deadline gives up.
    if (!episode || episode.runningSince !== null) return;
    if (this.clock.now() >= episode.deadline) {
      if (episode.inFlight) this.hooks.abandon();
      this.finish();
    } else {
      this.deadlineTimer = this.clock.setTimer(
        () => this.checkDeadline(),
        episode.deadline - this.clock.now(),
      );
    }
  }

  /** The interval after attempt number `index` (0 for the first), jittered. */
  private intervalAfter(index: number): number {
    const { intervalMs, growth, maxIntervalMs, jitter, minGapMs } = this.timing;
    const base = Math.min(maxIntervalMs, intervalMs * growth ** index);
    return Math.max(minGapMs, this.between(base * jitter, base));
  }

  private between(min: number, max: number): number {
    return min + (max - min) * this.clock.random();
  }

  private finish(): void {
    this.end();
    this.hooks.giveUp();
  }

  private end(): void {
    this.episode = null;
    this.scheduled++;
    this.clear('nextTimer');
    this.clear('limitTimer');
    this.clear('deadlineTimer');
    this.clear('stableTimer');
  }

  private clear(which: 'nextTimer' | 'limitTimer' | 'deadlineTimer' | 'stableTimer'): void {
    const timer = this[which];
    if (timer !== null) {
      this.clock.clearTimer(timer);
      this[which] = null;
    }
  }
}
