// The text a song is shared with.
import { stationName } from '../radio_audio_handler/constants';

import type { Song } from '../radio_audio_handler/songOfItem';

export type SharedSong = Song;

/** „Titel“ von Künstler – gehört bei Radio Funkmolch; without an artist „Titel“ – gehört bei … */
export function shareText({ title, artist }: SharedSong): string {
  const by = artist ? ` von ${artist}` : '';
  return `\u201E${title}\u201C${by} \u2013 gehört bei ${stationName}`;
}
