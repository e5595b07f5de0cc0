// Pictures in the browser: the WebP copies made for the web (public/artwork/) instead of the
// 1024-pixel PNGs, each with its other widths for the browser to choose from by the size it
// shows the picture at. The plain source, for a browser that does not choose, is wide enough for
// the card (at most about 436 logical pixels) at pixel ratio 2.
import type { ImageSourcePropType } from 'react-native';

import type { Season } from '../../season';
import { logoFiles, seasonArtworkFiles, type ArtworkFile } from '../../season/artworkSources';
import type { PictureVariant } from './pictureSources';

const PLAIN_WIDTH = 960;

const variantsOf = (files: readonly ArtworkFile[]): readonly PictureVariant[] =>
  files.map(({ uri, width }) => ({ source: { uri }, width }));

export function seasonArtwork(season: Season): ImageSourcePropType {
  const files = seasonArtworkFiles[season.name];
  return { uri: (files.find((file) => file.width >= PLAIN_WIDTH) ?? files.at(-1))?.uri };
}

export function seasonArtworkVariants(season: Season): readonly PictureVariant[] {
  return variantsOf(seasonArtworkFiles[season.name]);
}

/** The logo is shown at 48 logical pixels: its files are that at pixel ratio 1, 2 and 3. */
export const stationLogo: ImageSourcePropType = { uri: logoFiles[0]?.uri };
export const stationLogoVariants = variantsOf(logoFiles);
