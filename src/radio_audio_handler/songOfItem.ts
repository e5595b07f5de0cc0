// The song a now-playing item names, if any: without a song the station names itself.
import type { NowPlayingItem } from '../platform/mediaSession/types';
import { stationName } from './constants';

export interface Song {
  readonly title: string;
  /** None when the item has none or an empty one. */
  readonly artist: string | null;
}

export function songOfItem(item: NowPlayingItem | null | undefined): Song | null {
  if (!item || item.title === '') return null;
  const artist = item.artist ? item.artist : null;
  if (item.title === stationName && artist === null) return null;
  return { title: item.title, artist };
}
