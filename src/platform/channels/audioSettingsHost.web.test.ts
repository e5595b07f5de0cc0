/*
 * Drives the web host of the audio settings with fakes of the browser's storage, audio context and
 * media elements, so no sound or real page is needed. Each test calls `setUp`, which wires one
 * host to those fakes and returns them too; the test then sends method names and arguments through
 * `host`, changes the fakes as a browser would, and looks at the answer and at the recorded nodes.
 * The cases go from reading and saving the choice, through routing an element into the filter
 * chain and coping with a context that stops, to arguments and methods that are refused.
 */
import {
  audioSettingsHost,
  bandFrequencies,
  contextStartMs,
  levelsFor,
  presetCurves,
  type AudioSettingsHostDeps,
  type EqualizerAudioContext,
  type EqualizerFilter,
} from './audioSettingsHost.web';
import { HostError, NotImplementedError } from './types';

// The player's module touches the browser when loaded; the host only needs these two names.
jest.mock('../audio/index.web', () => ({
  // Jest lifts this mock above the imports, so the stubs are in place before the host's module
  // loads. Tests steer the behaviour through the deps from `setUp` instead.
  mediaElementForSession: () => undefined,
  freshElementForSession: () => false,
  isStreamCorsCapable: () => false,
}));

/**
 * Records each destination in call order and returns it, as a real audio node does, so connections
 * can be chained and checked afterwards.
 */
class FakeNode {
  readonly outputs: unknown[] = [];
  connect(destination: unknown) {
    this.outputs.push(destination);
    return destination;
  }
}

/**
 * Starts with the browser's own defaults for a biquad filter, so finding `peaking` and a band's
 * frequency later proves that the host set them.
 */
class FakeFilter extends FakeNode implements EqualizerFilter {
  type = 'lowpass';
  readonly frequency = { value: 350 };
  readonly Q = { value: 1 };
  readonly gain = { value: 0 };
}

class FakeContext implements EqualizerAudioContext {
  state = 'suspended';
  /** A context that never runs: no output, or a policy. */
  neverRuns = false;
  /**
   * The fake never calls this itself when `state` changes; a test has to fire it by hand.
   */
  onstatechange: ((event: Event) => unknown) | null = null;
  readonly destination = new FakeNode();
  readonly sources = new Map<HTMLMediaElement, FakeNode>();
  readonly filters: FakeFilter[] = [];
  resume = jest.fn(async () => {
    if (!this.neverRuns) this.state = 'running';
  });
  createMediaElementSource(element: HTMLMediaElement) {
    // A media element can have just one source node per context, in browsers too. Throwing here
    // exposes a second routing of the same element and lets a test provoke a routing failure.
    if (this.sources.has(element)) throw new Error('InvalidStateError');
    const source = new FakeNode();
    this.sources.set(element, source);
    return source;
  }
  createBiquadFilter() {
    const filter = new FakeFilter();
    this.filters.push(filter);
    return filter;
  }
}

/**
 * Holds one listener per event type, a later one replacing the earlier; `emit` does nothing for a
 * type without a listener.
 */
function fakeElement(src: string) {
  const listeners: Record<string, () => void> = {};
  return {
    src,
    currentSrc: src,
    paused: true,
    addEventListener: (type: string, listener: () => void) => (listeners[type] = listener),
    emit: (type: string) => listeners[type]?.(),
  };
}

/**
 * `stored` fills the storage before the host exists; null and undefined both leave it empty. With
 * `throws`, reading and writing both fail, while `none` means there is no storage object.
 */
function setUp(options: { stored?: string | null; storage?: 'throws' | 'none' } = {}) {
  const items = new Map<string, string>();
  const key = 'de.radiofunkmolch.app/audio_settings/preferences';
  if (options.stored != null) items.set(key, options.stored);
  const storage = {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
  };
  const throwing = {
    getItem: () => {
      throw new Error('SecurityError');
    },
    setItem: () => {
      throw new Error('QuotaExceededError');
    },
  };
  const context = new FakeContext();
  // Session 1 has a stream that passes the CORS check below, session 2 one that does not, and
  // session 3 no stream address yet. Any other id finds no element.
  const elements = new Map<number, ReturnType<typeof fakeElement>>([
    [1, fakeElement('http://localhost/radio-funkmolch')],
    [2, fakeElement('https://elsewhere.example/radio-funkmolch')],
    [3, fakeElement('')],
  ]);
  const deps: AudioSettingsHostDeps = {
    storage: () =>
      options.storage === 'throws' ? throwing : options.storage === 'none' ? null : storage,
    mediaElementForSession: (id) => elements.get(id) as unknown as HTMLMediaElement | undefined,
    freshElementForSession: jest.fn(() => true),
    isStreamCorsCapable: (url) => url.startsWith('http://localhost/'),
    // The host gets the very context the test holds, so its state can be set before the first
    // `apply`.
    createAudioContext: () => context,
  };
  return { host: audioSettingsHost(deps), context, elements, items, key, deps };
}

/**
 * The levels are left out because they depend on the profile; tests spread this and add them.
 */
const usable = { frequencies: bandFrequencies, minimum: -12, maximum: 12 };
const unusable = { frequencies: [], levels: [], minimum: 0, maximum: 0 };

describe('preferences and save', () => {
  // One bad entry drops the whole gains list, not just that entry: `[1,"x"]` leaves only the
  // profile.
  it.each([
    ['nothing stored', undefined, null],
    ['bad JSON', '{profile:', null],
    ['a list', '[1,2]', null],
    [
      'a stored choice',
      '{"profile":"custom","gains":[1,-2.5]}',
      { profile: 'custom', gains: [1, -2.5] },
    ],
    ['gains that are no numbers', '{"profile":"bass","gains":[1,"x"]}', { profile: 'bass' }],
  ])('reads %s', async (_, stored, expected) => {
    const { host } = setUp({ stored });
    await expect(host('preferences', null)).resolves.toEqual(expected);
  });

  it('saves profile and gains and reads them back in a new page', async () => {
    const first = setUp();
    await first.host('save', { profile: 'custom', gains: [0, 0, 3, 0, 0] });
    const stored = first.items.get(first.key) ?? null;
    // Only the stored string passes to the second host, so nothing kept in the first one's memory
    // can make this succeed.
    const reloaded = setUp({ stored });
    await expect(reloaded.host('preferences', null)).resolves.toEqual({
      profile: 'custom',
      gains: [0, 0, 3, 0, 0],
    });
  });

  it.each(['throws', 'none'] as const)(
    'keeps the choice for this page when the storage %s',
    async (storage) => {
      const { host } = setUp({ storage });
      await expect(host('preferences', null)).resolves.toBeNull();
      await expect(host('save', { profile: 'speech', gains: [] })).resolves.toBeNull();
      await expect(host('preferences', null)).resolves.toEqual({ profile: 'speech', gains: [] });
    },
  );
});

describe('apply', () => {
  it('builds the filter chain once per element and answers the bands', async () => {
    const { host, context, elements } = setUp();
    const answer = await host('apply', { session: 1, profile: 'bass', gains: [] });
    expect(answer).toEqual({ ...usable, levels: presetCurves.bass });
    await host('apply', { session: 1, profile: 'custom', gains: [0, 0, 3, 0, 0] });

    const element = elements.get(1) as unknown as HTMLMediaElement;
    expect(context.sources.size).toBe(1);
    // The second `apply` must change the five existing filters: bass gives way to 0, 0, 3, 0, 0,
    // and a second chain would make this list too long.
    expect(context.filters.map((f) => [f.type, f.frequency.value, f.gain.value])).toEqual(
      bandFrequencies.map((frequency, i) => ['peaking', frequency, i === 2 ? 3 : 0]),
    );
    // source → filter × 5 → speakers
    const chain: unknown[] = [
      context.sources.get(element),
      ...context.filters,
      context.destination,
    ];
    // The speakers at the end are left out, having no output. Each other node must have exactly
    // one, so a doubled connection fails as well.
    chain
      .slice(0, -1)
      .forEach((node, i) => expect((node as FakeNode).outputs).toEqual([chain[i + 1]]));
  });

  it.each([
    ['no session', null, null],
    ['an unknown session', 9, null],
    ['an element without a stream yet', 3, null],
    ['a stream without CORS', 2, unusable],
  ])('answers %s', async (_, session, expected) => {
    const { host, context } = setUp();
    await expect(host('apply', { session, profile: 'bass', gains: [] })).resolves.toEqual(expected);
    expect(context.sources.size).toBe(0);
  });

  it('keeps taking settings for a routed element after its stream was stopped', async () => {
    const { host, context, elements } = setUp();
    await host('apply', { session: 1, profile: 'speech', gains: [] });
    // Session 3 has the same empty address but was never routed, and answers null; here the
    // earlier routing makes the difference.
    Object.assign(elements.get(1)!, { src: '', currentSrc: '' });
    const answer = await host('apply', { session: 1, profile: 'bass', gains: [] });
    expect(answer).toEqual({ ...usable, levels: presetCurves.bass });
    expect(context.filters.map((f) => f.gain.value)).toEqual(presetCurves.bass);
  });

  it('starts the audio context before routing, and resumes it when playback starts', async () => {
    const { host, context, elements } = setUp();
    await host('apply', { session: 1, profile: 'bass', gains: [] });
    expect(context.resume).toHaveBeenCalledTimes(1);
    expect(context.sources.size).toBe(1);
    // Set without firing `onstatechange`, so the second resume can only come from the play event.
    context.state = 'suspended';
    elements.get(1)!.emit('play');
    expect(context.resume).toHaveBeenCalledTimes(2);
  });

  it('plays a flat curve directly: the element is not routed, the bands are answered', async () => {
    const { host, context } = setUp();
    const answer = await host('apply', { session: 1, profile: 'neutral', gains: [] });
    expect(answer).toEqual({ ...usable, levels: presetCurves.neutral });
    expect(context.sources.size).toBe(0);
  });

  it('does not route the element into a context that never runs: unusable, the audio plays on', async () => {
    jest.useFakeTimers();
    const { host, context } = setUp();
    context.neverRuns = true;
    // This promise never settles, so only the time limit can end the host's wait.
    context.resume.mockImplementation(() => new Promise(() => undefined));
    // Not awaited yet: the answer comes only after the clock has been moved on below.
    const answer = host('apply', { session: 1, profile: 'bass', gains: [] });
    await jest.advanceTimersByTimeAsync(contextStartMs);
    await expect(answer).resolves.toEqual(unusable);
    expect(context.sources.size).toBe(0);
    jest.useRealTimers();
  });

  it.each([
    ['cannot be started again: the player goes on with a fresh element', true, [[1]]],
    ['starts again', false, []],
  ])('a routed context that stops while playing and %s', async (_, stuck, fresh) => {
    jest.useFakeTimers();
    const { host, context, elements, deps } = setUp();
    await host('apply', { session: 1, profile: 'bass', gains: [] });
    elements.get(1)!.paused = false;
    context.state = 'suspended';
    context.neverRuns = stuck;
    if (stuck) context.resume.mockImplementation(() => new Promise(() => undefined));
    context.onstatechange?.(new Event('statechange'));
    // The full wait passes in both cases, so an empty call list does not merely mean that the
    // check came too early.
    await jest.advanceTimersByTimeAsync(contextStartMs);
    expect(jest.mocked(deps.freshElementForSession).mock.calls).toEqual(fresh);
    jest.useRealTimers();
  });

  it('answers that the equalizer is unusable when the element cannot be routed', async () => {
    const { host, context, elements } = setUp();
    // Taking the element's only source beforehand makes the host's own attempt throw.
    context.createMediaElementSource(elements.get(1) as unknown as HTMLMediaElement);
    await expect(host('apply', { session: 1, profile: 'bass', gains: [] })).resolves.toEqual(
      unusable,
    );
  });

  // Whatever comes in, five levels within -12 to 12 come out: `[1, 2]` is filled up with zeros,
  // and -30 becomes -12.
  it.each([
    ['a shorter list, padded', [1, 2], [1, 2, 0, 0, 0]],
    ['a longer list, cut', [1, 2, 3, 4, 5, 6], [1, 2, 3, 4, 5]],
    ['gains out of range, clamped', [-30, 30, 0, 0, 0], [-12, 12, 0, 0, 0]],
    ['no list', null, [0, 0, 0, 0, 0]],
  ])('takes the custom curve from %s', (_, gains, expected) => {
    expect(levelsFor('custom', gains)).toEqual(expected);
  });

  it('treats an unknown profile as neutral', () => {
    // The gains passed along are ignored here, since they count only for the custom profile.
    expect(levelsFor('loud', [5])).toEqual(presetCurves.neutral);
  });
});

it.each([
  ['an argument that is no map', 'apply', 'x', HostError],
  ['a session that is no number', 'apply', { session: 'one' }, HostError],
  ['an unknown method', 'reset', null, NotImplementedError],
])('refuses %s', async (_, method, argument, failure) => {
  const { host } = setUp();
  // The failure must arrive as a rejected promise; an error thrown directly by the call would fail
  // the test.
  await expect(host(method, argument)).rejects.toBeInstanceOf(failure);
});
