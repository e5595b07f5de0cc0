export { Season, seasons, seasonAssetPath } from './Season';
export type { SeasonName } from './Season';
export { seasonFor } from './seasonFor';
export { easterSunday } from './easterSunday';
