// A bundled picture filling its box.
import { Image } from 'react-native';

import type { PictureProps } from './pictureProps';

/**
 * The label decides whether a screen reader meets the picture: undefined leaves it out, while an
 * empty string still counts as a label.
 */
export function Picture({ source, style, label, fit }: PictureProps) {
  return (
    <Image
      source={source}
      resizeMode={fit}
      style={style}
      accessible={label !== undefined}
      accessibilityRole={label !== undefined ? 'image' : undefined}
      accessibilityLabel={label}
      accessibilityIgnoresInvertColors
    />
  );
}
