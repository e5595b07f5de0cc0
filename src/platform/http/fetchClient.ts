import { withDeadline } from '../deadline';
import { HttpTimeoutError, parseContentType, type HttpClient } from './types';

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
      const request = (async () => {
        const response = await fetchImpl(url, { signal: controller.signal });
        const body = new Uint8Array(await response.arrayBuffer());
        return {
          status: response.status,
          body,
          ...parseContentType(response.headers.get('content-type')),
        };
      })().catch((error: unknown) => {
        throw error instanceof Error ? error : new Error(String(error));
      });
      // Abandon the request at the limit: a hung request would otherwise hold one of the
      // browser's few connections to the station.
      return withDeadline(request, timeoutMs, () => {
        controller.abort();
        return new HttpTimeoutError(url, timeoutMs);
      });
    },
  };
}
