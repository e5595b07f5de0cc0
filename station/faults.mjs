// @ts-check
// The switchable misbehaviour of each endpoint: one entry per endpoint, one-shot or sticky.

/** @typedef {'stream' | 'song' | 'schedule' | 'updatePage' | 'manifest'} Endpoint */

/**
 * @typedef {{ once?: boolean }} FaultCommon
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
  const once = fault.once === true ? { once: true } : {};
  switch (fault.kind) {
    case 'refuse':
    case 'hang':
    case 'malformedJson':
    case 'invalidUtf8':
      return { kind: fault.kind, ...once };
    case 'wrongShape':
      return 'value' in fault
        ? { kind: 'wrongShape', value: fault.value, ...once }
        : { kind: 'wrongShape', ...once };
    case 'slowBody':
    case 'delay':
      return { kind: fault.kind, ms: nonNegative(fault.ms, `${fault.kind}.ms`), ...once };
    case 'cutAfter':
      return {
        kind: 'cutAfter',
        bytes: Math.floor(nonNegative(fault.bytes, 'cutAfter.bytes')),
        ...once,
      };
    case 'status': {
      const code = fault.code;
      if (typeof code !== 'number' || !Number.isInteger(code) || code < 100 || code > 599) {
        throw new TypeError(`status.code must be an HTTP status code, got ${JSON.stringify(code)}`);
      }
      return { kind: 'status', code, ...once };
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
    this.#faults.set(endpoint, validateFault(fault));
  }

  /**
   * Back to normal: one endpoint, or all of them.
   * @param {Endpoint} [endpoint]
   */
  clear(endpoint) {
    if (endpoint === undefined) this.#faults.clear();
    else this.#faults.delete(endpoint);
  }

  /**
   * @param {Endpoint} endpoint
   * @returns {Fault | null}
   */
  get(endpoint) {
    return this.#faults.get(endpoint) ?? null;
  }

  /**
   * The fault for a request that has just arrived; a one-shot fault is used up by it.
   * @param {Endpoint} endpoint
   * @returns {Fault | null}
   */
  take(endpoint) {
    const fault = this.#faults.get(endpoint) ?? null;
    if (fault?.once) this.#faults.delete(endpoint);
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
 * `fault=slowBody&ms=3000`, `fault=cutAfter&bytes=100`, `fault=delay&ms=500`, `once=1`.
 * @param {URLSearchParams} params
 * @returns {Fault}
 */
export function faultFromQuery(params) {
  const name = params.get('fault') ?? '';
  const once = ['', '1', 'true'].includes(params.get('once') ?? 'no') ? { once: true } : {};
  const number = (/** @type {string} */ key) => {
    const text = params.get(key);
    return text === null || text.trim() === '' ? undefined : Number(text);
  };
  const status = /^status(\d{3})$/.exec(name);
  if (status) return validateFault({ kind: 'status', code: Number(status[1]), ...once });
  switch (name) {
    case 'status':
      return validateFault({ kind: 'status', code: number('code'), ...once });
    case 'slowBody':
    case 'delay':
      return validateFault({ kind: name, ms: number('ms'), ...once });
    case 'cutAfter':
      return validateFault({ kind: name, bytes: number('bytes'), ...once });
    default:
      return validateFault({ kind: name, ...once });
  }
}
