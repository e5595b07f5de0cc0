/*
 * Checks the artwork's side: null, meaning as wide as the card, when unmeasured or in portrait,
 * otherwise the height left over, rounded down (154.6 - 33 - 28 - 52 = 41.6 gives 41) and at least
 * the smallest side.
 */
import { artworkSide, smallestArtworkSide } from './artworkSide';

describe('artwork side', () => {
  it.each([
    ['not measured yet', null, null],
    ['portrait', { landscape: false, viewportHeight: 300, trackLinesHeight: 52 }, null],
    // 154 high, minus 33 above, 28 below and 52 of title and artist.
    ['a phone turned sideways', { landscape: true, viewportHeight: 154, trackLinesHeight: 52 }, 41],
    ['a fraction', { landscape: true, viewportHeight: 154.6, trackLinesHeight: 52 }, 41],
    [
      'no room at all',
      { landscape: true, viewportHeight: 60, trackLinesHeight: 52 },
      smallestArtworkSide,
    ],
  ])('%s', (_, room, side) => {
    expect(artworkSide(room)).toBe(side);
  });
});
