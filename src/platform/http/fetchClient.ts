import { HttpTimeoutError, parseContentType, type HttpClient, type HttpResponse } from './types';

type FetchLike = (
  url: string,
  init: { signal: AbortSignal; headers?: Record<string, string> },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

/** An `HttpClient` over a WHATWG-style fetch. */
export function createFetchHttpClient(fetchImpl: FetchLike): HttpClient {
  return {
    get(url, { timeoutMs }) {
      const controller = new AbortController();
      return new Promise<HttpResponse>((resolve, reject) => {
        // Abandon the request at the limit: a hung request would otherwise hold one of the
        // browser's few connections to the station.
        const timer = setTimeout(() => {
          reject(new HttpTimeoutError(url, timeoutMs));
          controller.abort();
        }, timeoutMs);
        (async () => {
          const response = await fetchImpl(url, { signal: controller.signal });
          const body = new Uint8Array(await response.arrayBuffer());
          return {
            status: response.status,
            body,
            ...parseContentType(response.headers.get('content-type')),
          };
        })().then(
          (response) => {
            clearTimeout(timer);
            resolve(response);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      });
    },
  };
}
