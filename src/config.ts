// Compiled-in settings. Each `process.env.EXPO_PUBLIC_…` is written out literally so the bundler
// can inline the value given at build time; an empty or missing value keeps the default.
import appJson from '../app.json';

/** The Android package name; also the prefix of the native host's channel names. */
export const applicationId = 'de.radiofunkmolch.app';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function withoutTrailingSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

/** Origin of the station's stream server; the stream lives at "/radio-funkmolch" below it. */
export const stationStreamOrigin = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_STATION_STREAM_ORIGIN, 'https://stream.radio-funkmolch.de'),
);

/** Origin of the hosting platform's public JSON interface. */
export const stationApiOrigin = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_STATION_API_ORIGIN, 'https://api.radio-funkmolch.de'),
);

/** The HTML page that links to the newest update manifest. */
export const updatePageUrl = setting(
  process.env.EXPO_PUBLIC_UPDATE_PAGE_URL,
  'https://www.radio-funkmolch.de/fmq-app-update/',
);

/** The one host that update manifests and packages are accepted from. */
export const updateFileHost = setting(
  process.env.EXPO_PUBLIC_UPDATE_FILE_HOST,
  'files.radio-funkmolch.de',
).toLowerCase();

/** What the web host answers to "appVersion". */
export const appVersion = setting(process.env.EXPO_PUBLIC_APP_VERSION, appJson.expo.version);

/**
 * Whether the stream's origin answers with CORS headers. Only then may the web build route the
 * stream through Web Audio (the equalizer); a same-origin stream always can.
 */
export const stationStreamCors = /^(1|true|yes)$/i.test(
  setting(process.env.EXPO_PUBLIC_STATION_STREAM_CORS, 'false'),
);
