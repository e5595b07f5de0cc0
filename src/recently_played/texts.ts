// What the list of recently played songs says.
import { _dateTime, _time } from '../playlist_schedule/format';

export const recentSongsTitle = 'Zuletzt gespielt';
export const emptyText = 'Noch keine Titel gehört.';
export const clearLabel = 'Liste leeren';

/** "14:32" for a song seen today, "Mo 21.12 · 14:32" for an earlier day. */
export function seenAtText(seenAt: number, now: Date): string {
  const seen = new Date(seenAt);
  const label = _dateTime(seen, now);
  return label.startsWith('Heute') ? _time(seen) : label;
}
