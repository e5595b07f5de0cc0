// The update check without platform defaults, so it also runs under plain Node (tests against the
// local station over real TLS). `index.ts` binds it to the app's HTTP client and channels.
import { updateFileHost as configuredUpdateFileHost } from '../../config';
import { updatesChannel } from '../../platform/channels/names';
import type { MethodChannels } from '../../platform/channels/types';
import { withDeadline } from '../../platform/deadline';
import { HttpTimeoutError, type HttpClient } from '../../platform/http/types';
import { decodeBody } from './textDecoding';
import { parseUri, uriToString, type Uri } from './uri';

/** Limit for each of the two requests: the complete response within 8 s. */
export const updateRequestTimeoutMs = 8000;

export interface UpdateCheckDeps {
  readonly http: HttpClient;
  readonly channels: MethodChannels;
  readonly updatePageUrl: string;
  /** Lower case. */
  readonly updateFileHost: string;
}

/** Looks for a newer package and offers it to the native host; never fails, never logs. */
export async function runUpdateCheck(currentVersion: string, deps: UpdateCheckDeps): Promise<void> {
  try {
    const page = await getText(deps.http, deps.updatePageUrl);
    if (page === null) return;
    const manifestUri = _findManifestUri(page, deps.updateFileHost);
    if (!manifestUri) return;
    const manifest = await getText(deps.http, uriToString(manifestUri));
    if (manifest === null) return;
    const offer = readOffer(manifest, deps.updateFileHost);
    if (!offer) return;
    if (_compareVersions(offer.version, currentVersion) <= 0) return;
    await deps.channels
      .channel(updatesChannel)
      .invokeMethod('offer', { version: offer.version, apkUrl: offer.apkUrl });
  } catch {
    // No network, a limit passed, no native handler: the next start tries again.
  }
}

/** The body of a 200 answer as text; null for another status or undecodable bytes. */
async function getText(http: HttpClient, url: string): Promise<string | null> {
  // The client promises the limit too; this keeps a late answer from any client out of the check.
  const response = await withDeadline(
    http.get(url, { timeoutMs: updateRequestTimeoutMs }),
    updateRequestTimeoutMs,
    () => new HttpTimeoutError(url, updateRequestTimeoutMs),
  );
  return response.status === 200 ? decodeBody(response) : null;
}

function readOffer(text: string, fileHost: string): { version: string; apkUrl: string } | null {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof document !== 'object' || document === null || Array.isArray(document)) return null;
  const version = memberText(document, 'version');
  const packageText = memberText(document, 'apkUrl');
  if (version === null || packageText === null) return null;
  const packageUri = parseUri(packageText);
  if (!packageUri || !isOnFileHost(packageUri, fileHost)) return null;
  if (!packageUri.path.toLowerCase().endsWith('.apk')) return null;
  return { version, apkUrl: uriToString(packageUri) };
}

/** A member's text form: texts unchanged, other values as JSON text (3 → "3"); null if absent. */
function memberText(object: object, key: string): string | null {
  if (!Object.prototype.hasOwnProperty.call(object, key)) return null;
  const value: unknown = (object as Record<string, unknown>)[key];
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * An https address on exactly `fileHost`. Beyond the scheme and host, it refuses what could make
 * another reader see a different host: user information ("a@b"), percent-escapes in the host,
 * IPvFuture literals and ports outside 1–65535. A port is allowed, it does not change the host.
 */
export function isOnFileHost(uri: Uri, fileHost: string): boolean {
  const authority = uri.authority;
  if (uri.scheme?.toLowerCase() !== 'https' || !authority) return false;
  if (authority.userinfo !== null) return false;
  if (authority.port !== null && !isPortNumber(authority.port)) return false;
  const host = authority.host;
  if (host === '' || host.includes('%') || authority.hostKind === 'ipvfuture') return false;
  return host.toLowerCase() === fileHost.toLowerCase();
}

function isPortNumber(digits: string): boolean {
  return /^[0-9]{1,5}$/.test(digits) && Number(digits) >= 1 && Number(digits) <= 65535;
}

// Equivalent to matching href\s*=\s*["']([^"']*latest(?:-\d+)?\.json[^"']*)["'] globally and
// case-insensitively, in linear time: that pattern backtracks quadratically over a long quoted
// value without a closing quote, which would freeze the UI thread on a hostile page. The value can
// hold no quote, so it always runs to the next quote; it qualifies when it names the manifest.
const hrefValue = /href\s*=\s*["']([^"']*)["']/gi;
const manifestName = /latest(?:-\d+)?\.json/i;
const manifestPath = /\/latest(?:-\d+)?\.json$/i;

/** The values of the page's href attributes that name a manifest, in document order. */
export function* manifestLinks(html: string): Generator<string> {
  const pattern = new RegExp(hrefValue);
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(html)) !== null) {
    const value = match[1] ?? '';
    if (manifestName.test(value)) {
      yield value;
    } else {
      // No match starts here: look for one that begins inside this one.
      pattern.lastIndex = match.index + 1;
    }
  }
}

/** The first manifest link on the page that is an https address of `latest….json` on the file host. */
export function _findManifestUri(
  html: string,
  updateFileHost: string = configuredUpdateFileHost,
): Uri | null {
  for (const link of manifestLinks(html)) {
    const uri = parseUri(link.replaceAll('&amp;', '&'));
    if (uri && isOnFileHost(uri, updateFileHost) && manifestPath.test(uri.path)) return uri;
  }
  return null;
}

const integerPart = /^\s*([+-]?)(\d+)\s*$/;

function partValue(part: string): bigint {
  const m = integerPart.exec(part);
  if (!m) return BigInt(0);
  const magnitude = BigInt(m[2]!);
  return m[1] === '-' ? -magnitude : magnitude;
}

/** -1, 0 or 1 as version `a` is older than, equal to or newer than `b` (dot-separated integers). */
export function _compareVersions(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = i < left.length ? partValue(left[i]!) : BigInt(0);
    const y = i < right.length ? partValue(right[i]!) : BigInt(0);
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}
