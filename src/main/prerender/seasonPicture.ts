// A season's artwork as the head script and the app's own dressing set it on the prerendered
// picture: the plain source and the renderings to choose from.
import { seasonFor, type Season } from '../../season';
import { dressLine, dressPicture, type SeasonPicture } from './head/dressing';
import { artworkSizes, pictureSources } from '../radio_page/pictureSources';
import { seasonArtwork, seasonArtworkVariants } from '../radio_page/seasonArtwork';
import { seasonLineId, seasonPictureId } from './contract';

export function seasonPicture(season: Season): SeasonPicture {
  const { src = '', srcSet } = pictureSources(seasonArtwork(season), seasonArtworkVariants(season));
  return { src, srcSet };
}

/** What the head script does when it runs: the page dressed in the season of `date`. */
export function dressForDate(doc: Document, date: Date): void {
  const season = seasonFor(date);
  const line = doc.getElementById(seasonLineId);
  if (line) dressLine(line, season);
  const image = doc.getElementById(seasonPictureId);
  if (image instanceof HTMLImageElement) {
    dressPicture(image, season, seasonPicture(season), artworkSizes);
  }
}
