// The schedule panel's state while it is on screen: the loaded entries, whether the first load
// is still outstanding, and the panel's own copy of the current instant.
import { stationApiOrigin } from '../config';
import { withDeadline } from '../platform/deadline';
import { defaultHttpClient } from '../platform/http';
import type { HttpClient, HttpResponse } from '../platform/http/types';
import {
  ValueStore,
  type LatestValueStream,
  type Store,
  type Unsubscribe,
} from '../platform/observable';
import { loadedSchedule } from './loadedSchedule';
import { scheduleEntriesFrom, type JsonValue, type ScheduleEntry } from './schedule';

export const scheduleUrl = `${stationApiOrigin}/station/radio-funkmolch/schedule`;
export const scheduleTimeoutMs = 8_000;
export const clockTickMs = 60_000;
export const reloadIntervalMs = 1_800_000;

export interface ScheduleState {
  /** The entries of the last successful load. */
  readonly _entries: readonly ScheduleEntry[];
  /** True until the first load has completed, either way. */
  readonly _loading: boolean;
  /** The instant airtimes are built and selected against; never read from the clock at drawing. */
  readonly _now: Date;
}

export interface ScheduleStoreOptions {
  readonly http?: HttpClient;
  readonly now?: () => Date;
  /** Where each successful load's entries are handed on. */
  readonly loaded?: LatestValueStream<readonly ScheduleEntry[]>;
}

class ScheduleDeadlineError extends Error {
  override name = 'ScheduleDeadlineError';
}

/** Entries of a 200 response, or null for any other outcome. Always UTF-8, whatever is declared. */
function entriesOf(response: HttpResponse): ScheduleEntry[] | null {
  if (response.status !== 200) return null;
  let document: JsonValue;
  try {
    // A leading byte-order mark is dropped by the decoder (ignoreBOM false), as JSON.parse would
    // otherwise reject an otherwise valid document.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(response.body);
    document = JSON.parse(text) as JsonValue;
  } catch {
    return null;
  }
  return scheduleEntriesFrom(document);
}

export class ScheduleStore implements Store<ScheduleState> {
  private readonly http: HttpClient;
  private readonly clock: () => Date;
  private readonly loaded: LatestValueStream<readonly ScheduleEntry[]>;
  /** The frozen state the panel draws, published after every change. */
  private readonly published: ValueStore<ScheduleState>;
  private shown = false;
  // Bumped on every start and dispose, so a load applies only while the showing it began in lasts.
  private session = 0;
  private clockTimer: ReturnType<typeof setInterval> | null = null;
  private reloadTimer: ReturnType<typeof setInterval> | null = null;

  constructor({
    http = defaultHttpClient,
    now = () => new Date(),
    loaded = loadedSchedule,
  }: ScheduleStoreOptions = {}) {
    this.http = http;
    this.clock = now;
    this.loaded = loaded;
    this.published = new ValueStore<ScheduleState>(
      { _entries: [], _loading: true, _now: now() },
      { frozen: true, heldAs: this },
    );
  }

  private get state(): ScheduleState {
    return this.published.value;
  }

  getSnapshot = (): ScheduleState => this.published.getSnapshot();

  subscribe = (onChange: () => void): Unsubscribe => this.published.subscribe(onChange);

  /**
   * The panel is on screen: load now, refresh `_now` every minute and reload every half hour.
   * May follow `dispose` (a remount); loads of the earlier showing stay dropped.
   */
  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.session++;
    void this._loadSchedule();
    this.clockTimer = setInterval(() => this.tick(), clockTickMs);
    this.reloadTimer = setInterval(() => void this._loadSchedule(), reloadIntervalMs);
  }

  /** The panel is off screen: stop both timers; loads still pending are dropped when they end. */
  dispose(): void {
    if (this.clockTimer !== null) clearInterval(this.clockTimer);
    if (this.reloadTimer !== null) clearInterval(this.reloadTimer);
    this.clockTimer = null;
    this.reloadTimer = null;
    this.shown = false;
    this.session++;
  }

  /**
   * Fetches the schedule and applies the outcome. Never rejects. Loads are independent of each
   * other: the last one to complete wins.
   */
  async _loadSchedule(): Promise<void> {
    const session = this.session;
    let entries: ScheduleEntry[] | null;
    try {
      // The client has the same limit, but the answer must not count even from one that does
      // not keep it.
      const response = await withDeadline(
        this.http.get(scheduleUrl, { timeoutMs: scheduleTimeoutMs }),
        scheduleTimeoutMs,
        () => new ScheduleDeadlineError(`no answer within ${scheduleTimeoutMs} ms`),
      );
      entries = entriesOf(response);
    } catch {
      entries = null;
    }
    if (!this.shown || session !== this.session) return;
    if (entries !== null) {
      this.update({ _entries: entries, _loading: false, _now: this.clock() });
      this.loaded.add(entries);
    } else if (this.state._loading) {
      // A failure keeps the last good schedule and its instant.
      this.update({ ...this.state, _loading: false });
    }
  }

  private tick(): void {
    if (!this.shown) return;
    this.update({ ...this.state, _now: this.clock() });
  }

  private update(next: ScheduleState): void {
    this.published.set(next);
  }
}
