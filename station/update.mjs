// @ts-check
// The update page, its manifest and the package. The page links to look-alikes before the real
// manifest, as the web site does after years of edits.
import { Buffer } from 'node:buffer';

/**
 * @param {{ fileOrigin: string }} where `https://<updateFileHost>:<port>`
 */
export function updatePageHtml({ fileOrigin }) {
  return `<!DOCTYPE html>
<html lang="de">
<head>
<meta charset="utf-8">
<title>Radio Funkmolch – App-Update</title>
</head>
<body>
<h1>Radio Funkmolch für Android</h1>
<p>Die neueste Version der App gibt es hier. Ältere Stände bleiben für Fans erhalten.</p>
<ul>
  <li><a href="https://mirror.funkmolch-fans.example/fmq-app-update/latest.json">Spiegelserver (inoffiziell)</a></li>
  <li><a href='/files/latest.json'>Altes Archiv</a></li>
  <li><a href="${fileOrigin}/fmq-app-update/latest.json.bak">Sicherungskopie</a></li>
  <li><a class="download" href="${fileOrigin}/fmq-app-update/latest.json?channel=stable&amp;abi=arm64-v8a">Aktuelle Version</a></li>
</ul>
<p>Fragen? Schreib uns im Studio-Chat.</p>
</body>
</html>
`;
}

/** The page with the real link cut off in the middle. */
export function brokenUpdatePageHtml({ fileOrigin = '' } = {}) {
  const page = updatePageHtml({ fileOrigin });
  return page.slice(0, page.indexOf('/fmq-app-update/latest.json?') - 8);
}

/** A page of the right kind without any manifest link. */
export function maintenancePageHtml() {
  return `<!DOCTYPE html>
<html lang="de"><head><meta charset="utf-8"><title>Wartung</title></head>
<body><h1>Wir bauen um</h1><p>Die Update-Seite ist bald wieder da.</p></body></html>
`;
}

/**
 * @param {string} fileOrigin
 * @param {string} version
 */
export function apkUrl(fileOrigin, version) {
  return `${fileOrigin}/fmq-app-update/radio-funkmolch-${version}.apk`;
}

/**
 * @param {{ fileOrigin: string, version: string }} what
 */
export function manifestDocument({ fileOrigin, version }) {
  return {
    version,
    apkUrl: apkUrl(fileOrigin, version),
    minSdk: 24,
    released: '2026-12-01',
    notes: 'Fehlerbehebungen und neue Jahreszeitenbilder.',
  };
}

// An empty zip archive (end-of-central-directory record only): enough of an APK for a download.
export const DUMMY_APK = Buffer.from([
  0x50, 0x4b, 0x05, 0x06, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0,
]);
