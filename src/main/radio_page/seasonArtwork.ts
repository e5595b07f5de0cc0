// Bundled images per season. The bundler needs each require spelled out.
import type { ImageSourcePropType } from 'react-native';

import type { Season, SeasonName } from '../../season';
import type { PictureVariant } from './pictureSources';

const artwork: Record<SeasonName, ImageSourcePropType> = {
  spring: require('../../../assets/seasons/spring.png'),
  summer: require('../../../assets/seasons/summer.png'),
  autumn: require('../../../assets/seasons/autumn.png'),
  winter: require('../../../assets/seasons/winter.png'),
  halloween: require('../../../assets/seasons/halloween.png'),
  easter: require('../../../assets/seasons/easter.png'),
  nicholas: require('../../../assets/seasons/nicholas.png'),
  christmas: require('../../../assets/seasons/christmas.png'),
};

export const stationLogo: ImageSourcePropType = require('../../../assets/seasons/logo.png');

export function seasonArtwork(season: Season): ImageSourcePropType {
  return artwork[season.name];
}

/**
 * The season's artwork at smaller widths, for the browser to pick the one its screen needs.
 * None yet: each season ships as its one PNG. Smaller renderings go here, required like the
 * PNGs above, each with its width.
 */
export function seasonArtworkVariants(_season: Season): readonly PictureVariant[] {
  return [];
}
