// What the sleep timer's control and menu say.
import { _time } from '../playlist_schedule/format';

export const sleepTimerName = 'Schlaf-Timer';
export const sleepTimerMinutes = [15, 30, 45, 60, 90] as const;
export const offLabel = 'Aus';

export const minutesLabel = (minutes: number) => `${minutes} Minuten`;
export const playlistEndLabel = (end: Date) => `Ende der Playlist (${_time(end)})`;

/** Beside the symbol: "noch 23 min". */
export const timeLeftShort = (minutesLeft: number) => `noch ${minutesLeft} min`;

/** The control's name and tooltip: "Schlaf-Timer", or "Schlaf-Timer: noch 23 Minuten" while set. */
export function sleepTimerLabel(minutesLeft: number | null): string {
  if (minutesLeft === null) return sleepTimerName;
  return `${sleepTimerName}: noch ${minutesLeft} ${minutesLeft === 1 ? 'Minute' : 'Minuten'}`;
}
