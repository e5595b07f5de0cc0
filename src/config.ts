// Compiled-in settings. Each `process.env.EXPO_PUBLIC_…` is written out literally so the bundler
// can inline the value given at build time; an empty or missing value keeps the default.
import appJson from '../app.json';

/** The Android package name; also the prefix of the native host's channel names. */
export const applicationId = 'de.radiofunkmolch.app';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * The setting value that stands for the origin of the page the web build runs in: a build served
 * by the station itself then needs no address compiled in, and one build serves any port.
 */
export const PAGE_ORIGIN = 'same-origin';

function currentPageOrigin(): string | null {
  const origin = globalThis.location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : null;
}

/**
 * An origin setting: `same-origin` is the page's own origin (the default where there is no page,
 * as on a phone); a trailing slash is dropped.
 */
export function originSetting(
  value: string | undefined,
  fallback: string,
  pageOrigin: string | null = currentPageOrigin(),
): string {
  const given = setting(value, fallback);
  const origin = given === PAGE_ORIGIN ? (pageOrigin ?? fallback) : given;
  return origin.replace(/\/+$/, '');
}

/**
 * A URL setting: a path from the root ("/…") is below the page's own origin (the default where
 * there is no page).
 */
export function urlSetting(
  value: string | undefined,
  fallback: string,
  pageOrigin: string | null = currentPageOrigin(),
): string {
  const given = setting(value, fallback);
  if (!/^\/(?!\/)/.test(given)) return given;
  return pageOrigin === null ? fallback : pageOrigin + given;
}

// The settings that may name the page's own origin.
const env = {
  stream: process.env.EXPO_PUBLIC_STATION_STREAM_ORIGIN,
  api: process.env.EXPO_PUBLIC_STATION_API_ORIGIN,
  updatePage: process.env.EXPO_PUBLIC_UPDATE_PAGE_URL,
};

/** Origin of the station's stream server; the stream lives at "/radio-funkmolch" below it. */
export const stationStreamOrigin = originSetting(env.stream, 'https://stream.radio-funkmolch.de');

/** Origin of the hosting platform's public JSON interface. */
export const stationApiOrigin = originSetting(env.api, 'https://api.radio-funkmolch.de');

/** The HTML page that links to the newest update manifest. */
export const updatePageUrl = urlSetting(
  env.updatePage,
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
