// What the soak test watches inside the page: live intervals (by delay), live event listeners
// (window, document, media elements, all targets), every press that reached a transport button,
// and the JS heap after a forced collection.
import type { CDPSession, Page } from '@playwright/test';

export type ProbeCounts = {
  /** Live intervals, by their delay in ms. */
  intervals: Record<string, number>;
  /** The most intervals of each delay that were ever live at once. */
  intervalPeaks: Record<string, number>;
  listeners: { window: number; document: number; media: number; all: number };
  /** Listeners on other targets, by a short description of the target and the event type. */
  targets: Record<string, number>;
};

export type Press = { label: string | null; disabled: boolean };

// Kept as text, so that it reaches the page exactly as written. Runs as an init script added
// after Playwright's clock, so it wraps the clock's fake setInterval/clearInterval;
// `wrapsFakeTimers` records that it did.
// Listeners are counted per target with the DOM's dedupe rule (type, callback, capture); `once`
// and `signal` removals are followed; targets that are collected drop out of `all`.
const probeScript = String.raw`
(() => {
  if (window.__soakProbe) return;
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const intervals = new Map();
  const peaks = {};
  const live = { window: 0, document: 0, media: 0, all: 0 };
  const presses = [];
  const perTarget = new WeakMap();
  const others = new Set();
  const collected = new FinalizationRegistry((counts) => {
    live.all -= counts.n;
    if (counts.kind !== 'other') live[counts.kind] -= counts.n;
  });
  const kindOf = (target) =>
    target === window ? 'window'
    : target === document ? 'document'
    : target instanceof HTMLMediaElement ? 'media'
    : 'other';
  const change = (entry, by) => {
    entry.counts.n += by;
    live.all += by;
    if (entry.counts.kind !== 'other') live[entry.counts.kind] += by;
  };
  // How often the stream had to refill or failed, as the media elements told it.
  const mediaEvents = { waiting: 0, stalled: 0, error: 0, ended: 0 };
  const watchMedia = (element) => {
    for (const type of Object.keys(mediaEvents)) add.call(element, type, () => mediaEvents[type]++);
  };
  const entryOf = (target) => {
    let entry = perTarget.get(target);
    if (!entry) {
      if (target instanceof HTMLMediaElement) watchMedia(target);
      entry = { counts: { kind: kindOf(target), n: 0 }, keys: new Map() };
      perTarget.set(target, entry);
      collected.register(target, entry.counts);
      if (entry.counts.kind === 'other') others.add(new WeakRef(target));
    }
    return entry;
  };
  const describe = (target) => {
    if (!(target instanceof Element)) return target.constructor ? target.constructor.name : '?';
    // A wrapper without a name of its own is known by the first named element inside it.
    const named = (element) => element.getAttribute('data-testid') ||
      element.getAttribute('aria-label') || element.getAttribute('role') || '';
    const inner = named(target) ? null : target.querySelector('[data-testid], [aria-label], [role]');
    const id = named(target) || (inner ? '>' + named(inner) : '');
    return target.tagName.toLowerCase() + (id ? '[' + id + ']' : '') +
      (target.isConnected ? '' : ' detached');
  };
  const captureOf = (options) =>
    typeof options === 'boolean' ? options : !!(options && options.capture);
  const keyOf = (type, options) => type + (captureOf(options) ? '|capture' : '|bubble');

  EventTarget.prototype.addEventListener = function (type, listener, options) {
    const result = add.call(this, type, listener, options);
    if (!listener) return result;
    const signal = options && typeof options === 'object' ? options.signal : undefined;
    if (signal && signal.aborted) return result;
    const entry = entryOf(this);
    const key = keyOf(type, options);
    let byListener = entry.keys.get(key);
    if (!byListener) entry.keys.set(key, (byListener = new Map()));
    if (byListener.has(listener)) return result;
    const target = this;
    const drop = () => {
      if (byListener.get(listener) !== record) return;
      byListener.delete(listener);
      change(entry, -1);
      if (record.onceHelper) remove.call(target, type, record.onceHelper, captureOf(options));
    };
    const record = { drop, onceHelper: null };
    byListener.set(listener, record);
    change(entry, 1);
    if (options && typeof options === 'object' && options.once) {
      record.onceHelper = () => drop();
      add.call(this, type, record.onceHelper, { capture: captureOf(options), once: true });
    }
    if (signal) add.call(signal, 'abort', drop, { once: true });
    return result;
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const entry = perTarget.get(this);
    const record = entry && entry.keys.get(keyOf(type, options))?.get(listener);
    if (record) record.drop();
    return remove.call(this, type, listener, options);
  };

  const setInterval = window.setInterval;
  const clearInterval = window.clearInterval;
  const clearTimeout = window.clearTimeout;
  window.setInterval = function (handler, delay, ...rest) {
    const id = setInterval.call(this, handler, delay, ...rest);
    const ms = Number(delay) || 0;
    intervals.set(id, ms);
    let alike = 0;
    for (const other of intervals.values()) if (other === ms) alike++;
    peaks[ms] = Math.max(peaks[ms] || 0, alike);
    return id;
  };
  window.clearInterval = function (id) {
    intervals.delete(id);
    return clearInterval.call(this, id);
  };
  window.clearTimeout = function (id) {
    intervals.delete(id);
    return clearTimeout.call(this, id);
  };

  // Every click that reached a transport button, with what the button showed at that moment.
  add.call(window, 'click', (event) => {
    const button = event.target instanceof Element && event.target.closest('[role="button"]');
    if (!button) return;
    presses.push({
      label: button.getAttribute('aria-label'),
      disabled: button.getAttribute('aria-disabled') === 'true',
    });
  }, true);

  window.__soakProbe = {
    wrapsFakeTimers: !!(Date.isFake && window.__pwClock),
    async counts() {
      // Finalizers of collected targets run as tasks of their own: let them run first.
      const realTimeout = window.__pwClock.builtins.setTimeout;
      for (let i = 0; i < 3; i++) await new Promise((resolve) => realTimeout(resolve, 0));
      const byDelay = {};
      for (const delay of intervals.values()) byDelay[delay] = (byDelay[delay] || 0) + 1;
      const targets = {};
      for (const ref of others) {
        const target = ref.deref();
        if (!target) {
          others.delete(ref);
          continue;
        }
        for (const [key, byListener] of perTarget.get(target).keys) {
          if (byListener.size === 0) continue;
          const name = describe(target) + ' ' + key.split('|')[0];
          targets[name] = (targets[name] || 0) + byListener.size;
        }
      }
      return { intervals: byDelay, intervalPeaks: { ...peaks }, listeners: { ...live }, targets };
    },
    mediaEvents() {
      return { ...mediaEvents };
    },
    takePresses() {
      return presses.splice(0, presses.length);
    },
    // react-native-web gives an element its hover listeners the first time the pointer enters
    // it, and keeps them as long as the element lives: the centres of every element on screen
    // that waits for the pointer, to enter each once.
    hoverables() {
      const points = [];
      for (const ref of others) {
        const target = ref.deref();
        if (!(target instanceof Element) || !target.isConnected) continue;
        const enter = perTarget.get(target).keys.get('pointerenter|bubble');
        if (!enter || enter.size === 0) continue;
        const box = target.getBoundingClientRect();
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        if (box.width > 0 && box.height > 0 && x < innerWidth && y < innerHeight) {
          points.push({ x, y });
        }
      }
      return points;
    },
  };
})();
`;

/**
 * Adds the probe to the app's context and reloads, so that the app starts again with it. The
 * app was opened with the clock installed, so the probe wraps the fake timers.
 */
export async function installSoakProbe(page: Page): Promise<void> {
  await page.context().addInitScript({ content: probeScript });
  await page.reload();
  const wraps = await page.evaluate('!!(window.__soakProbe && window.__soakProbe.wrapsFakeTimers)');
  if (!wraps) throw new Error('the soak probe did not wrap the fake timers');
}

export async function probeCounts(page: Page): Promise<ProbeCounts> {
  return (await page.evaluate('window.__soakProbe.counts()')) as ProbeCounts;
}

/** Buffering, stall, error and end events of the app's media elements so far. */
export async function mediaEvents(page: Page): Promise<Record<string, number>> {
  return (await page.evaluate('window.__soakProbe.mediaEvents()')) as Record<string, number>;
}

/** Centres of the elements on screen that react-native-web watches for the pointer. */
export async function hoverables(page: Page): Promise<{ x: number; y: number }[]> {
  return (await page.evaluate('window.__soakProbe.hoverables()')) as { x: number; y: number }[];
}

export async function takePresses(page: Page): Promise<Press[]> {
  return (await page.evaluate('window.__soakProbe.takePresses()')) as Press[];
}

export type HeapReading = {
  /** V8's used heap, compiled code included. */
  used: number;
  /** The heap snapshot's objects without compiled code and DevTools' own network buffers. */
  objects: number;
  /** Self size by node type and name, for a diff when the objects grew. */
  byName: Map<string, { count: number; size: number }>;
};

type RawSnapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
};

/**
 * Heap after two forced collections. Besides V8's figure it sums a heap snapshot without the
 * nodes that grow while a long run warms up or is watched, not because the app keeps anything:
 * compiled code ("code": optimised functions, feedback, bytecode) and the inspector's copies of
 * network responses (one per request while a DevTools client is attached).
 */
export async function readHeap(session: CDPSession): Promise<HeapReading> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const raw = JSON.parse(chunks.join('')) as RawSnapshot;
  const fields = raw.snapshot.meta.node_fields;
  const types = raw.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const byName = new Map<string, { count: number; size: number }>();
  let objects = 0;
  for (let i = 0; i < raw.nodes.length; i += fields.length) {
    const type = types[raw.nodes[i + typeAt!]!] ?? '?';
    const name = raw.strings[raw.nodes[i + nameAt!]!] ?? '';
    if (type === 'code' || name.startsWith('blink::NetworkResourcesData')) continue;
    const size = raw.nodes[i + sizeAt!]!;
    objects += size;
    const key = `${type} ${name.slice(0, 60)}`;
    const entry = byName.get(key) ?? { count: 0, size: 0 };
    entry.count++;
    entry.size += size;
    byName.set(key, entry);
  }
  return { used: usedSize, objects, byName };
}

/** The largest growths from `before` to `after`, one line each. */
export function heapGrowth(before: HeapReading, after: HeapReading, top = 15): string {
  const rows: [string, number, number][] = [];
  for (const [key, now] of after.byName) {
    const was = before.byName.get(key) ?? { count: 0, size: 0 };
    if (now.size !== was.size) rows.push([key, now.count - was.count, now.size - was.size]);
  }
  return rows
    .sort((a, b) => b[2] - a[2])
    .slice(0, top)
    .map(([key, count, size]) => `  ${size} bytes, ${count} nodes: ${key}`)
    .join('\n');
}

/** mulberry32: a small seeded PRNG, so a failing storm can be replayed with its seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
