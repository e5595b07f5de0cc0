// Dressing the prerendered season line and artwork in a season: by the head script as the
// parser adds them, and by the app itself when the head script did not run.
import type { Season } from '../../../season';
import { artworkLabel, seasonLine } from '../../radio_page/seasonTexts';

export interface SeasonPicture {
  readonly src: string;
  /** Smaller renderings to choose from, when there are any. */
  readonly srcSet?: string;
}

export function dressLine(line: Element, season: Season): void {
  line.textContent = seasonLine(season);
}

export function dressPicture(
  image: HTMLImageElement,
  season: Season,
  picture: SeasonPicture,
  sizes: string,
): void {
  if (picture.srcSet) {
    image.sizes = sizes;
    image.srcset = picture.srcSet;
  }
  image.src = picture.src;
  image.alt = artworkLabel(season);
}
