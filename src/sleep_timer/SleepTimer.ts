// The sleep timer: a wall-clock deadline after which playback stops, the volume fading out over
// the last half minute. The deadline is compared with the clock at every wake-up, so a timer that
// fires late (a hidden page, a held app) stops at once on its next run, and the player's progress
// reports wake it too where the app's own timers are held.
import type { PlayerOutput } from '../platform/audio/types';
import { ValueStore, type Store, type Unsubscribe } from '../platform/observable';

export const fadeMs = 30_000;
/** How often the volume is lowered during the fade. */
export const fadeStepMs = 250;
const minuteMs = 60_000;

export interface SleepTimerClock {
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

export const systemSleepClock: SleepTimerClock = {
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

export interface SleepTimerDeps {
  readonly output: Pick<PlayerOutput, 'volumeAdjustable' | 'setVolume' | 'onProgress'>;
  /**
   * The handler's Stop. It runs at the deadline whatever the state: while idle it stops nothing,
   * and after a give-up it ends whatever still waits for the stream.
   */
  readonly stop: () => Promise<void>;
  /**
   * Told of each Pause or Stop the listener asks for, with its settling: the listener's own
   * command ends the timer.
   */
  readonly onListenerCommand: (listener: (done: Promise<void>) => void) => Unsubscribe;
  readonly clock?: SleepTimerClock;
}

export interface SleepTimerState {
  /** Epoch milliseconds at which playback stops. */
  readonly deadline: number;
  /** Whole minutes left, rounded up: 15 right after "15 Minuten", 1 in the last minute. */
  readonly minutesLeft: number;
}

/** The fade's volume with `left` ms to go: falling with the square, as loudness is heard. */
export function fadeVolume(left: number): number {
  if (left >= fadeMs) return 1;
  if (left <= 0) return 0;
  const share = left / fadeMs;
  return share * share;
}

function minutesUntil(left: number): number {
  return Math.max(1, Math.ceil(left / minuteMs));
}

export class SleepTimer implements Store<SleepTimerState | null> {
  private readonly clock: SleepTimerClock;
  /** The frozen state the control draws, published after every change. */
  private readonly published = new ValueStore<SleepTimerState | null>(null, {
    frozen: true,
    heldAs: this,
  });
  private timer: unknown = null;
  private fading = false;

  constructor(private readonly deps: SleepTimerDeps) {
    this.clock = deps.clock ?? systemSleepClock;
    deps.output.onProgress(() => {
      if (this.state) this.check();
    });
    deps.onListenerCommand((done) => {
      if (!this.state) return;
      const fading = this.fading;
      this.end();
      // Back to full only once the pause has silenced the stream: no loud blip at night.
      if (fading) void done.then(() => this.deps.output.setVolume(1));
    });
  }

  private get state(): SleepTimerState | null {
    return this.published.value;
  }

  getSnapshot = (): SleepTimerState | null => this.published.getSnapshot();

  subscribe = (onChange: () => void): Unsubscribe => this.published.subscribe(onChange);

  /** Stops playback `minutes` from now; replaces a timer already set. */
  setMinutes(minutes: number): void {
    this.setDeadline(this.clock.now() + minutes * minuteMs);
  }

  /** Stops playback at `deadline` (epoch milliseconds); replaces a timer already set. */
  setDeadline(deadline: number): void {
    this.end(true);
    this.publish({ deadline, minutesLeft: minutesUntil(deadline - this.clock.now()) });
    this.check();
  }

  /** "Aus": no timer, full volume at once. */
  cancel(): void {
    this.end(true);
  }

  /** Compares the deadline with the clock now: fades, stops, or waits for the next step. */
  check(): void {
    this.clearTimer();
    const state = this.state;
    if (!state) return;
    const left = state.deadline - this.clock.now();
    if (left <= 0) {
      void this.finish();
      return;
    }
    if (left < fadeMs) {
      this.fading = true;
      if (this.deps.output.volumeAdjustable) this.deps.output.setVolume(fadeVolume(left));
    }
    const minutesLeft = minutesUntil(left);
    if (minutesLeft !== state.minutesLeft) this.publish({ deadline: state.deadline, minutesLeft });

    const toNextMinute = left - (minutesLeft - 1) * minuteMs;
    const toNextStep = this.fading
      ? Math.min(fadeStepMs, left)
      : this.deps.output.volumeAdjustable
        ? left - fadeMs
        : left;
    this.timer = this.clock.setTimer(
      () => this.check(),
      Math.max(1, Math.min(toNextMinute, toNextStep)),
    );
  }

  private async finish(): Promise<void> {
    this.end();
    // The handler reports its own failures; full volume comes back whatever happened.
    await this.deps.stop().catch(() => undefined);
    this.deps.output.setVolume(1);
  }

  /** Drops the timer; `restore` sets full volume at once if a fade had begun. */
  private end(restore = false): void {
    this.clearTimer();
    const wasFading = this.fading;
    this.fading = false;
    if (this.state) this.publish(null);
    if (restore && wasFading) this.deps.output.setVolume(1);
  }

  private clearTimer(): void {
    if (this.timer !== null) {
      this.clock.clearTimer(this.timer);
      this.timer = null;
    }
  }

  private publish(next: SleepTimerState | null): void {
    this.published.set(next);
  }
}
