// How large the artwork square is drawn. Normally as wide as the card; on a phone turned
// sideways that would push the title and artist below the fold, so there the square gives way
// until they fit into the scrolling area with it.

/** What the page has measured of itself; absent until its first layout. */
export interface ArtworkRoom {
  /** The window (the screen) is wider than tall. */
  readonly landscape: boolean;
  /** Height of the visible part of the scrolling area. */
  readonly viewportHeight: number;
  /** Height of the title and artist lines. */
  readonly trackLinesHeight: number;
}

/** Space above, below and around the artwork in the scrolling area, title excluded. */
export const artworkSurround = {
  /** The scrolling area's and the card's padding and the card's hairline border. */
  above: 16 + 16 + 1,
  /** The artwork's margin, where the badge hangs over its edge. */
  below: 28,
};

/** The smallest side the square is given, so that it never collapses to nothing. */
export const smallestArtworkSide = 32;

/** The side in pixels, or null for "as wide as the card" (also before anything is measured). */
export function artworkSide(room: ArtworkRoom | null): number | null {
  if (!room?.landscape) return null;
  const left =
    room.viewportHeight - artworkSurround.above - artworkSurround.below - room.trackLinesHeight;
  return Math.max(smallestArtworkSide, Math.floor(left));
}
