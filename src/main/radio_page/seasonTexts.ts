// The season's two texts on the main screen; the page's head script writes the same ones
// before the app has run, so both must come from here.
import type { Season } from '../../season';

export function seasonLine(season: Season): string {
  return `24/7 LIVESTREAM · ${season.label.toUpperCase()}`;
}

export function artworkLabel(season: Season): string {
  return `FMQ-Schnecke · ${season.label}`;
}
