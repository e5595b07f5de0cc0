// How the recently played songs are kept: a versioned JSON document. What cannot be read as
// such (damaged, from another app or an older form) is ignored item by item, never thrown.

export interface RecentSong {
  readonly title: string;
  readonly artist: string | null;
  /** When the song was first seen, epoch milliseconds. */
  readonly seenAt: number;
}

export const recentSongsLimit = 50;
const version = 1;

export function encodeRecentSongs(songs: readonly RecentSong[]): string {
  return JSON.stringify({ version, songs });
}

function songFrom(value: unknown): RecentSong | null {
  if (typeof value !== 'object' || value === null) return null;
  const { title, artist, seenAt } = value as Record<string, unknown>;
  if (typeof title !== 'string' || title === '') return null;
  if (artist !== null && typeof artist !== 'string') return null;
  if (typeof seenAt !== 'number' || !Number.isFinite(seenAt)) return null;
  return { title, artist: artist === '' ? null : artist, seenAt };
}

/** The songs of a kept document, newest first, at most the limit; [] for anything else. */
export function decodeRecentSongs(text: string | null): RecentSong[] {
  if (text === null) return [];
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof document !== 'object' || document === null) return [];
  const { version: kept, songs } = document as Record<string, unknown>;
  if (kept !== version || !Array.isArray(songs)) return [];
  return songs
    .map(songFrom)
    .filter((song): song is RecentSong => song !== null)
    .slice(0, recentSongsLimit);
}
