// The main screen's displayed date: re-read at every local midnight, on return to the
// foreground and on the reload button. Only the last two also fetch the current song.
import { ValueNotifier } from '../../platform/observable';

/** Start of the next local day; the local calendar handles month ends and clock changes. */
export function nextLocalMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

export interface RadioPageClockOptions {
  readonly now: () => Date;
  readonly refreshSong: () => void;
  /** The date the page already shows, when it was prerendered before the page's state started. */
  readonly shownDate?: Date | null;
}

export class RadioPageClock extends ValueNotifier<Date> {
  private _midnightTimer: ReturnType<typeof setTimeout> | null = null;
  private shown = false;
  private readonly now: () => Date;
  private readonly refreshSong: () => void;

  constructor({ now, refreshSong, shownDate }: RadioPageClockOptions) {
    super(shownDate ?? now());
    this.now = now;
    this.refreshSong = refreshSong;
  }

  /** The page is on screen. */
  start(): void {
    this.shown = true;
    // A page drawn just before a midnight that has passed since turns to the new day at once.
    this._scheduleMidnightRefresh();
  }

  /** The page is gone; late timers and lifecycle notices must not touch it. */
  dispose(): void {
    this.shown = false;
    this.cancelTimer();
  }

  get _displayDate(): Date {
    return this.value;
  }

  _refreshDisplay(): void {
    if (!this.shown) return;
    this.value = this.now();
    this._scheduleMidnightRefresh();
    this.refreshSong();
  }

  /**
   * Arms the timer for the midnight after the displayed date, not after a fresh clock read: a
   * read that falls just past midnight would otherwise skip the new day's refresh and keep the
   * old day on screen until the next midnight. A midnight already past fires at once.
   */
  _scheduleMidnightRefresh(): void {
    this.cancelTimer();
    const delay = Math.max(0, nextLocalMidnight(this.value).getTime() - this.now().getTime());
    this._midnightTimer = setTimeout(() => {
      this._midnightTimer = null;
      if (!this.shown) return;
      this.value = this.now();
      this._scheduleMidnightRefresh();
    }, delay);
  }

  private cancelTimer(): void {
    if (this._midnightTimer !== null) clearTimeout(this._midnightTimer);
    this._midnightTimer = null;
  }
}
