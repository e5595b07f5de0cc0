// A strict RFC 3986 URI-reference parser. Anything outside the grammar (spaces, control
// characters, backslashes, non-ASCII, stray brackets, broken percent-escapes) makes the text
// invalid instead of being repaired, so no address is accepted that a lenient parser (such as
// WHATWG `URL`, which the HTTP stack uses) could read differently.

export type HostKind = 'reg-name' | 'ipv4' | 'ipv6' | 'ipvfuture';

export interface UriAuthority {
  /** The part before "@", or null when there is none. */
  readonly userinfo: string | null;
  /** As given; IP literals keep their brackets. */
  readonly host: string;
  readonly hostKind: HostKind;
  /** The digits after ":" (possibly empty), or null when there is no ":". */
  readonly port: string | null;
}

/** A parsed URI; its text form (`String(uri)`, a template string) is the normalised address. */
export class Uri {
  constructor(
    /** As given, or null for a relative reference. */
    readonly scheme: string | null,
    readonly authority: UriAuthority | null,
    readonly path: string,
    readonly query: string | null,
    readonly fragment: string | null,
  ) {}

  toString(): string {
    return uriToString(this);
  }
}

// Appendix B of RFC 3986: splits every text into the five components; the grammar check follows.
const components = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

const pct = '%[0-9A-Fa-f]{2}';
const unreserved = 'A-Za-z0-9\\-._~';
const subDelims = "!$&'()*+,;=";
const pchar = `(?:[${unreserved}${subDelims}:@]|${pct})`;

const schemeSyntax = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const pathSyntax = new RegExp(`^(?:${pchar}|/)*$`);
const querySyntax = new RegExp(`^(?:${pchar}|[/?])*$`);
const userinfoSyntax = new RegExp(`^(?:[${unreserved}${subDelims}:]|${pct})*$`);
const regNameSyntax = new RegExp(`^(?:[${unreserved}${subDelims}]|${pct})*$`);
const ipvFutureSyntax = new RegExp(`^[vV][0-9A-Fa-f]+\\.[${unreserved}${subDelims}:]+$`);
const decOctet = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])';
const ipv4Syntax = new RegExp(`^${decOctet}(?:\\.${decOctet}){3}$`);
const h16Syntax = /^[0-9A-Fa-f]{1,4}$/;
const portSyntax = /^[0-9]*$/;

/** Parses a URI or relative reference; null when the text is not valid RFC 3986. */
export function parseUri(text: string): Uri | null {
  const m = components.exec(text);
  if (!m) return null;
  const [, scheme, authorityText, path = '', query, fragment] = m;
  if (scheme !== undefined && !schemeSyntax.test(scheme)) return null;
  if (!pathSyntax.test(path)) return null;
  if (query !== undefined && !querySyntax.test(query)) return null;
  if (fragment !== undefined && !querySyntax.test(fragment)) return null;
  let authority: UriAuthority | null = null;
  if (authorityText !== undefined) {
    authority = parseAuthority(authorityText);
    if (!authority) return null;
  } else if (scheme === undefined && /^[^/]*:/.test(path)) {
    // A relative path's first segment must not look like a scheme.
    return null;
  }
  return new Uri(scheme ?? null, authority, path, query ?? null, fragment ?? null);
}

function parseAuthority(text: string): UriAuthority | null {
  const at = text.indexOf('@');
  const userinfo = at < 0 ? null : text.slice(0, at);
  if (userinfo !== null && !userinfoSyntax.test(userinfo)) return null;
  const hostPort = at < 0 ? text : text.slice(at + 1);

  let host: string;
  let rest: string;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return null;
    host = hostPort.slice(0, close + 1);
    rest = hostPort.slice(close + 1);
  } else {
    const colon = hostPort.indexOf(':');
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    rest = colon < 0 ? '' : hostPort.slice(colon);
  }
  if (rest !== '' && !rest.startsWith(':')) return null;
  const port = rest === '' ? null : rest.slice(1);
  if (port !== null && !portSyntax.test(port)) return null;

  const hostKind = kindOfHost(host);
  if (!hostKind) return null;
  return { userinfo, host, hostKind, port };
}

function kindOfHost(host: string): HostKind | null {
  if (host.startsWith('[')) {
    const inner = host.slice(1, -1);
    if (isIpv6(inner)) return 'ipv6';
    if (ipvFutureSyntax.test(inner)) return 'ipvfuture';
    return null;
  }
  // An IPv4-shaped text that is no valid dotted quad (say 01.2.3.4) is a reg-name by the grammar.
  if (ipv4Syntax.test(host)) return 'ipv4';
  if (regNameSyntax.test(host)) return 'reg-name';
  return null;
}

function isIpv6(text: string): boolean {
  const gap = text.indexOf('::');
  const groupsOf = (part: string) => (part === '' ? [] : part.split(':'));
  const head = gap < 0 ? groupsOf(text) : groupsOf(text.slice(0, gap));
  const tail = gap < 0 ? [] : groupsOf(text.slice(gap + 2));
  const all = [...head, ...tail];
  // Only the very last group, never one before "::", may be a dotted quad; it counts as two.
  const quadAt = gap < 0 || tail.length > 0 ? all.length - 1 : -1;
  let width = 0;
  for (let i = 0; i < all.length; i++) {
    const group = all[i]!;
    if (i === quadAt && ipv4Syntax.test(group)) width += 2;
    else if (h16Syntax.test(group)) width += 1;
    else return false;
  }
  return gap < 0 ? width === 8 : width <= 7;
}

/**
 * The text of a parsed URI after case normalisation: scheme and host in lower case (with the
 * hex digits of percent-escapes in the host in upper case); everything else as given.
 */
export function uriToString(uri: Uri): string {
  let text = uri.scheme === null ? '' : `${uri.scheme.toLowerCase()}:`;
  const a = uri.authority;
  if (a) {
    text += '//';
    if (a.userinfo !== null) text += `${a.userinfo}@`;
    text += normaliseHost(a.host);
    if (a.port !== null) text += `:${a.port}`;
  }
  text += uri.path;
  if (uri.query !== null) text += `?${uri.query}`;
  if (uri.fragment !== null) text += `#${uri.fragment}`;
  return text;
}

function normaliseHost(host: string): string {
  return host.toLowerCase().replace(/%[0-9a-f]{2}/g, (escape) => escape.toUpperCase());
}
