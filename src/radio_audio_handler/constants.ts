import { stationApiOrigin, stationStreamOrigin } from '../config';

export const stationName = 'Radio Funkmolch';

/** The address the player opens, and the id of every now-playing item. */
export const stationStreamUrl = `${stationStreamOrigin}/radio-funkmolch`;

/** The hosting platform's current-song document. */
export const songUrl = `${stationApiOrigin}/station/radio-funkmolch/current_song`;

export const playbackErrorText = 'Wiedergabe fehlgeschlagen. Bitte erneut versuchen.';
/** While the player opens a broken stream again by itself. */
export const reconnectingText = 'Verbindung unterbrochen \u2013 neuer Versuch \u2026';
/** While it waits for the network to come back. */
export const offlineText =
  'Keine Internetverbindung \u2013 neuer Versuch, sobald das Netz zurück ist \u2026';
export const artworkFileName = 'fmq-media-session.png';

export const streamOpenTimeoutMs = 15_000;
export const songRequestTimeoutMs = 10_000;
export const songPollIntervalMs = 20_000;
