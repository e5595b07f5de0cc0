// What the main screen's pictures take, on the phone and in the browser.
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

import type { PictureVariant } from './pictureSources';

export interface PictureProps {
  readonly source: ImageSourcePropType;
  readonly style: StyleProp<ImageStyle>;
  /** The accessibility label; without one the picture is decoration. */
  readonly label?: string;
  /** Scaled to fit inside the box (letterboxed) or to cover it. */
  readonly fit: 'contain' | 'cover';
  /** Names the element for the page's head script (web). */
  readonly nativeID?: string;
  /** Renderings at other widths for the browser to choose from (web). */
  readonly variants?: readonly PictureVariant[];
  /** Width the picture is shown at, as a CSS `sizes` value, for choosing a variant (web). */
  readonly sizes?: string;
}
