// The station logo the handler copies for the media session. In the browser it is the web
// player's 512-pixel icon, the same drawing: the browser's notification shows no more, and the
// bundled 1024-pixel PNG would cost a first visit 143 KB beside the first screen.
import type { AssetModule } from '../platform/files/types';

export const stationLogoAsset: AssetModule = { uri: '/icons/icon-512.png' };
