// @ts-check
// The local station: stream, current song, schedule, update page and manifest, each of which
// can be switched to misbehave at run time. Listens on one port; in TLS mode the same port also
// speaks HTTPS (told apart by the first byte a client sends), so the station can also play the
// update file host.
import { Buffer } from 'node:buffer';
import { EventEmitter } from 'node:events';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';

import { FaultTable, faultFromQuery } from './faults.mjs';
import { scheduleDocument, WEEKLY_SCHEDULE } from './schedule.mjs';
import { SongRotation } from './songs.mjs';
import { createStaticHandler } from './static.mjs';
import { createLoopStreamer, loadLoopFrames } from './stream.mjs';
import { localhostCertificate } from './tls.mjs';
import {
  apkUrl,
  brokenUpdatePageHtml,
  DUMMY_APK,
  maintenancePageHtml,
  manifestDocument,
  updatePageHtml,
} from './update.mjs';

/** @typedef {import('./faults.mjs').Endpoint} Endpoint */
/** @typedef {import('./faults.mjs').Fault} Fault */
/** @typedef {Endpoint | 'apk' | 'control' | 'static' | 'other'} Route */

/**
 * @typedef {object} StationOptions
 * @property {number} [port] 0 (default) picks a free port
 * @property {string} [host] default 127.0.0.1
 * @property {string} [distDir] a web build to serve at /, unknown paths fall back to index.html
 * @property {boolean} [tls] also answer HTTPS on the same port, with a fresh self-signed
 *   certificate for localhost and 127.0.0.1
 * @property {string} [updateFileHost] host of the manifest and package links, default localhost;
 *   the links are `https://` in TLS mode and `http://` without
 * @property {number} [burstSeconds] audio sent at once when a listener connects, default 2
 * @property {string} [streamUpstream] relay the stream from this address (a real streaming
 *   server) instead of playing the loop: its status, its body, its end
 */

/**
 * @typedef {object} StationStats
 * @property {number} streamConnections stream requests open right now
 * @property {number} peakStreamConnections the most stream requests open at once (a test may
 *   set it back to `streamConnections` to watch from then on)
 * @property {number} streamRequests stream requests so far
 * @property {Record<Route, number>} hits requests so far, by route
 * @property {{ time: number, method: string, url: string, route: Route }[]} log the latest 200
 *   requests, oldest first
 */

/**
 * @typedef {object} Station
 * @property {string} origin `http://127.0.0.1:<port>`
 * @property {string} [tlsOrigin] `https://localhost:<port>` in TLS mode
 * @property {string} [tlsCert] the certificate (PEM) in TLS mode, to trust it as a CA
 * @property {number} port
 * @property {string} updateFileHost
 * @property {FaultTable} faults
 * @property {SongRotation} songs
 * @property {{ wrapped: boolean, entries: unknown[] }} schedule the schedule document: a plain
 *   array, or `{ schedule: [...] }` when `wrapped`
 * @property {{ version: string }} update the version the manifest offers
 * @property {{ readonly stream: string, readonly song: string, readonly schedule: string,
 *   readonly updatePage: string, readonly manifest: string, readonly apk: string }} urls
 * @property {StationStats} stats
 * @property {EventEmitter} events 'request' ({ method, url, route, headers }) on every request,
 *   'streamEnd' when a stream request has closed
 * @property {(how?: { abrupt?: boolean }) => number} dropStreams closes every open stream
 *   connection mid-play, as a restarting stream server does: by ending the body (the listener
 *   sees the stream end), or `abrupt`ly by destroying the connection; returns how many
 * @property {() => Promise<void>} close ends every connection and the server
 */

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Expose-Headers': '*',
  'Access-Control-Max-Age': '600',
};
const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
const LOG_LENGTH = 200;

/**
 * @typedef {{ status: number, type?: string, body?: Buffer, headers?: Record<string, string> }} Plan
 */

/** @param {unknown} value */
const jsonPlan = (value) => ({
  status: 200,
  type: JSON_TYPE,
  body: Buffer.from(JSON.stringify(value) ?? 'null'),
});

/** @param {string} html */
const htmlPlan = (html) => ({ status: 200, type: HTML_TYPE, body: Buffer.from(html) });

/**
 * The same JSON text with a trailing comma before its last bracket: a syntax error.
 * @param {Plan} plan
 */
function malformed(plan) {
  const text = String(plan.body ?? '');
  return { ...plan, body: Buffer.from(`${text.slice(0, -1)},${text.slice(-1)}`) };
}

/**
 * The same JSON with 0xC3 0x28 (no UTF-8 sequence) at the start of its first text value, or
 * in an extra text member when it has none.
 * @param {Plan} plan
 */
function withInvalidUtf8(plan) {
  const body = plan.body ?? Buffer.alloc(0);
  const at = body.indexOf('":"');
  const bad = Buffer.from([0xc3, 0x28]);
  if (at >= 0) {
    return { ...plan, body: Buffer.concat([body.subarray(0, at + 3), bad, body.subarray(at + 3)]) };
  }
  return {
    ...plan,
    body: Buffer.concat([
      Buffer.from('{"note":"'),
      bad,
      Buffer.from('","value":'),
      body,
      Buffer.from('}'),
    ]),
  };
}

/**
 * @param {Route} route
 * @param {number} code
 * @returns {Plan}
 */
function statusPlan(route, code) {
  if (code === 204 || code === 304 || code < 200) {
    return { status: code, headers: code === 304 ? { ETag: '"fmq-1"' } : {} };
  }
  const reason = http.STATUS_CODES[code] ?? 'Error';
  if (route === 'updatePage') {
    return {
      status: code,
      type: HTML_TYPE,
      body: Buffer.from(`<!DOCTYPE html><html><body><h1>${code} ${reason}</h1></body></html>\n`),
    };
  }
  if (route === 'stream') {
    return { status: code, type: 'text/plain; charset=utf-8', body: Buffer.from(`${reason}\n`) };
  }
  return {
    status: code,
    type: JSON_TYPE,
    body: Buffer.from(JSON.stringify({ code, message: reason })),
  };
}

/**
 * @param {StationOptions} [options]
 * @returns {Promise<Station>}
 */
export async function startStation(options = {}) {
  const {
    port = 0,
    host = '127.0.0.1',
    distDir,
    tls = false,
    updateFileHost = 'localhost',
    burstSeconds,
    streamUpstream,
  } = options;
  const streamer = createLoopStreamer(loadLoopFrames(), { burstSeconds });
  const serveStatic = distDir ? createStaticHandler(distDir) : null;
  const certificate = tls ? await localhostCertificate() : null;

  const faults = new FaultTable();
  const songs = new SongRotation();
  const schedule = { wrapped: false, entries: WEEKLY_SCHEDULE.map((entry) => ({ ...entry })) };
  const update = { version: '1.1.0' };
  /** @type {StationStats} */
  const stats = {
    streamConnections: 0,
    peakStreamConnections: 0,
    streamRequests: 0,
    hits: {
      stream: 0,
      song: 0,
      schedule: 0,
      updatePage: 0,
      manifest: 0,
      apk: 0,
      control: 0,
      static: 0,
      other: 0,
    },
    log: [],
  };
  const events = new EventEmitter();
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  /** @type {Set<import('node:http').ServerResponse>} */
  const streams = new Set();
  let closing = false;
  let boundPort = port;

  // The update file host is played on the station's own port: over HTTPS in TLS mode, else
  // over plain HTTP, so the page and manifest never link to an address nothing answers.
  const fileOrigin = () => `${tls ? 'https' : 'http'}://${updateFileHost}:${boundPort}`;
  const origin = () => `http://${host.includes(':') ? `[${host}]` : host}:${boundPort}`;

  /**
   * @param {number} ms
   * @param {() => void} fn
   */
  function later(ms, fn) {
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {Plan} plan
   * @param {{ slowMs?: number, cutAfter?: number }} [how]
   */
  function send(req, res, plan, how = {}) {
    if (res.destroyed || res.headersSent) return;
    const body = plan.body ?? Buffer.alloc(0);
    /** @type {Record<string, string | number>} */
    const headers = { ...CORS, 'Cache-Control': 'no-cache', ...plan.headers };
    if (plan.type) headers['Content-Type'] = plan.type;
    if (plan.body) headers['Content-Length'] = body.length;
    res.writeHead(plan.status, headers);
    if (req.method === 'HEAD' || !plan.body) {
      res.end();
      return;
    }
    if (how.cutAfter !== undefined) {
      res.write(body.subarray(0, how.cutAfter), () => res.socket?.destroy());
      return;
    }
    if (how.slowMs !== undefined && body.length > 0) {
      const pieces = Math.min(body.length, 10);
      const size = Math.ceil(body.length / pieces);
      res.flushHeaders();
      for (let i = 0; i < pieces; i++) {
        later((how.slowMs * (i + 1)) / pieces, () => {
          if (res.destroyed) return;
          const piece = body.subarray(i * size, (i + 1) * size);
          if (i === pieces - 1) res.end(piece);
          else res.write(piece);
        });
      }
      return;
    }
    res.end(body);
  }

  /**
   * Answers a document endpoint, through its fault if one is set.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {Endpoint} endpoint
   * @param {{ normal: () => Plan, malformedJson: () => Plan, invalidUtf8: () => Plan,
   *   wrongShape: (value?: unknown) => Plan }} plans
   */
  function answer(req, res, endpoint, plans) {
    const fault = faults.take(endpoint);
    if (!fault) return send(req, res, plans.normal());
    switch (fault.kind) {
      case 'refuse':
        req.socket.destroy();
        return;
      case 'hang':
        return; // close() ends it
      case 'delay':
        return later(fault.ms, () => send(req, res, plans.normal()));
      case 'status':
        return send(req, res, statusPlan(endpoint, fault.code));
      case 'malformedJson':
        return send(req, res, plans.malformedJson());
      case 'invalidUtf8':
        return send(req, res, plans.invalidUtf8());
      case 'wrongShape':
        return send(req, res, plans.wrongShape(...('value' in fault ? [fault.value] : [])));
      case 'slowBody':
        return send(req, res, plans.normal(), { slowMs: fault.ms });
      case 'cutAfter':
        return send(req, res, plans.normal(), { cutAfter: fault.bytes });
      case 'silentAfter':
      case 'endAfter':
        // Faults of a stream only.
        return send(req, res, plans.normal());
    }
  }

  /**
   * @param {() => unknown} value
   * @param {(value?: unknown) => unknown} wrong
   */
  function jsonPlans(value, wrong) {
    return {
      normal: () => jsonPlan(value()),
      malformedJson: () => malformed(jsonPlan(value())),
      invalidUtf8: () => withInvalidUtf8(jsonPlan(value())),
      wrongShape: (/** @type {unknown[]} */ ...given) =>
        jsonPlan(given.length ? given[0] : wrong()),
    };
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  function serveStream(req, res) {
    stats.streamRequests++;
    stats.streamConnections++;
    stats.peakStreamConnections = Math.max(stats.peakStreamConnections, stats.streamConnections);
    streams.add(res);
    res.once('close', () => {
      streams.delete(res);
      stats.streamConnections--;
      events.emit('streamEnd');
    });
    /** @param {import('./stream.mjs').PipeOptions} [how] */
    const start = (how) => {
      if (res.destroyed) return;
      res.writeHead(200, {
        ...CORS,
        'Content-Type': 'audio/mpeg',
        'Cache-Control': 'no-cache, no-store',
        'icy-name': 'Radio Funkmolch',
        'icy-genre': 'Hardstyle',
        'icy-br': String(Math.round(streamer.bitrate / 1000)),
        'icy-pub': '0',
      });
      if (req.method === 'HEAD') res.end();
      else streamer.pipe(res, how);
    };
    const fault = faults.take('stream');
    switch (fault?.kind) {
      case undefined:
        return streamUpstream ? relay(req, res, streamUpstream) : start();
      case 'refuse':
        req.socket.destroy();
        return;
      case 'hang':
        return;
      case 'delay':
        return later(fault.ms, () => start());
      case 'status':
        return send(req, res, statusPlan('stream', fault.code));
      case 'malformedJson':
      case 'invalidUtf8':
        // No audio: bytes without a single frame sync.
        return send(req, res, {
          status: 200,
          type: 'audio/mpeg',
          body: Buffer.from('FUNKMOLCH KEIN AUDIO '.repeat(200)),
        });
      case 'wrongShape':
        return send(
          req,
          res,
          htmlPlan(
            typeof fault.value === 'string'
              ? fault.value
              : '<!DOCTYPE html><html><body><h1>WLAN-Anmeldung erforderlich</h1></body></html>\n',
          ),
        );
      case 'slowBody':
        return start({ trickleMs: fault.ms });
      case 'cutAfter':
        return start({ limitBytes: fault.bytes });
      case 'silentAfter':
        return start({ audioLimit: { ms: fault.ms, then: 'silent' } });
      case 'endAfter':
        return start({ audioLimit: { ms: fault.ms, then: 'end' } });
    }
  }

  /**
   * Passes the upstream's answer through as it comes, and ends when it ends.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} upstream
   */
  function relay(req, res, upstream) {
    const request = http.get(upstream, { method: req.method }, (answer) => {
      if (res.destroyed) {
        answer.destroy();
        return;
      }
      /** @type {Record<string, string>} */
      const headers = { ...CORS, 'Cache-Control': 'no-cache, no-store' };
      for (const name of ['content-type', 'icy-name', 'icy-br', 'icy-pub']) {
        const value = answer.headers[name];
        if (typeof value === 'string') headers[name] = value;
      }
      res.writeHead(answer.statusCode ?? 502, headers);
      answer.pipe(res);
      answer.once('error', () => res.destroy());
      answer.once('aborted', () => res.end());
    });
    request.once('error', () => res.destroy());
    res.once('close', () => request.destroy());
  }

  /** @param {{ abrupt?: boolean }} [how] */
  function dropStreams({ abrupt = false } = {}) {
    const open = [...streams];
    for (const res of open) {
      if (abrupt || !res.headersSent) res.destroy();
      else res.end();
    }
    return open.length;
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {URLSearchParams} params
   * @param {string} pathname
   */
  function control(req, res, params, pathname) {
    try {
      if (pathname === '/__station/streams') {
        const dropped = params.has('drop') ? dropStreams({ abrupt: params.has('abrupt') }) : 0;
        return send(req, res, jsonPlan({ dropped, open: stats.streamConnections }));
      }
      if (pathname === '/__station/faults') {
        const endpoint = /** @type {Endpoint | null} */ (params.get('endpoint'));
        if (params.has('clear')) faults.clear(endpoint ?? undefined);
        else if (params.has('fault')) {
          if (!endpoint) throw new TypeError('endpoint is missing');
          faults.set(endpoint, faultFromQuery(params));
        }
        return send(req, res, jsonPlan(faults.snapshot()));
      }
      if (pathname === '/__station/song') {
        if (params.has('advance')) songs.advance();
        else if (params.has('title') || params.has('artist')) {
          songs.set({ title: params.get('title') ?? '', artist: params.get('artist') ?? '' });
        }
        return send(req, res, jsonPlan(songs.current));
      }
      if (pathname === '/__station/update') {
        const version = params.get('version');
        if (version) update.version = version;
        return send(req, res, jsonPlan({ version: update.version, apkUrl: urls.apk }));
      }
      if (pathname === '/__station/schedule') {
        const wrapped = params.get('wrapped');
        if (wrapped !== null) schedule.wrapped = ['', '1', 'true'].includes(wrapped);
        return send(req, res, jsonPlan({ wrapped: schedule.wrapped }));
      }
      return send(req, res, statusPlan('control', 404));
    } catch (error) {
      return send(req, res, {
        ...jsonPlan({ error: error instanceof Error ? error.message : String(error) }),
        status: 400,
      });
    }
  }

  /** @param {string} pathname */
  function routeOf(pathname) {
    /** @type {Record<string, Route>} */
    const routes = {
      '/radio-funkmolch': 'stream',
      '/station/radio-funkmolch/current_song': 'song',
      '/station/radio-funkmolch/schedule': 'schedule',
      '/fmq-app-update/': 'updatePage',
      '/fmq-app-update/latest.json': 'manifest',
      [`/fmq-app-update/radio-funkmolch-${update.version}.apk`]: 'apk',
    };
    if (routes[pathname]) return routes[pathname];
    if (pathname.startsWith('/__station/')) return 'control';
    if (
      serveStatic &&
      !pathname.startsWith('/station/') &&
      !pathname.startsWith('/fmq-app-update') &&
      pathname !== '/radio-funkmolch/'
    ) {
      return 'static';
    }
    return 'other';
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://station.invalid');
    const route = routeOf(url.pathname);
    const method = req.method ?? 'GET';
    stats.hits[route]++;
    stats.log.push({ time: Date.now(), method, url: req.url ?? '/', route });
    if (stats.log.length > LOG_LENGTH) stats.log.shift();
    events.emit('request', { method, url: req.url ?? '/', route, headers: req.headers });

    if (method === 'OPTIONS') {
      res.writeHead(204, { ...CORS, 'Access-Control-Allow-Private-Network': 'true' }).end();
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      send(req, res, { ...statusPlan(route, 405), headers: { Allow: 'GET, HEAD, OPTIONS' } });
      return;
    }
    const fileOriginNow = fileOrigin();
    switch (route) {
      case 'stream':
        return serveStream(req, res);
      case 'song':
        return answer(
          req,
          res,
          'song',
          jsonPlans(
            () => songs.document(),
            () => [songs.current],
          ),
        );
      case 'schedule':
        return answer(
          req,
          res,
          'schedule',
          jsonPlans(
            () => scheduleDocument(schedule),
            () => ({ station: 'radio-funkmolch', playlists: schedule.entries }),
          ),
        );
      case 'manifest':
        return answer(
          req,
          res,
          'manifest',
          jsonPlans(
            () => manifestDocument({ fileOrigin: fileOriginNow, version: update.version }),
            () => [manifestDocument({ fileOrigin: fileOriginNow, version: update.version })],
          ),
        );
      case 'updatePage': {
        const page = () => htmlPlan(updatePageHtml({ fileOrigin: fileOriginNow }));
        return answer(req, res, 'updatePage', {
          normal: page,
          malformedJson: () => htmlPlan(brokenUpdatePageHtml({ fileOrigin: fileOriginNow })),
          invalidUtf8: () => {
            const html = page().body;
            const at = html.indexOf('Ältere');
            const bad = Buffer.from([0xc3, 0x28]);
            return {
              ...page(),
              body: Buffer.concat([html.subarray(0, at), bad, html.subarray(at)]),
            };
          },
          wrongShape: (...given) =>
            htmlPlan(typeof given[0] === 'string' ? given[0] : maintenancePageHtml()),
        });
      }
      case 'apk':
        return send(req, res, {
          status: 200,
          type: 'application/vnd.android.package-archive',
          body: DUMMY_APK,
        });
      case 'control':
        return control(req, res, url.searchParams, url.pathname);
      case 'static':
        if (serveStatic) {
          serveStatic(req, res, url.pathname).catch(() => res.destroy());
          return;
        }
        return send(req, res, statusPlan(route, 404));
      default:
        if (url.pathname === '/fmq-app-update') {
          return send(req, res, {
            status: 301,
            type: 'text/plain; charset=utf-8',
            body: Buffer.from('Moved\n'),
            headers: { Location: '/fmq-app-update/' },
          });
        }
        return send(req, res, statusPlan(route, 404));
    }
  }

  const httpServer = http.createServer(handle);
  const httpsServer = certificate
    ? https.createServer({ key: certificate.key, cert: certificate.cert }, handle)
    : null;
  httpsServer?.on('secureConnection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  // A client that breaks off a handshake is no concern of the station.
  httpsServer?.on('tlsClientError', () => {});

  const server = net.createServer({ noDelay: true }, (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    if (closing) {
      socket.destroy();
      return;
    }
    if (!httpsServer) {
      httpServer.emit('connection', socket);
      return;
    }
    // A TLS connection begins with a handshake record (type 22); anything else is plain HTTP.
    socket.once('data', (chunk) => {
      socket.pause();
      socket.unshift(chunk);
      (chunk[0] === 0x16 ? httpsServer : httpServer).emit('connection', socket);
      process.nextTick(() => socket.resume());
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host }, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  boundPort = typeof address === 'object' && address ? address.port : port;

  const urls = {
    get stream() {
      return `${origin()}/radio-funkmolch`;
    },
    get song() {
      return `${origin()}/station/radio-funkmolch/current_song`;
    },
    get schedule() {
      return `${origin()}/station/radio-funkmolch/schedule`;
    },
    get updatePage() {
      return `${origin()}/fmq-app-update/`;
    },
    get manifest() {
      return `${fileOrigin()}/fmq-app-update/latest.json`;
    },
    get apk() {
      return apkUrl(fileOrigin(), update.version);
    },
  };

  /** @type {Promise<void> | undefined} */
  let closed;

  /** @type {Station} */
  const station = {
    origin: origin(),
    port: boundPort,
    updateFileHost,
    faults,
    songs,
    schedule,
    update,
    urls,
    stats,
    events,
    dropStreams,
    close() {
      closed ??= new Promise((resolve) => {
        closing = true;
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      return closed;
    },
  };
  if (certificate) {
    station.tlsOrigin = `https://localhost:${boundPort}`;
    station.tlsCert = certificate.cert;
  }
  return station;
}
