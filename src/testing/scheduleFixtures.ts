// Shared by this unit's tests: a hand-driven HTTP client and the schedule of the worked example.
import type { HttpClient, HttpResponse } from '../platform/http/types';
import type { ScheduleEntry } from '../playlist_schedule/schedule';
import { bytesResponse, jsonResponse } from './fakes';

export interface PendingGet {
  readonly url: string;
  readonly timeoutMs: number;
  answer(response: HttpResponse): void;
  fail(error: Error): void;
}

/** An `HttpClient` whose requests stay open until the test answers them; it keeps no time limit. */
export function fakeHttpClient(): { http: HttpClient; requests: PendingGet[] } {
  const requests: PendingGet[] = [];
  const http: HttpClient = {
    get: (url, { timeoutMs }) =>
      new Promise<HttpResponse>((resolve, reject) => {
        requests.push({ url, timeoutMs, answer: resolve, fail: reject });
      }),
  };
  return { http, requests };
}

/** A schedule answer from text or bytes; the body of every other fake answer too. */
export function response(
  body: string | Uint8Array,
  { status = 200, charset = 'utf-8' as string | null } = {},
): HttpResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return bytesResponse(bytes, status, 'application/json', charset);
}

export { jsonResponse };

/** Wednesday 5 March 2025, 21:30 local time. */
export const wednesdayEvening = new Date(2025, 2, 5, 21, 30);

export const workedExample: ScheduleEntry[] = [
  { name: 'Nachtschicht', day: 3, hour: 22, end_time: 2 },
  { name: 'Frühkaffee', weekday: 'Do', start_time: '06:00', end_time: '10:00' },
  { name: ' Feierabend ', day: 'mittwoch', hour: 18, end_time: 22 },
];
