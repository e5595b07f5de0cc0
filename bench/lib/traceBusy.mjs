// @ts-check
// Reading Chrome traces: how long a page's main thread was busy between two marks.

/**
 * @typedef {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number,
 *   args?: any }} TraceEvent
 */

/** Top-level task events of a Blink thread. */
const TASKS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);
/** Script running in the page, whatever started it. */
const SCRIPT = new Set(['FunctionCall', 'EvaluateScript', 'RunMicrotasks', 'V8.Execute']);
const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize']);
const DECODE = new Set(['Decode Image', 'ImageDecodeTask', 'Decode LazyPixelRef']);

/**
 * Total length of the union of [ts, ts + dur) of `events` clipped to [from, to), in µs.
 * @param {TraceEvent[]} events
 * @param {number} from
 * @param {number} to
 */
function unionLength(events, from, to) {
  const spans = events
    .map((e) => [Math.max(e.ts, from), Math.min(e.ts + (e.dur ?? 0), to)])
    .filter(([a, b]) => /** @type {number} */ (b) > /** @type {number} */ (a))
    .sort((x, y) => /** @type {number} */ (x[0]) - /** @type {number} */ (y[0]));
  let total = 0;
  let end = -Infinity;
  for (const [a, b] of /** @type {[number, number][]} */ (spans)) {
    if (a >= end) {
      total += b - a;
      end = b;
    } else if (b > end) {
      total += b - end;
      end = b;
    }
  }
  return total;
}

/**
 * Splits a trace at the page's `console.timeStamp(label)` marks and measures the main thread
 * in each span from a mark "<name>:start" to "<name>:end".
 * @param {{ traceEvents?: TraceEvent[] } | TraceEvent[]} trace
 * @returns {Map<string, { busyMs: number, scriptMs: number, renderingMs: number, decodeMs: number }>}
 */
export function busyBetweenMarks(trace) {
  const events = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
  const stamps = events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message);
  const first = stamps[0];
  /** @type {Map<string, { busyMs: number, scriptMs: number, renderingMs: number, decodeMs: number }>} */
  const out = new Map();
  if (!first) return out;
  const thread = events.filter(
    (e) => e.ph === 'X' && e.pid === first.pid && e.tid === first.tid && e.dur !== undefined,
  );
  const byKind = (/** @type {Set<string>} */ names) => thread.filter((e) => names.has(e.name));
  const tasks = byKind(TASKS);
  const script = byKind(SCRIPT);
  const rendering = byKind(RENDERING);
  const decode = byKind(DECODE);
  /** @type {Map<string, number>} */
  const starts = new Map();
  for (const stamp of stamps) {
    const message = String(stamp.args.data.message);
    const [name, edge] = message.split(':');
    if (!name) continue;
    if (edge === 'start') starts.set(name, stamp.ts);
    else if (edge === 'end' && starts.has(name)) {
      const from = /** @type {number} */ (starts.get(name));
      const to = stamp.ts;
      out.set(name, {
        busyMs: unionLength(tasks, from, to) / 1000,
        scriptMs: unionLength(script, from, to) / 1000,
        renderingMs: unionLength(rendering, from, to) / 1000,
        decodeMs: unionLength(decode, from, to) / 1000,
      });
    }
  }
  return out;
}
