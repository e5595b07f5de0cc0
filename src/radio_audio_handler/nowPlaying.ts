// Reading the current-song document into a now-playing item.
import type { NowPlayingItem } from '../platform/mediaSession/types';
import { stationName, stationStreamUrl } from './constants';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The text form of a JSON value, as the document's members are shown. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Title and artist from the document's bytes; null when they are not a JSON object in UTF-8. */
export function parseCurrentSong(
  body: Uint8Array,
): { title: string; artist: string | null } | null {
  let document: unknown;
  try {
    document = JSON.parse(strictUtf8.decode(body));
  } catch {
    return null;
  }
  if (!isObject(document)) return null;
  const title = document.title;
  const artist = document.artist;
  const name = isObject(artist) ? artist.name : undefined;
  return {
    title: title === undefined || title === null ? stationName : textOf(title),
    artist: name === undefined || name === null ? null : textOf(name),
  };
}

export function liveItem(
  fields: { title: string; artist: string | null; artworkUri: string | null },
  album: string | null = stationName,
): NowPlayingItem {
  return {
    id: stationStreamUrl,
    title: fields.title,
    album,
    artist: fields.artist,
    artworkUri: fields.artworkUri,
    playable: true,
    live: true,
  };
}

/** The item shown before the first current-song answer. */
export const initialLiveItem: NowPlayingItem = liveItem(
  { title: stationName, artist: null, artworkUri: null },
  null,
);
