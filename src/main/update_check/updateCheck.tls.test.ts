// The whole update check in Node over real HTTPS against the local station, which plays both the
// web site and the update file host ("localhost", with a throw-away certificate).
import type { ClientRequest } from 'node:http';
import https from 'node:https';

import { updatesChannel } from '../../platform/channels/names';
import { createChannelRegistry } from '../../platform/channels/registry';
import type { ChannelValue } from '../../platform/channels/types';
import {
  HttpTimeoutError,
  parseContentType,
  type HttpClient,
  type HttpResponse,
} from '../../platform/http/types';
import { runUpdateCheck } from './core';
import { startStation } from '../../../station/server.mjs';

// The app's settings read build-time variables through Expo's bundler; here the station is the
// update file host.
jest.mock('../../config', () => ({
  applicationId: 'de.radiofunkmolch.app',
  updateFileHost: 'localhost',
}));

/** GET over Node's https, trusting only the station's certificate. */
function stationHttpsClient(ca: string) {
  // A request is in this set from its creation until `done` runs, so its size tells a test whether
  // the client still holds a connection.
  const open = new Set<ClientRequest>();
  const client: HttpClient = {
    get(url, { timeoutMs }) {
      return new Promise<HttpResponse>((resolve, reject) => {
        if (!url.startsWith('https:')) return reject(new Error(`not https: ${url}`));
        // Giving `ca` replaces Node's default root certificates, so a server with any other
        // certificate is refused. `agent: false` gives each request its own agent, so no pooled
        // socket carries over from one test to the next.
        const request = https.get(url, { ca, agent: false }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', fail);
          response.on('end', () => {
            done();
            resolve({
              status: response.statusCode ?? 0,
              body: new Uint8Array(Buffer.concat(chunks)),
              ...parseContentType(response.headers['content-type'] ?? null),
            });
          });
        });
        open.add(request);
        // The timer runs until `done`, so the limit covers the whole exchange from connecting to
        // the last body byte. `setTimeout` is looked up at call time, which lets a test's fake
        // clock drive it.
        const timer = setTimeout(() => fail(new HttpTimeoutError(url, timeoutMs)), timeoutMs);
        request.on('error', fail);
        function done() {
          clearTimeout(timer);
          open.delete(request);
        }
        // Destroying the request can emit a further "error" and lead back here. That is harmless:
        // clearing the timer and deleting from the set can be repeated, and a settled promise
        // ignores the second `reject`.
        function fail(error: Error) {
          done();
          request.destroy();
          reject(error);
        }
      });
    },
  };
  return { client, open };
}

let station: Awaited<ReturnType<typeof startStation>>;
let http: ReturnType<typeof stationHttpsClient>;

beforeAll(async () => {
  station = await startStation({ port: 0, tls: true, updateFileHost: 'localhost' });
  // The client needs the certificate, which exists only once the station has started.
  http = stationHttpsClient(station.tlsCert!);
});
afterAll(() => station.close());
// The station is shared, so a fault left set would reach the next test. Real timers come back here
// even when a test fails halfway. `update.version` is not reset, which is why each test sets its
// own.
afterEach(() => {
  station.faults.clear();
  jest.useRealTimers();
});

/**
 * Starts a check without awaiting it, so a test can act while it is still running. `offers` fills
 * as the handler is called and is complete once `done` has settled.
 */
function check(currentVersion: string) {
  const channels = createChannelRegistry();
  const offers: ChannelValue[] = [];
  channels.setHandler(updatesChannel, async (method, argument) => {
    offers.push({ method, argument });
    return null;
  });
  const done = runUpdateCheck(currentVersion, {
    http: http.client,
    channels,
    updatePageUrl: `${station.tlsOrigin}/fmq-app-update/`,
    updateFileHost: 'localhost',
  });
  return { done, offers };
}

describe('update check over TLS', () => {
  it('offers a newer package from the file host, found past the look-alike links', async () => {
    station.update.version = '1.1.0';
    const run = check('1.0.0');
    await run.done;
    const apkUrl = `https://localhost:${station.port}/fmq-app-update/radio-funkmolch-1.1.0.apk`;
    expect(run.offers).toEqual([{ method: 'offer', argument: { version: '1.1.0', apkUrl } }]);
    expect(station.stats.log.filter((r) => r.route === 'manifest').at(-1)?.url).toBe(
      '/fmq-app-update/latest.json?channel=stable&abi=arm64-v8a',
    );
    await expect(http.client.get(apkUrl, { timeoutMs: 8000 })).resolves.toMatchObject({
      status: 200,
    });
  });

  it('offers nothing for the installed version', async () => {
    station.update.version = '1.0.0';
    const run = check('1.0.0');
    await run.done;
    expect(run.offers).toEqual([]);
  });

  it('gives up on a page that hangs, after exactly the 8-second limit', async () => {
    station.update.version = '1.1.0';
    station.faults.set('updatePage', { kind: 'hang' });
    // Only the check's and the client's timers are fake; sockets and TLS run for real.
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'queueMicrotask',
        'Date',
        'hrtime',
        'performance',
        'setInterval',
        'clearInterval',
      ],
    });
    // The listener is registered before the check starts, so the first request cannot be missed.
    const arrived = new Promise<string>((resolve) =>
      station.events.once('request', (request: { route: string }) => resolve(request.route)),
    );
    const run = check('1.0.0');
    let settled = false;
    // `then` without a rejection handler sets the flag only on fulfilment, so a timeout that
    // escaped the check as an error would not count as settled.
    void run.done.then(() => (settled = true));
    // Waiting for the request to reach the station ensures that the client's timer is already
    // running before the fake clock moves.
    expect(await arrived).toBe('updatePage');
    expect(http.open.size).toBe(1);
    // 7999 ms must leave the check pending and one more must end it. The async variant also lets
    // promise callbacks run, so the rejection can travel through the check before the flag is
    // read.
    await jest.advanceTimersByTimeAsync(7999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(run.offers).toEqual([]);
    expect(http.open.size).toBe(0);
  });
});
