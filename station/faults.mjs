// @ts-check
// The switchable misbehaviour of each endpoint: one entry per endpoint, one-shot, sticky, or for
// a while (`forMs`: an outage of that length, after which the endpoint recovers by itself).

/** @typedef {'stream' | 'song' | 'schedule' | 'updatePage' | 'manifest'} Endpoint */

/**
 * @typedef {{ once?: boolean, forMs?: number }} FaultCommon
 * @typedef {FaultCommon & (
 *   | { kind: 'refuse' }
 *   | { kind: 'hang' }
 *   | { kind: 'slowBody', ms: number }
 *   | { kind: 'status', code: number }
 *   | { kind: 'malformedJson' }
 *   | { kind: 'invalidUtf8' }
 *   | { kind: 'wrongShape', value?: unknown }
 *   | { kind: 'cutAfter', bytes: number }
 *   | { kind: 'delay', ms: number }
 *   | { kind: 'silentAfter', ms: number }
 *   | { kind: 'endAfter', ms: number }
 * )} Fault
 */

/** @type {readonly Endpoint[]} */
export const ENDPOINTS = Object.freeze(['stream', 'song', 'schedule', 'updatePage', 'manifest']);

/** @type {readonly Fault['kind'][]} */
export const FAULT_KINDS = Object.freeze([
  'refuse',
  'hang',
  'slowBody',
  'status',
  'malformedJson',
  'invalidUtf8',
  'wrongShape',
  'cutAfter',
  'delay',
  'silentAfter',
  'endAfter',
]);

/** @param {unknown} value */
function isEndpoint(value) {
  return typeof value === 'string' && /** @type {readonly string[]} */ (ENDPOINTS).includes(value);
}

/**
 * @param {unknown} value
 * @param {string} what
 */
function nonNegative(value, what) {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new TypeError(`${what} must be a number ≥ 0, got ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * Checks a fault and returns a plain copy of it.
 * @param {unknown} input
 * @returns {Fault}
 */
export function validateFault(input) {
  if (typeof input !== 'object' || input === null) throw new TypeError('a fault is an object');
  const fault = /** @type {Record<string, unknown>} */ (input);
  const common = {
    ...(fault.once === true ? { once: true } : {}),
    ...(fault.forMs !== undefined ? { forMs: nonNegative(fault.forMs, 'forMs') } : {}),
  };
  switch (fault.kind) {
    case 'refuse':
    case 'hang':
    case 'malformedJson':
    case 'invalidUtf8':
      return { kind: fault.kind, ...common };
    case 'wrongShape':
      return 'value' in fault
        ? { kind: 'wrongShape', value: fault.value, ...common }
        : { kind: 'wrongShape', ...common };
    case 'slowBody':
    case 'delay':
    case 'silentAfter':
    case 'endAfter':
      return { kind: fault.kind, ms: nonNegative(fault.ms, `${fault.kind}.ms`), ...common };
    case 'cutAfter':
      return {
        kind: 'cutAfter',
        bytes: Math.floor(nonNegative(fault.bytes, 'cutAfter.bytes')),
        ...common,
      };
    case 'status': {
      const code = fault.code;
      if (typeof code !== 'number' || !Number.isInteger(code) || code < 100 || code > 599) {
        throw new TypeError(`status.code must be an HTTP status code, got ${JSON.stringify(code)}`);
      }
      return { kind: 'status', code, ...common };
    }
    default:
      throw new TypeError(
        `unknown fault kind ${JSON.stringify(fault.kind)}; one of ${FAULT_KINDS.join(', ')}`,
      );
  }
}

export class FaultTable {
  /** @type {Map<Endpoint, Fault>} */
  #faults = new Map();
  /** @type {Map<Endpoint, number>} when a `forMs` fault ends */
  #until = new Map();
  #now;

  /** @param {() => number} [now] */
  constructor(now = () => Date.now()) {
    this.#now = now;
  }

  /**
   * Switches `endpoint` to misbehave with `fault` from the next request on.
   * @param {Endpoint} endpoint
   * @param {Fault} fault
   */
  set(endpoint, fault) {
    if (!isEndpoint(endpoint)) {
      throw new TypeError(
        `unknown endpoint ${JSON.stringify(endpoint)}; one of ${ENDPOINTS.join(', ')}`,
      );
    }
    const valid = validateFault(fault);
    this.#faults.set(endpoint, valid);
    if (valid.forMs !== undefined) this.#until.set(endpoint, this.#now() + valid.forMs);
    else this.#until.delete(endpoint);
  }

  /**
   * Back to normal: one endpoint, or all of them.
   * @param {Endpoint} [endpoint]
   */
  clear(endpoint) {
    if (endpoint === undefined) {
      this.#faults.clear();
      this.#until.clear();
    } else {
      this.#faults.delete(endpoint);
      this.#until.delete(endpoint);
    }
  }

  /**
   * @param {Endpoint} endpoint
   * @returns {Fault | null}
   */
  get(endpoint) {
    const until = this.#until.get(endpoint);
    if (until !== undefined && this.#now() >= until) this.clear(endpoint);
    return this.#faults.get(endpoint) ?? null;
  }

  /**
   * The fault for a request that has just arrived; a one-shot fault is used up by it.
   * @param {Endpoint} endpoint
   * @returns {Fault | null}
   */
  take(endpoint) {
    const fault = this.get(endpoint);
    if (fault?.once) this.clear(endpoint);
    return fault;
  }

  /** @returns {Record<Endpoint, Fault | null>} */
  snapshot() {
    return /** @type {Record<Endpoint, Fault | null>} */ (
      Object.fromEntries(ENDPOINTS.map((endpoint) => [endpoint, this.get(endpoint)]))
    );
  }
}

/**
 * Reads a fault from control-endpoint query parameters: `fault=status500` (or `fault=status&code=500`),
 * `fault=slowBody&ms=3000`, `fault=cutAfter&bytes=100`, `fault=delay&ms=500`, `once=1`,
 * `forMs=8000`.
 * @param {URLSearchParams} params
 * @returns {Fault}
 */
export function faultFromQuery(params) {
  const name = params.get('fault') ?? '';
  const number = (/** @type {string} */ key) => {
    const text = params.get(key);
    return text === null || text.trim() === '' ? undefined : Number(text);
  };
  const forMs = number('forMs');
  const common = {
    ...(['', '1', 'true'].includes(params.get('once') ?? 'no') ? { once: true } : {}),
    ...(forMs !== undefined ? { forMs } : {}),
  };
  const status = /^status(\d{3})$/.exec(name);
  if (status) return validateFault({ kind: 'status', code: Number(status[1]), ...common });
  switch (name) {
    case 'status':
      return validateFault({ kind: 'status', code: number('code'), ...common });
    case 'slowBody':
    case 'delay':
    case 'silentAfter':
    case 'endAfter':
      return validateFault({ kind: name, ms: number('ms'), ...common });
    case 'cutAfter':
      return validateFault({ kind: name, bytes: number('bytes'), ...common });
    default:
      return validateFault({ kind: name, ...common });
  }
}
