// Shared pieces of the fault matrix: the faults each endpoint is put through, a log of the
// page's requests by path, and running the page clock past an app's time limit.
import type { Page, Request } from '@playwright/test';

import { expect, poll, test as base, type TestStation } from './fixtures';

export type Endpoint = Parameters<TestStation['faults']['set']>[0];
export type Fault = Parameters<TestStation['faults']['set']>[1];

export type FaultCase = {
  readonly name: string;
  readonly fault: Fault;
  /**
   * The app's time limit for this endpoint, when the fault makes the app wait for it: the case
   * runs the page clock past it. The station's own delays are real time, so a "slow" answer is
   * made far slower than the limit and the fake clock does the waiting.
   */
  readonly limitMs?: number;
};

/** Far beyond any limit of the app in real time, so only the page clock can end the wait. */
export const beyondAnyLimitMs = 120_000;

/** What a document endpoint (song, schedule, update page, manifest) is put through. */
export function documentFaults(limitMs: number): FaultCase[] {
  return [
    { name: 'refused connection', fault: { kind: 'refuse' } },
    { name: 'hang past the limit', fault: { kind: 'hang' }, limitMs },
    {
      name: 'slow body past the limit',
      fault: { kind: 'slowBody', ms: beyondAnyLimitMs },
      limitMs,
    },
    { name: 'status 500', fault: { kind: 'status', code: 500 } },
    { name: 'status 204', fault: { kind: 'status', code: 204 } },
    { name: 'status 304', fault: { kind: 'status', code: 304 } },
    { name: 'malformed JSON', fault: { kind: 'malformedJson' } },
    { name: 'invalid UTF-8', fault: { kind: 'invalidUtf8' } },
    { name: 'wrong shape', fault: { kind: 'wrongShape' } },
    { name: 'cut after 20 bytes', fault: { kind: 'cutAfter', bytes: 20 } },
  ];
}

/** The page's requests by URL path: how many were sent and how many have ended either way. */
export class RequestLog {
  private readonly sent = new Map<string, number>();
  private readonly ended = new Map<string, number>();
  readonly failures: string[] = [];

  constructor(page: Page) {
    page.on('request', (request) => this.count(this.sent, request));
    page.on('requestfinished', (request) => this.count(this.ended, request));
    page.on('requestfailed', (request) => {
      this.count(this.ended, request);
      this.failures.push(`${pathOf(request)}: ${request.failure()?.errorText ?? '?'}`);
    });
  }

  sentTo(path: string): number {
    return this.sent.get(path) ?? 0;
  }

  endedAt(path: string): number {
    return this.ended.get(path) ?? 0;
  }

  /** Every request to `path` has ended (answered, failed or abandoned). */
  settled(path: string): boolean {
    return this.endedAt(path) === this.sentTo(path);
  }

  private count(into: Map<string, number>, request: Request): void {
    const path = pathOf(request);
    into.set(path, (into.get(path) ?? 0) + 1);
  }
}

function pathOf(request: Request): string {
  return new URL(request.url()).pathname;
}

/**
 * The fault matrix's test: each case has a station of its own, the page clock installed and a
 * log of the page's requests that listens before the app's first one.
 */
export const test = base.extend<{ requests: RequestLog }>({
  stationPerTest: true,
  appOptions: { clock: true },
  // Automatic, so that it listens before the app's first request.
  requests: [async ({ page }, use) => use(new RequestLog(page)), { auto: true }],
});

/** How close to its limit a wait is checked on the page clock (which also runs on by itself). */
const limitMarginMs = 2_000;

/**
 * Runs the page clock up to just before `limitMs` (`ended` must still be false) and then past it
 * (`ended` must turn true within a second of real time). The clock also runs on by itself, so
 * the limit is pinned down to about a second either way.
 */
export async function runPastLimit(
  page: Page,
  limitMs: number,
  ended: () => boolean | Promise<boolean>,
  what: string,
): Promise<void> {
  await page.clock.runFor(limitMs - limitMarginMs);
  await page.waitForTimeout(100);
  expect(await ended(), `${what} before the limit of ${limitMs} ms`).toBe(false);
  await page.clock.runFor(limitMarginMs);
  await poll(ended, `${what} at the limit of ${limitMs} ms`, 1_000).toBe(true);
}
