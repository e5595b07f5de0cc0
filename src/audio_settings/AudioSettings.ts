// The equalizer model: the chosen hearing profile, the user's own band gains, and what the host
// last reported for the current audio output. The host does the signal processing and keeps the
// user's choice; this class only talks to it over the "/audio_settings" channel, one piece of
// work at a time.
import { channels as platformChannels } from '../platform/channels';
import { audioSettingsChannel } from '../platform/channels/names';
import {
  isChannelFailure,
  type ChannelValue,
  type MethodChannel,
  type MethodChannels,
} from '../platform/channels/types';
import {
  ValueStore,
  type LatestValueStream,
  type Store,
  type Unsubscribe,
} from '../platform/observable';
import { HearingProfile } from './HearingProfile';

export { HearingProfile, type HearingProfileName } from './HearingProfile';

/** What the settings screen reads; a new object after every change the listeners are told of. */
export interface AudioSettingsSnapshot {
  readonly profile: HearingProfile;
  readonly sessionId: number | null;
  readonly gains: readonly number[];
  readonly frequencies: readonly number[];
  readonly levels: readonly number[];
  readonly minimum: number;
  readonly maximum: number;
  readonly unavailable: boolean;
}

type AnswerMap = { readonly [key: string]: ChannelValue };

const noop = (): void => {};

export class AudioSettings implements Store<AudioSettingsSnapshot> {
  private _pending: Promise<void>;
  private _profile: HearingProfile = HearingProfile.neutral;
  private _sessionId: number | null = null;
  private _gains: readonly number[] = [];
  private _frequencies: readonly number[] = [];
  private _levels: readonly number[] = [];
  private _minimum = 0;
  private _maximum = 0;
  private _unavailable = false;

  private readonly channel: MethodChannel;
  /** Where the model publishes its frozen snapshot after its restore and every piece of work. */
  private readonly published: ValueStore<AudioSettingsSnapshot>;

  constructor(
    audioSessionIds: LatestValueStream<number | null>,
    channels: MethodChannels = platformChannels,
  ) {
    this.channel = channels.channel(audioSettingsChannel);
    this.published = new ValueStore(this.takeSnapshot(), { frozen: true, heldAs: this });
    this._pending = this._restore();
    // Nobody awaits the restore; a failure of the wrong kind must not surface as unhandled.
    this._pending.catch(noop);

    let seen = false;
    let last: number | null = null;
    audioSessionIds.listen((id) => {
      if (seen && id === last) return;
      seen = true;
      last = id;
      this._sessionId = id;
      this._schedule(() => this._apply()).catch(noop);
    });
  }

  get profile(): HearingProfile {
    return this._profile;
  }
  get sessionId(): number | null {
    return this._sessionId;
  }
  get gains(): readonly number[] {
    return this._gains;
  }
  get frequencies(): readonly number[] {
    return this._frequencies;
  }
  get levels(): readonly number[] {
    return this._levels;
  }
  get minimum(): number {
    return this._minimum;
  }
  get maximum(): number {
    return this._maximum;
  }
  get unavailable(): boolean {
    return this._unavailable;
  }

  /** For `useSyncExternalStore`: stable between notifications. */
  getSnapshot = (): AudioSettingsSnapshot => this.published.getSnapshot();

  subscribe = (listener: () => void): Unsubscribe => this.published.subscribe(listener);

  /** Same as `subscribe`: told after the restore and after every piece of settings work. */
  addListener(listener: () => void): Unsubscribe {
    return this.subscribe(listener);
  }

  get listenerCount(): number {
    return this.published.listenerCount;
  }

  /** Chooses a profile; it takes effect when the piece of work runs, then is saved and applied. */
  setProfile(profile: HearingProfile): Promise<void> {
    return this._schedule(async () => {
      this._profile = profile;
      await this._save();
      await this._apply();
    });
  }

  /**
   * Sets one band of the user's own curve, starting from the levels the host reports as in
   * effect. Does nothing outside `custom` or for a band the host did not report.
   */
  setBand(index: number, value: number): Promise<void> {
    return this._schedule(async () => {
      if (this._profile !== HearingProfile.custom) return;
      if (!Number.isInteger(index) || index < 0 || index >= this._levels.length) return;
      // A non-finite gain would be stored and later poison the restore.
      if (!Number.isFinite(value)) return;
      const gains = [...this._levels];
      gains[index] = value;
      this._gains = gains;
      await this._save();
      await this._apply();
    });
  }

  private notifyListeners(): void {
    this.published.set(this.takeSnapshot());
  }

  private takeSnapshot(): AudioSettingsSnapshot {
    return {
      profile: this._profile,
      sessionId: this._sessionId,
      gains: this._gains,
      frequencies: this._frequencies,
      levels: this._levels,
      minimum: this._minimum,
      maximum: this._maximum,
      unavailable: this._unavailable,
    };
  }

  private async _restore(): Promise<void> {
    let answer: ChannelValue;
    try {
      answer = await this.channel.invokeMethod('preferences');
    } catch (error) {
      if (!isChannelFailure(error)) throw error;
      this._unavailable = true;
      this.notifyListeners();
      return;
    }
    const map = answerMap(answer, 'preferences');
    this._profile = HearingProfile.byName(map?.profile) ?? HearingProfile.neutral;
    this._gains = this._numbers(map?.gains ?? null);
    this.notifyListeners();
  }

  /**
   * Appends a piece of work to the chain. Each step starts once the previous one has settled,
   * whether it succeeded or failed, so one bad host answer does not stop later work. The
   * returned promise fails with such an answer; the chain's tail itself never goes unhandled.
   */
  private _schedule(work: () => Promise<void>): Promise<void> {
    const step = async (): Promise<void> => {
      try {
        await work();
      } catch (error) {
        if (!isChannelFailure(error)) throw error;
        this._unavailable = true;
        this._frequencies = [];
      }
      this.notifyListeners();
    };
    const next = this._pending.then(step, step);
    next.catch(noop);
    this._pending = next;
    return next;
  }

  private async _apply(): Promise<void> {
    const session = this._sessionId;
    const answer = await this.channel.invokeMethod('apply', {
      session,
      profile: this._profile.name,
      gains: this._gains,
    });
    if (this._sessionId !== session) return;

    // Read every member before storing any: an answer with one member of the wrong kind leaves
    // the last good answer in place, never a mix of the two.
    const map = answerMap(answer, 'apply');
    const frequencies = integers(map?.frequencies ?? null);
    const levels = this._numbers(map?.levels ?? null);
    const minimum = number(map?.minimum ?? null, 'minimum');
    const maximum = number(map?.maximum ?? null, 'maximum');
    this._frequencies = frequencies;
    this._levels = levels;
    this._minimum = minimum;
    this._maximum = maximum;
    this._unavailable = map !== null && (frequencies.length === 0 || maximum <= minimum);
  }

  private _save(): Promise<ChannelValue> {
    return this.channel.invokeMethod('save', {
      profile: this._profile.name,
      gains: this._gains,
    });
  }

  /** A list of numbers as reals; nothing gives an empty list, anything else is refused. */
  private _numbers(value: ChannelValue): number[] {
    if (value === null) return [];
    if (!Array.isArray(value)) throw new TypeError('Expected a list of numbers');
    return value.map((entry: ChannelValue) => {
      if (!isNumber(entry)) throw new TypeError('Expected a list of numbers');
      return entry;
    });
  }
}

function isNumber(value: ChannelValue): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function answerMap(answer: ChannelValue, method: string): AnswerMap | null {
  if (answer === null) return null;
  if (typeof answer !== 'object' || Array.isArray(answer)) {
    throw new TypeError(`Expected a map from "${method}"`);
  }
  return answer as AnswerMap;
}

function integers(value: ChannelValue): number[] {
  if (value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('Expected a list of integers');
  return value.map((entry: ChannelValue) => {
    if (typeof entry !== 'number' || !Number.isInteger(entry)) {
      throw new TypeError('Expected a list of integers');
    }
    return entry;
  });
}

function number(value: ChannelValue, name: string): number {
  if (value === null) return 0;
  if (!isNumber(value)) throw new TypeError(`Expected a number as "${name}"`);
  return value;
}
