// In the browser a picture is a plain <img>: it is in the markup drawn at build time, so the
// browser fetches and paints it before the app's script has run, and it can offer sizes.
import { StyleSheet, type ImageSourcePropType } from 'react-native';

import type { PictureProps } from './pictureProps';
import { pictureSizes } from './pictureSources';

function uriOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'object' && source !== null && !Array.isArray(source)) return source.uri;
  return undefined;
}

export function Picture({ source, style, label, fit, nativeID, sizes }: PictureProps) {
  // The pictures' styles hold plain sizes only: numbers and percentages.
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, string | number | undefined>;
  const uri = uriOf(source);
  const set = uri ? pictureSizes(uri) : undefined;
  return (
    <img
      id={nativeID}
      src={uri}
      srcSet={set}
      sizes={set ? sizes : undefined}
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
