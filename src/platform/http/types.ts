// HTTP GET with a limit on the complete response (status and body).

export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
  /** The declared content type without parameters, lower case, or null. */
  readonly contentType: string | null;
  /** The "charset" parameter of the content type, lower case, or null. */
  readonly charset: string | null;
}

export class HttpTimeoutError extends Error {
  override name = 'HttpTimeoutError';
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`GET ${url} took longer than ${timeoutMs} ms`);
  }
}

export interface HttpClient {
  /**
   * GET without extra headers. Fails on a network error, or with `HttpTimeoutError` when the
   * complete response has not arrived within `timeoutMs`; the request is then abandoned.
   */
  get(url: string, options: { readonly timeoutMs: number }): Promise<HttpResponse>;
}

/** Splits a Content-Type header into its media type and charset. */
export function parseContentType(header: string | null): {
  contentType: string | null;
  charset: string | null;
} {
  if (!header) return { contentType: null, charset: null };
  const [type = '', ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    break;
  }
  const contentType = type.trim().toLowerCase();
  return { contentType: contentType === '' ? null : contentType, charset };
}
