// The entries of the schedule's last successful load, for those beside the panel that ask what
// runs now (the sleep timer's "Ende der Playlist"), against the real clock rather than the
// panel's own instant.
import { LatestValueStream } from '../platform/observable';
import { _airtimes, currentAirtime, type ScheduleEntry } from './schedule';

export const loadedSchedule = new LatestValueStream<readonly ScheduleEntry[]>([]);

/** The end of the airtime running at `now`, or null when none runs. */
export function currentAirtimeEnd(entries: readonly ScheduleEntry[], now: Date): Date | null {
  return currentAirtime(_airtimes(entries, now), now)?.end ?? null;
}
