// What both player twins do with a stream that breaks: once it has played, a break while the
// listener wants playback is reconnected under the policy (published as buffering and playing);
// a break while paused, or a pause during the reconnection, lets go of the connection until the
// next play, which opens the stream afresh (published as paused, not idle). The twins say how to
// reopen, let go and publish on their platform.
import {
  ReconnectionPolicy,
  reconnectionTiming,
  systemClock,
  type ReconnectionClock,
} from './reconnection';
import { PlayerProcessingState, type PlayerState } from './types';

export interface ReconnectedStream {
  /** One attempt: let go of any earlier connection and open the stream again, same player. */
  reopen(): void;
  /** Let go of the connection, keeping the player. */
  letGo(): void;
  publish(state: PlayerState): void;
  /**
   * The policy's window is over: let go of the connection, keep the player, publish it paused
   * and report the error (the quiet watch may follow).
   */
  giveUp(): void;
  /** During the watch: open the stream again without letting it be heard or published. */
  probe(): void;
  /** The probe found the station back: let it be heard and publish it playing. */
  recovered(): void;
}

const reconnecting: PlayerState = {
  processingState: PlayerProcessingState.buffering,
  playing: true,
};
const brokenWhilePaused: PlayerState = {
  processingState: PlayerProcessingState.ready,
  playing: false,
};

export class Reconnector {
  /** The listener wants playback: from play() to a pause or stop. */
  private wanted = false;
  /** The connection was let go while paused; the next play opens the stream again. */
  private broken = false;
  private hasPlayed = false;
  /** The attempts under way reopen a stream let go on purpose (a long pause): nothing broke. */
  private freshStart = false;
  private pauseTimer: unknown = null;
  private readonly policy: ReconnectionPolicy;

  constructor(
    private readonly stream: ReconnectedStream,
    private readonly clock: ReconnectionClock = systemClock,
  ) {
    this.policy = new ReconnectionPolicy(
      {
        attempt: () => stream.reopen(),
        abandon: () => stream.letGo(),
        giveUp: () => {
          this.wanted = false;
          this.broken = true;
          stream.giveUp();
        },
        probe: () => stream.probe(),
        recovered: () => {
          this.wanted = true;
          this.broken = false;
          this.hasPlayed = true;
          stream.recovered();
          this.policy.connected();
        },
      },
      clock,
    );
  }

  /** Whether the open stream has played; before, a break is a failure of the start. */
  get played(): boolean {
    return this.hasPlayed;
  }

  /** Let go of while paused: the platform's own state of the broken stream no longer counts. */
  get waitingForPlay(): boolean {
    return this.broken;
  }

  /** Attempting, the audio not yet running again. */
  get reconnecting(): boolean {
    return this.policy.reconnecting;
  }

  /** Given up; probing quietly now and then for the station to be back. */
  get watching(): boolean {
    return this.policy.watching;
  }

  /** Attempting after a break (not the quiet reopening after a long pause). */
  get interrupted(): boolean {
    return this.policy.reconnecting && !this.freshStart;
  }

  /** A new stream is opened, or the stream is released. */
  reset(): void {
    this.policy.cancel();
    this.clearPauseTimer();
    this.wanted = false;
    this.broken = false;
    this.freshStart = false;
    this.hasPlayed = false;
  }

  /** The audio runs. */
  running(): void {
    this.hasPlayed = true;
    this.freshStart = false;
    this.policy.connected();
  }

  /** The listener's play; true when this took care of it and the twin must start nothing. */
  play(): boolean {
    this.wanted = true;
    this.clearPauseTimer();
    if (this.policy.watching) {
      // Play restarts at once, as a new break.
      this.policy.cancel();
      this.stream.letGo();
    }
    if (this.broken) {
      this.broken = false;
      this.policy.lost({ atOnce: true });
      if (this.policy.reconnecting) this.stream.publish(reconnecting);
      return true;
    }
    return this.policy.reconnecting;
  }

  /** The listener's pause; true when it came during a reconnection (the twin need not pause). */
  pause(): boolean {
    const during = this.policy.reconnecting;
    const watching = this.policy.watching;
    this.listenerPaused();
    if (during) this.letGoWhilePaused();
    // Pause ends the watch; its probe (if one is under way) goes.
    if (watching) this.stream.letGo();
    return during || watching;
  }

  /** The platform reports a pause the listener made there (a media key, the notification). */
  listenerPaused(): void {
    this.wanted = false;
    this.freshStart = false;
    this.policy.cancel();
    if (this.pauseTimer !== null || this.broken) return;
    this.pauseTimer = this.clock.setTimer(() => {
      this.pauseTimer = null;
      if (this.wanted || this.broken) return;
      // The next play opens the stream afresh, at the live point.
      this.letGoWhilePaused();
      this.freshStart = true;
    }, reconnectionTiming.pauseHoldMs);
  }

  /** The platform reports that it plays again by someone else's doing: the listener wants it. */
  listenerResumed(): void {
    if (this.policy.watching) return;
    this.wanted = true;
    this.clearPauseTimer();
  }

  /**
   * The stream could not even be opened and the device says it is offline: the listener wants
   * audio, so the policy tries on (the offline flag can be wrong) instead of failing at once.
   */
  startedOffline(): void {
    this.wanted = true;
    this.policy.lost();
    if (this.policy.reconnecting) this.stream.publish(reconnecting);
  }

  /** The audio stopped at `at` without a break so far (a stall): it no longer counts as heard. */
  silent(at?: number): void {
    this.policy.silent(at);
  }

  /**
   * The stream broke after it had played; `atOnce` when timers cannot be relied on,
   * `silentSince` when the audio had stopped before the break was noticed.
   */
  broke({ atOnce = false, silentSince }: { atOnce?: boolean; silentSince?: number } = {}): void {
    this.clearPauseTimer();
    this.freshStart = false;
    if (this.policy.watching) {
      // A probe that failed: the watch goes on.
      this.policy.lost();
      return;
    }
    if (this.policy.reconnecting || this.wanted) {
      this.policy.lost({ atOnce, ...(silentSince !== undefined ? { silentSince } : {}) });
      // Published once the episode runs (a window already over has given up instead).
      if (this.policy.reconnecting) this.stream.publish(reconnecting);
    } else {
      this.letGoWhilePaused();
    }
  }

  /** The network or the app is back. */
  retryNow(): void {
    this.policy.retryNow();
  }

  private clearPauseTimer(): void {
    if (this.pauseTimer !== null) {
      this.clock.clearTimer(this.pauseTimer);
      this.pauseTimer = null;
    }
  }

  private letGoWhilePaused(): void {
    this.stream.letGo();
    this.broken = true;
    this.stream.publish(brokenWhilePaused);
  }
}
