// When and how often a broken live stream is opened again: the first attempt within a second,
// then at growing, jittered intervals of at most 4 s (so that thousands of listeners do not all
// return in the same second after a station restart), never more than one attempt a second and
// never a second one while one is under way. The policy gives up once 2 minutes have passed
// since the first break and the listener heard audio for less than half of the last 2 minutes:
// a stream that flickers with mostly silence gives up, one that breaks often but mostly plays
// does not. Pure: the clock, the randomness and the timers come from outside.
//
// Every decision reads the clock, so timers that fire late (a hidden page gets its timers once a
// minute) mean fewer attempts, never a longer window; but a window that ran out while the page
// could not run at all (frozen, asleep) gets one attempt when it runs again before giving up.
// Intervals run from the start of one attempt to the start of the next: an attempt that takes
// longer to fail than its interval is followed at once, without waiting for a timer. After the
// audio has run again, the next break is tried again within a second. The stream counts as
// working once it has run again for a while: a break before that keeps the episode going.
//
// After giving up the policy keeps a quiet watch until 10 minutes after the break: a quiet
// attempt (a probe) every 20–40 s and at once when the network or the page is back; a probe that
// runs `stableMs` without a stall means the station is back, and playback resumes by itself.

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
  /**
   * The policy gives up no sooner than this after the first break, and only while the listener
   * heard audio for less than `heardShare` of the last `windowMs`.
   */
  readonly windowMs: number;
  readonly heardShare: number;
  /**
   * Nothing of the policy ran for this long during an episode: the page could not run (frozen,
   * asleep), and the window owes it one attempt. Longer than a hidden page's once-a-minute timers.
   */
  readonly frozenSlackMs: number;
  /** An attempt that has neither worked nor failed by then counts as failed. */
  readonly attemptLimitMs: number;
  /** A stream that has run this long again is working; a break before continues the episode. */
  readonly stableMs: number;
  /** After giving up, a quiet probe this often (jittered between the two)... */
  readonly watchEveryMs: readonly [min: number, max: number];
  /** ...until this long after the first break: a station gone for longer is left alone. */
  readonly watchForMs: number;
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
  heardShare: 0.5,
  frozenSlackMs: 90_000,
  attemptLimitMs: 10_000,
  stableMs: 10_000,
  pauseHoldMs: 10_000,
  watchEveryMs: [20_000, 40_000] as const,
  watchForMs: 600_000,
});

export interface ReconnectionHooks {
  /** Let go of any earlier connection and open the stream again. */
  attempt(): void;
  /** The attempt under way ran out of time: let go of its connection. */
  abandon(): void;
  /** The window is over without a working stream; the quiet watch begins. */
  giveUp(): void;
  /** During the watch: let go of any earlier connection and open the stream quietly. */
  probe(): void;
  /** The probe has run `stableMs` without a stall: play it; the watch is over. */
  recovered(): void;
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
  /** When the audio stopped at the first break. */
  readonly start: number;
  attempts: number;
  /** Start of the latest attempt of this episode. */
  lastStart: number | null;
  /** The interval after the latest attempt, drawn when it started. */
  nextInterval: number;
  inFlight: boolean;
  /** When the audio ran again, while it runs (or until the break is reported). */
  runningSince: number | null;
  /** When the audio stopped again, before the break was reported. */
  silentSince: number | null;
  /** The page could not run past the window: one attempt before giving up. */
  owedAttempt: boolean;
}

/** The quiet watch after giving up. */
interface Watch {
  readonly until: number;
  inFlight: boolean;
  /** When the probe's audio started to run, while it runs. */
  runningSince: number | null;
}

/** A stretch of audio the listener heard; `end` null while it goes on. */
interface Heard {
  readonly start: number;
  end: number | null;
}

type TimerName = 'nextTimer' | 'limitTimer' | 'deadlineTimer' | 'stableTimer' | 'watchTimer';

export class ReconnectionPolicy {
  private episode: Episode | null = null;
  private lastAttemptAt = Number.NEGATIVE_INFINITY;
  /** When any of the policy last ran, to notice a page that could not run. */
  private awakeAt = Number.NEGATIVE_INFINITY;
  private readonly heard: Heard[] = [];
  private nextTimer: unknown = null;
  private limitTimer: unknown = null;
  private deadlineTimer: unknown = null;
  private stableTimer: unknown = null;
  private watch: Watch | null = null;
  private watchTimer: unknown = null;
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

  /** Whether the policy has given up and keeps its quiet watch. */
  get watching(): boolean {
    return this.watch !== null;
  }

  /**
   * The stream broke, or the attempt under way failed. `atOnce` asks for the next attempt as soon
   * as the minimum gap allows, without the usual delay: the listener has just asked for playback,
   * or the timers cannot be relied on (an app in the background). `silentSince` is when the audio
   * stopped, if that was before (a stall is reported once the clock has stood still a while).
   */
  lost({ atOnce = false, silentSince }: { atOnce?: boolean; silentSince?: number } = {}): void {
    if (this.watch) {
      this.probeFailed();
      return;
    }
    const now = this.wake();
    this.silent(silentSince ?? now);
    let episode = this.episode;
    let ranAgain = false;
    if (episode?.runningSince != null) {
      const stoppedAt = Math.min(now, episode.silentSince ?? silentSince ?? now);
      if (stoppedAt - episode.runningSince >= this.timing.stableMs) {
        // It worked long enough (its timer may have been held): this is a new break.
        this.end();
        episode = null;
      } else {
        ranAgain = true;
      }
    }
    if (!episode) {
      episode = {
        start: Math.min(now, silentSince ?? now),
        attempts: 0,
        lastStart: null,
        nextInterval: 0,
        inFlight: false,
        runningSince: null,
        silentSince: null,
        owedAttempt: false,
      };
      this.episode = episode;
      this.awakeAt = now;
      this.armDeadline(episode);
    }
    episode.inFlight = false;
    episode.runningSince = null;
    episode.silentSince = null;
    this.clear('limitTimer');
    this.clear('stableTimer');
    if (ranAgain) {
      // The last attempt worked for a while: start over with a quick one.
      episode.attempts = 0;
      episode.lastStart = null;
    }
    if (this.shouldGiveUp(episode, now)) {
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

  /** The audio runs (again); once it has run for `stableMs`, the episode is over. */
  connected(): void {
    if (this.watch) {
      this.probeRuns();
      return;
    }
    const now = this.wake();
    const last = this.heard.at(-1);
    if (!last || last.end !== null) this.heard.push({ start: now, end: null });
    this.forgetOldAudio(now);
    const episode = this.episode;
    if (!episode || (episode.runningSince !== null && episode.silentSince === null)) return;
    episode.inFlight = false;
    episode.runningSince = now;
    episode.silentSince = null;
    this.clear('nextTimer');
    this.clear('limitTimer');
    this.clear('stableTimer');
    this.scheduled++;
    this.stableTimer = this.clock.setTimer(() => {
      this.stableTimer = null;
      if (this.episode === episode) this.end();
    }, this.timing.stableMs);
  }

  /** The audio stopped at `at` (a stall not yet taken for a break): it no longer counts as heard. */
  silent(at: number = this.clock.now()): void {
    if (this.watch) {
      // A probe that stalls has not brought the station back.
      if (this.watch.runningSince !== null) {
        this.hooks.abandon();
        this.probeFailed();
      }
      return;
    }
    const last = this.heard.at(-1);
    if (last && last.end === null) last.end = Math.max(last.start, Math.min(at, this.clock.now()));
    const episode = this.episode;
    if (episode?.runningSince != null && episode.silentSince === null) {
      episode.silentSince = at;
      this.clear('stableTimer');
    }
  }

  /** The listener stopped, paused or played again: no further attempts, no watch. */
  cancel(): void {
    this.endWatch();
    this.silent();
    this.end();
  }

  /**
   * The network or the page is back: an attempt that hangs is dropped, and a new one starts at
   * once (the minimum gap allowed). This never gives up by itself: the page may just have woken.
   */
  retryNow(): void {
    this.wake();
    const watch = this.watch;
    if (watch) {
      if (watch.runningSince !== null) return;
      if (watch.inFlight) {
        watch.inFlight = false;
        this.clear('limitTimer');
        this.hooks.abandon();
      }
      this.scheduleProbe(this.clock.now());
      return;
    }
    const episode = this.episode;
    if (!episode || episode.runningSince !== null) return;
    if (episode.inFlight) {
      episode.inFlight = false;
      this.clear('limitTimer');
      this.hooks.abandon();
    }
    if (this.clock.now() - episode.start >= this.timing.windowMs) episode.owedAttempt = true;
    this.schedule(this.clock.now());
  }

  /** Seconds of audio heard in the last window, as a share of it. */
  private heardShareAt(now: number): number {
    const from = now - this.timing.windowMs;
    let total = 0;
    for (const { start, end } of this.heard) {
      total += Math.max(0, Math.min(end ?? now, now) - Math.max(start, from));
    }
    return total / this.timing.windowMs;
  }

  /** Notes that the policy runs; an episode that slept past `frozenSlackMs` is owed an attempt. */
  private wake(): number {
    const now = this.clock.now();
    if (this.episode && now - this.awakeAt > this.timing.frozenSlackMs) {
      this.episode.owedAttempt = true;
    }
    this.awakeAt = now;
    return now;
  }

  private shouldGiveUp(episode: Episode, now: number): boolean {
    return (
      !episode.owedAttempt &&
      now - episode.start >= this.timing.windowMs &&
      this.heardShareAt(now) < this.timing.heardShare
    );
  }

  private forgetOldAudio(now: number): void {
    const from = now - this.timing.windowMs;
    while (this.heard.length > 1 && (this.heard[0]!.end ?? now) < from) this.heard.shift();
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
      this.wake();
      if (token === this.scheduled) this.run();
    }, wait);
  }

  private run(): void {
    const episode = this.episode;
    if (!episode || episode.inFlight || episode.runningSince !== null) return;
    const now = this.clock.now();
    if (this.shouldGiveUp(episode, now)) {
      this.finish();
      return;
    }
    if (now < this.lastAttemptAt + this.timing.minGapMs) {
      this.schedule(now);
      return;
    }
    this.clear('nextTimer');
    episode.inFlight = true;
    episode.owedAttempt = false;
    episode.lastStart = now;
    this.lastAttemptAt = now;
    episode.nextInterval = this.intervalAfter(episode.attempts);
    episode.attempts++;
    this.limitTimer = this.clock.setTimer(() => {
      this.limitTimer = null;
      this.wake();
      if (this.episode !== episode || !episode.inFlight) return;
      this.hooks.abandon();
      this.lost();
    }, this.timing.attemptLimitMs);
    this.hooks.attempt();
  }

  private armDeadline(episode: Episode): void {
    this.clear('deadlineTimer');
    this.deadlineTimer = this.clock.setTimer(
      () => this.checkDeadline(episode),
      Math.max(0, episode.start + this.timing.windowMs - this.clock.now()),
    );
  }

  private checkDeadline(episode: Episode): void {
    this.deadlineTimer = null;
    const now = this.wake();
    if (this.episode !== episode) return;
    if (episode.owedAttempt && !episode.inFlight && episode.runningSince === null) {
      // The page could not run past the window: one attempt before any error line.
      this.schedule(now);
      return;
    }
    // While the audio runs there is nothing to give up; a later break checks again.
    if (episode.runningSince !== null && episode.silentSince === null) return;
    if (this.shouldGiveUp(episode, now)) {
      if (episode.inFlight) this.hooks.abandon();
      this.finish();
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
    const until = (this.episode?.start ?? this.clock.now()) + this.timing.watchForMs;
    this.end();
    // The watch is on before the give-up is told, so the error it brings does not end it.
    const watch = this.clock.now() < until ? { until, inFlight: false, runningSince: null } : null;
    this.watch = watch;
    this.hooks.giveUp();
    if (watch && this.watch === watch) {
      this.scheduleProbe(this.clock.now() + this.between(...this.timing.watchEveryMs));
    }
  }

  private scheduleProbe(due: number): void {
    this.clear('watchTimer');
    const at = Math.max(due, this.lastAttemptAt + this.timing.minGapMs);
    this.watchTimer = this.clock.setTimer(
      () => {
        this.watchTimer = null;
        this.runProbe();
      },
      Math.max(0, at - this.clock.now()),
    );
  }

  private runProbe(): void {
    const watch = this.watch;
    if (!watch || watch.inFlight || watch.runningSince !== null) return;
    const now = this.clock.now();
    if (now >= watch.until) {
      this.endWatch();
      return;
    }
    watch.inFlight = true;
    this.lastAttemptAt = now;
    this.limitTimer = this.clock.setTimer(() => {
      this.limitTimer = null;
      if (this.watch !== watch || !watch.inFlight) return;
      this.hooks.abandon();
      this.probeFailed();
    }, this.timing.attemptLimitMs);
    this.hooks.probe();
  }

  private probeRuns(): void {
    const watch = this.watch;
    if (!watch || watch.runningSince !== null) return;
    watch.inFlight = false;
    watch.runningSince = this.clock.now();
    this.clear('limitTimer');
    this.stableTimer = this.clock.setTimer(() => {
      this.stableTimer = null;
      if (this.watch !== watch) return;
      this.endWatch();
      this.hooks.recovered();
    }, this.timing.stableMs);
  }

  private probeFailed(): void {
    const watch = this.watch;
    if (!watch) return;
    watch.inFlight = false;
    watch.runningSince = null;
    this.clear('limitTimer');
    this.clear('stableTimer');
    if (this.clock.now() >= watch.until) {
      this.hooks.abandon();
      this.endWatch();
      return;
    }
    this.scheduleProbe(this.clock.now() + this.between(...this.timing.watchEveryMs));
  }

  private endWatch(): void {
    if (!this.watch) return;
    this.watch = null;
    this.clear('watchTimer');
    this.clear('limitTimer');
    this.clear('stableTimer');
  }

  private end(): void {
    this.episode = null;
    this.scheduled++;
    this.clear('nextTimer');
    this.clear('limitTimer');
    this.clear('deadlineTimer');
    this.clear('stableTimer');
  }

  private clear(which: TimerName): void {
    const timer = this[which];
    if (timer !== null) {
      this.clock.clearTimer(timer);
      this[which] = null;
    }
  }
}
