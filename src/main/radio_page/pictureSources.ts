// Smaller renderings of a bundled picture for the browser to choose from, as a `srcset`.
// None so far: each picture ships as the one file it is bundled as.
export function pictureSizes(_uri: string): string | undefined {
  return undefined;
}

/** The artwork's shown width: the body's at most, less the scroll area's and the card's padding. */
export const artworkSizes = '(max-width: 500px) calc(100vw - 64px), 436px';
