// Renderings of a picture at other widths, for the browser to choose from (`srcset`).
import type { ImageSourcePropType } from 'react-native';

export interface PictureVariant {
  readonly source: ImageSourcePropType;
  /** Its width in pixels. */
  readonly width: number;
}

/** The artwork's shown width: the body's at most, less the scroll area's and the card's padding. */
export const artworkSizes = '(max-width: 500px) calc(100vw - 64px), 436px';

function uriOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'object' && source !== null && 'uri' in source) return source.uri;
  return undefined;
}

/** The `src` and `srcset` of a bundled picture (in the browser a bundled asset is its address). */
export function pictureSources(
  source: ImageSourcePropType,
  variants: readonly PictureVariant[] = [],
): { src?: string; srcSet?: string } {
  const set = variants.flatMap(({ source: variant, width }) => {
    const uri = uriOf(variant);
    return uri ? [`${uri} ${width}w`] : [];
  });
  return { src: uriOf(source), srcSet: set.length > 0 ? set.join(', ') : undefined };
}
