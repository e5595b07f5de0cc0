// The app's colours, for Paper's theme and React Navigation's alike: dark in light and dark system
// mode, orange for what is active. Apart from both themes so that neither library brings the other.

/** Marks what is active or current. */
export const accentOrange = '#FF6100';
/** Text that must stand out: the season line and the playback-error line. */
export const accentLight = '#FF9B52';
/** Screen background, a shade darker than cards and bars. */
export const background = '#101010';
/** Cards and bars. */
export const surface = '#121212';
/** Text and symbols on cards, bars and the screen. */
export const onSurface = '#FFFFFF';
