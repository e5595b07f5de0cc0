// Bundled images per season, on the phone. The bundler needs each require spelled out.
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

/** Other widths are for the browser; the phone has its one PNG per picture. */
export function seasonArtworkVariants(_season: Season): readonly PictureVariant[] {
  return [];
}

export const stationLogoVariants: readonly PictureVariant[] = [];
