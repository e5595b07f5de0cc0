// In the browser a picture is a plain <img>: it is in the markup prerendered at build time, so the
// browser fetches and paints it before the app's script has run, and it can offer sizes.
import { StyleSheet } from 'react-native';

import type { PictureProps } from './pictureProps';
import { pictureSources } from './pictureSources';

export function Picture({ source, style, label, fit, nativeID, variants, sizes }: PictureProps) {
  // The pictures' styles hold plain sizes only: numbers and percentages.
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, string | number | undefined>;
  const { src, srcSet } = pictureSources(source, variants);
  return (
    <img
      id={nativeID}
      src={src}
      srcSet={srcSet}
      sizes={srcSet ? sizes : undefined}
      alt={label ?? ''}
      draggable={false}
      style={{
        display: 'block',
        width: flat['width'],
        height: flat['height'],
        borderRadius: flat['borderRadius'],
        objectFit: fit,
      }}
    />
  );
}
