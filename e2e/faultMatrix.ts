// Shared pieces of the fault matrix: the faults each endpoint is put through, a log of the
// page's requests by path, waiting on conditions in real time, and a record of how long each
// case took.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page, Request } from 'playwright-core';

import { openApp, type AppPage, type OpenAppOptions, type TestStation } from './harness';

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

/** Locator waits fail fast: every wait here is for something a few seconds off at most. */
const pageWaitMs = 5_000;

/**
 * Opens the app with the page clock installed and a log of its requests. The context starts on a
 * station control page that changes nothing, so the log is listening before the app's first
 * request.
 */
export async function openFaultApp(
  browser: Browser,
  station: TestStation,
  options: Omit<OpenAppOptions, 'path'> = {},
): Promise<AppPage & { requests: RequestLog }> {
  const app = await openApp(browser, station, {
    clock: true,
    ...options,
    path: '/__station/faults',
  });
  app.page.setDefaultTimeout(pageWaitMs);
  const requests = new RequestLog(app.page);
  await app.page.goto(station.origin + '/');
  return { ...app, requests };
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

/** Polls `condition` in real time (the page clock may be paused meanwhile). */
export async function waitUntil(
  page: Page,
  condition: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = pageWaitMs,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await condition()) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(25);
  }
}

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
  if (await ended()) throw new Error(`${what} before the limit of ${limitMs} ms`);
  await page.clock.runFor(limitMarginMs);
  await waitUntil(page, ended, `${what} at the limit of ${limitMs} ms`, 1_000);
}

/**
 * Records how long each case of the file takes, writes the times to
 * e2e/artifacts/faultTimes-<name>.json and prints the slowest case.
 */
export function recordCaseTimes(name: string): void {
  const times: { case: string; ms: number }[] = [];
  let started = 0;
  beforeEach(() => {
    started = Date.now();
  });
  afterEach(() => {
    times.push({ case: expect.getState().currentTestName ?? '?', ms: Date.now() - started });
  });
  afterAll(() => {
    if (times.length === 0) return;
    const sorted = [...times].sort((a, b) => b.ms - a.ms);
    const dir = join(__dirname, 'artifacts');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `faultTimes-${name}.json`), JSON.stringify(sorted, null, 2) + '\n');
    const total = times.reduce((sum, t) => sum + t.ms, 0);
    console.log(
      `fault matrix ${name}: ${times.length} cases in ${total} ms; slowest ` +
        `"${sorted[0]!.case}" ${sorted[0]!.ms} ms`,
    );
  });
}
