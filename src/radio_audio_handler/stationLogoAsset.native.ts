// The station logo the handler copies for the media session: the bundled 1024-pixel PNG.
import type { AssetModule } from '../platform/files/types';

export const stationLogoAsset: AssetModule = require('../../assets/seasons/logo.png');
