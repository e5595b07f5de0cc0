// @ts-check
// The page's Content-Security-Policy, from the addresses the bundle was built with: the app
// loads scripts only from its own origin and talks to nothing but the station, the update page
// and the update file host. It goes into index.html as a meta tag, so any static host applies it;
// a host may send the same text as a header (README, "Deploying the web player").
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The addresses the app uses when a build sets none (the same defaults as src/config.ts). */
export const defaultSettings = {
  EXPO_PUBLIC_STATION_STREAM_ORIGIN: 'https://stream.radio-funkmolch.de',
  EXPO_PUBLIC_STATION_API_ORIGIN: 'https://api.radio-funkmolch.de',
  EXPO_PUBLIC_UPDATE_PAGE_URL: 'https://www.radio-funkmolch.de/fmq-app-update/',
  EXPO_PUBLIC_UPDATE_FILE_HOST: 'files.radio-funkmolch.de',
};

/**
 * @param {import('./index.mjs').WebBuildSettings} settings
 * @param {keyof typeof defaultSettings} key
 */
function setting(settings, key) {
  const value = settings[key]?.trim();
  return value ? value : defaultSettings[key];
}

/**
 * @param {import('./index.mjs').WebBuildSettings} settings
 * @param {keyof typeof defaultSettings} key
 */
function originOf(settings, key) {
  const value = setting(settings, key);
  // A build served by its station names no address: the page's own origin, or a path below it.
  if (value === 'same-origin' || /^\/(?!\/)/.test(value)) return "'self'";
  try {
    return new URL(value).origin;
  } catch {
    throw new Error(`${key} is not an address: ${value}`);
  }
}

/**
 * @param {import('./index.mjs').WebBuildSettings} settings
 * @returns {string}
 */
export function contentSecurityPolicy(settings) {
  const stream = originOf(settings, 'EXPO_PUBLIC_STATION_STREAM_ORIGIN');
  const api = originOf(settings, 'EXPO_PUBLIC_STATION_API_ORIGIN');
  const updatePage = originOf(settings, 'EXPO_PUBLIC_UPDATE_PAGE_URL');
  // The app accepts manifests from the file host on any port, over https only.
  const fileHost = `https://${setting(settings, 'EXPO_PUBLIC_UPDATE_FILE_HOST').toLowerCase()}:*`;
  /** @param {string[]} sources */
  const list = (sources) => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web and the font loader insert <style> elements and style attributes.
    "style-src 'self' 'unsafe-inline'",
    // blob: is the station logo handed to the Media Session; data: small inlined images.
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `media-src ${list(["'self'", stream])}`,
    `connect-src ${list(["'self'", api, stream, updatePage, fileHost])}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Puts the policy first into the page's head; it must come before any script or style.
 * @param {string} distDir
 * @param {import('./index.mjs').WebBuildSettings} settings
 */
export async function writeContentSecurityPolicy(distDir, settings) {
  const file = join(distDir, 'index.html');
  const html = await readFile(file, 'utf8');
  // The policy allows no inline script: a script in the page has to be a file of its own.
  if (/<script\b(?![^>]*\bsrc=)[^>]*>/i.test(html)) {
    throw new Error('index.html has an inline script, which the policy would block');
  }
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings)}" />`;
  const withPolicy = html.replace(
    /<meta charset="utf-8"\s*\/?>/i,
    (charset) => `${charset}\n    ${meta}`,
  );
  if (withPolicy === html) throw new Error('index.html has no <meta charset="utf-8">');
  await writeFile(file, withPolicy);
}
