// A raw HTTP(S) client for tests of the station: it records what arrived and when, including
// answers that never come or break off, which fetch would hide behind one error.
import http from 'node:http';
import https from 'node:https';

export type Probe = {
  status?: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** ms from the request until the headers arrived */
  headersAt?: number;
  /** ms from the request until the body ended, or the connection failed */
  doneAt?: number;
  /** the body arrived completely */
  complete: boolean;
  /** the connection failed (refused, reset, cut off) */
  error?: string;
  /** bytes received so far, with the ms at which they had arrived */
  marks: { at: number; bytes: number }[];
};

export type ProbeOptions = {
  /** give up (and close) after this many ms; default 2000 */
  waitMs?: number;
  /** close once this many body bytes have arrived */
  maxBytes?: number;
  /** CA certificate (PEM) for https */
  ca?: string;
  method?: string;
  headers?: Record<string, string>;
};

export function probe(url: string, options: ProbeOptions = {}): Promise<Probe> {
  const { waitMs = 2000, maxBytes, ca, method = 'GET', headers } = options;
  const started = performance.now();
  const elapsed = () => performance.now() - started;
  const result: Probe = { headers: {}, body: Buffer.alloc(0), complete: false, marks: [] };
  const chunks: Buffer[] = [];
  let received = 0;

  return new Promise((resolve) => {
    let settled = false;
    const finish = (error?: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      result.body = Buffer.concat(chunks);
      result.doneAt ??= elapsed();
      if (error !== undefined) result.error = error;
      request.destroy();
      resolve(result);
    };
    const timer = setTimeout(() => finish(), waitMs);
    const client = url.startsWith('https:') ? https : http;
    const request = client.request(url, { method, ca, headers, agent: false }, (response) => {
      result.status = response.statusCode;
      result.headers = response.headers;
      result.headersAt = elapsed();
      response.on('data', (chunk: Buffer) => {
        if (settled) return;
        chunks.push(chunk);
        received += chunk.length;
        result.marks.push({ at: elapsed(), bytes: received });
        if (maxBytes !== undefined && received >= maxBytes) finish();
      });
      response.on('end', () => {
        if (settled) return;
        result.complete = true;
        result.doneAt = elapsed();
        finish();
      });
      response.on('aborted', () => finish('aborted'));
      response.on('error', (error) => finish(error.message));
    });
    request.on('error', (error) => finish(error.message));
    request.end();
  });
}
