// The web build's equalizer host: keeps the hearing profile and gains in localStorage and runs
// the equalizer as a chain of peaking filters in Web Audio between the player's media element
// and the speakers. An element once routed plays only through its audio context, and a context
// that does not run is silence: so an element is routed only when a curve needs it and the
// context runs; at a flat curve it plays directly.
import {
  freshElementForSession,
  isStreamCorsCapable,
  mediaElementForSession,
} from '../audio/index.web';
import { withDeadline } from '../deadline';
import { audioSettingsChannel } from './names';
import {
  HostError,
  NotImplementedError,
  type ChannelHandler,
  type ChannelValue,
  type MethodChannels,
} from './types';

/** Band centre frequencies in hertz. */
export const bandFrequencies: readonly number[] = [60, 230, 910, 3600, 14000];
export const minimumGain = -12;
export const maximumGain = 12;
/** About two octaves per band, so neighbouring bands overlap gently. */
const bandQ = 0.9;
/** How long a context may take to start running before the equalizer counts as unusable. */
export const contextStartMs = 1_000;

/** The preset curves, one gain per band in decibels. */
export const presetCurves: Readonly<Record<string, readonly number[]>> = {
  neutral: [0, 0, 0, 0, 0],
  bass: [6, 4, 0, 0, 0],
  speech: [-4, -1, 3, 4, -2],
  clear: [0, 0, 0, 3, 5],
};

/** The slice of Web Audio the equalizer uses. */
export interface EqualizerAudioContext {
  readonly state: string;
  readonly destination: unknown;
  /** Called when `state` changes (where the browser supports it). */
  onstatechange?: ((event: Event) => unknown) | null;
  resume(): Promise<void>;
  createMediaElementSource(element: HTMLMediaElement): { connect(destination: unknown): unknown };
  createBiquadFilter(): EqualizerFilter;
}

export interface EqualizerFilter {
  type: string;
  readonly frequency: { value: number };
  readonly Q: { value: number };
  readonly gain: { value: number };
  connect(destination: unknown): unknown;
}

export interface AudioSettingsHostDeps {
  /** The browser's storage, or null where there is none (or it is locked away). */
  storage(): Pick<Storage, 'getItem' | 'setItem'> | null;
  mediaElementForSession(id: number): HTMLMediaElement | undefined;
  /** Makes the player of session `id` go on with a fresh, unrouted element. */
  freshElementForSession(id: number): boolean;
  isStreamCorsCapable(url: string): boolean;
  /** A new audio context, or null where the browser has no Web Audio. */
  createAudioContext(): EqualizerAudioContext | null;
}

const storageKey = `${audioSettingsChannel}/preferences`;

/** What the model reads as "equalizer not usable for this output". */
const unusable = { frequencies: [], levels: [], minimum: 0, maximum: 0 };

interface Preferences {
  profile?: string;
  gains?: number[];
}

export function audioSettingsHost(deps: AudioSettingsHostDeps): ChannelHandler {
  // Survives a storage that refuses writes, for the rest of the page's life.
  let remembered: Preferences | null = null;
  let context: EqualizerAudioContext | null | undefined;
  const graphs = new WeakMap<HTMLMediaElement, EqualizerFilter[]>();
  /** The routed elements, by their session: they play only while the context runs. */
  const routed = new Map<number, HTMLMediaElement>();

  function audioContext(): EqualizerAudioContext | null {
    if (context === undefined) {
      try {
        context = deps.createAudioContext();
      } catch {
        context = null;
      }
      const ctx = context;
      if (ctx) ctx.onstatechange = () => void contextChanged(ctx);
    }
    return context;
  }

  /**
   * A context that stops running while a routed element plays is silence: if it cannot be
   * started again, the player goes on with a fresh element that plays directly.
   */
  async function contextChanged(ctx: EqualizerAudioContext): Promise<void> {
    if (ctx.state === 'running') return;
    const playing = [...routed].filter(([, element]) => !element.paused);
    if (playing.length === 0 || (await running(ctx))) return;
    for (const [session] of playing) {
      routed.delete(session);
      deps.freshElementForSession(session);
    }
  }

  function resume(): void {
    // Browsers keep a context suspended until the page has had a gesture; never wait for it.
    if (context && context.state !== 'running') context.resume().catch(() => {});
  }

  /** Whether the context runs, after a short try to start it. */
  async function running(ctx: EqualizerAudioContext): Promise<boolean> {
    if (ctx.state === 'running') return true;
    try {
      await withDeadline(
        ctx.resume(),
        contextStartMs,
        () => new Error('the context did not start'),
      );
    } catch {
      // Still not running: checked below.
    }
    return ctx.state === 'running';
  }

  function filtersFor(element: HTMLMediaElement): EqualizerFilter[] | null {
    const ctx = audioContext();
    if (!ctx) return null;
    try {
      const source = ctx.createMediaElementSource(element);
      const filters = bandFrequencies.map((frequency) => {
        const filter = ctx.createBiquadFilter();
        filter.type = 'peaking';
        filter.frequency.value = frequency;
        filter.Q.value = bandQ;
        filter.gain.value = 0;
        return filter;
      });
      let tail: { connect(destination: unknown): unknown } = source;
      for (const filter of filters) {
        tail.connect(filter);
        tail = filter;
      }
      tail.connect(ctx.destination);
      element.addEventListener('play', resume);
      graphs.set(element, filters);
      return filters;
    } catch {
      return null;
    }
  }

  function readPreferences(): Preferences | null {
    if (remembered) return remembered;
    let text: string | null = null;
    try {
      text = deps.storage()?.getItem(storageKey) ?? null;
    } catch {
      return null;
    }
    if (text === null) return null;
    try {
      return sanitize(JSON.parse(text));
    } catch {
      return null;
    }
  }

  function writePreferences(preferences: Preferences): void {
    remembered = preferences;
    try {
      deps.storage()?.setItem(storageKey, JSON.stringify(preferences));
    } catch {
      // Private mode or a full quota: the choice lasts until the page is closed.
    }
  }

  async function apply(argument: ChannelValue): Promise<ChannelValue> {
    const map = argumentMap(argument, 'apply');
    const session = map.session ?? null;
    if (session !== null && typeof session !== 'number') {
      throw new HostError(audioSettingsChannel, 'apply', 'bad_argument', 'session is no number');
    }
    if (session === null) return null;
    const element = deps.mediaElementForSession(session);
    if (!element) return null;
    const profile = typeof map.profile === 'string' ? map.profile : 'neutral';
    const levels = levelsFor(profile, map.gains ?? null);
    let filters: EqualizerFilter[] | null | undefined = graphs.get(element);
    if (!filters) {
      // Routing is for good, decided by the stream the element plays; a stopped element that
      // is already routed keeps its filters and still takes new settings.
      const source = element.currentSrc || element.src;
      if (!source) return null;
      if (!deps.isStreamCorsCapable(source)) return unusable;
      // A flat curve needs no processing: the element plays directly.
      if (levels.every((level) => level === 0)) return usableAnswer(levels);
      const ctx = audioContext();
      if (!ctx || !(await running(ctx))) return unusable;
      filters = graphs.get(element) ?? filtersFor(element);
      if (!filters) return unusable;
      routed.set(session, element);
    }
    filters.forEach((filter, i) => {
      filter.gain.value = levels[i] ?? 0;
    });
    resume();
    return usableAnswer(levels);
  }

  return async (method, argument) => {
    switch (method) {
      case 'preferences': {
        const preferences = readPreferences();
        return preferences ? { ...preferences } : null;
      }
      case 'save': {
        const map = argumentMap(argument, 'save');
        writePreferences(sanitize(map) ?? {});
        return null;
      }
      case 'apply':
        return apply(argument);
      default:
        throw new NotImplementedError(audioSettingsChannel, method);
    }
  };
}

function usableAnswer(levels: number[]): ChannelValue {
  return {
    frequencies: [...bandFrequencies],
    levels,
    minimum: minimumGain,
    maximum: maximumGain,
  };
}

/** The band gains the host puts into effect for a profile (and the user's own curve). */
export function levelsFor(profile: string, gains: ChannelValue): number[] {
  if (profile !== 'custom') return [...(presetCurves[profile] ?? presetCurves.neutral!)];
  const given = Array.isArray(gains) ? (gains as readonly ChannelValue[]) : [];
  return bandFrequencies.map((_, i) => {
    const gain = given[i];
    if (typeof gain !== 'number' || !Number.isFinite(gain)) return 0;
    return Math.min(maximumGain, Math.max(minimumGain, gain));
  });
}

function argumentMap(argument: ChannelValue, method: string): { [key: string]: ChannelValue } {
  if (argument === null || typeof argument !== 'object' || Array.isArray(argument)) {
    throw new HostError(audioSettingsChannel, method, 'bad_argument', 'expected a map');
  }
  return argument as { [key: string]: ChannelValue };
}

/** Keeps only well-formed members, so a damaged entry cannot break the model's restore. */
function sanitize(value: unknown): Preferences | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const { profile, gains } = value as { profile?: unknown; gains?: unknown };
  const preferences: Preferences = {};
  if (typeof profile === 'string') preferences.profile = profile;
  if (
    Array.isArray(gains) &&
    gains.every((gain) => typeof gain === 'number' && Number.isFinite(gain))
  ) {
    preferences.gains = [...(gains as number[])];
  }
  return preferences;
}

function browserStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function browserAudioContext(): EqualizerAudioContext | null {
  const Context =
    globalThis.AudioContext ??
    (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  return Context ? new Context() : null;
}

export const browserAudioSettingsDeps: AudioSettingsHostDeps = {
  storage: browserStorage,
  mediaElementForSession,
  freshElementForSession,
  isStreamCorsCapable,
  createAudioContext: browserAudioContext,
};

/** Lets the web build answer "/audio_settings" in-process. */
export function installAudioSettingsHost(
  channels: MethodChannels,
  deps: AudioSettingsHostDeps = browserAudioSettingsDeps,
): () => void {
  return channels.setHandler(audioSettingsChannel, audioSettingsHost(deps));
}
