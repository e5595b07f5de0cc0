// The season's two texts on the main screen; the page's head script writes the same ones
// before the app has run, so both must come from here.
import type { Season } from '../../season';

/** Element ids of the season line and the artwork in the page. */
export const seasonLineId = 'season-line';
export const seasonPictureId = 'season-picture';

export function seasonLine(season: Season): string {
  return `24/7 LIVESTREAM · ${season.label.toUpperCase()}`;
}

export function artworkLabel(season: Season): string {
  return `FMQ-Schnecke · ${season.label}`;
}
