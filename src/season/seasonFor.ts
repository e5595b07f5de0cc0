import { easterSunday } from './easterSunday';
import { Season } from './Season';
import { utcMidnight } from './utcMidnight';

const msPerDay = 86_400_000;

/**
 * The season of a local calendar day; the time of day is ignored. Rules apply in
 * order, so the fixed December and October days win over the Easter window.
 * An invalid Date matches no rule and falls through to autumn rather than throwing.
 */
export function seasonFor(date: Date): Season {
  const y = date.getFullYear();
  const m = date.getMonth() + 1;
  const d = date.getDate();

  if (m === 12 && d === 6) return Season.nicholas;
  if (m === 12) return Season.christmas;
  if (m === 10 && d >= 25) return Season.halloween;

  // Both instants are UTC midnights, so the difference is a whole number of days
  // whatever the local zone and its daylight-saving changes.
  const days = Math.trunc((utcMidnight(y, m, d).getTime() - easterSunday(y).getTime()) / msPerDay);
  if (days >= -2 && days <= 1) return Season.easter;

  if (m <= 2) return Season.winter;
  if (m <= 5) return Season.spring;
  if (m <= 8) return Season.summer;
  return Season.autumn;
}
