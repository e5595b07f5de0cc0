/*
 * Drives the equalizer model through a fake host on its platform channel and checks the calls it
 * makes, the state it keeps and the notices it sends. Creating the model already starts work: it
 * reads the stored choice with "preferences", then sends "apply" for the current audio session.
 * Profile and band changes queue behind that work and make a "save" followed by an "apply". Tests
 * therefore let the queue run dry before they look at the state or clear the recorded calls, and
 * hold an answer back when they need to see a state in between.
 */
import { createChannelRegistry } from '../platform/channels/registry';
import { audioSettingsChannel } from '../platform/channels/names';
import { HostError, NotImplementedError, type ChannelValue } from '../platform/channels/types';
import { LatestValueStream } from '../platform/observable';
import { AudioSettings, HearingProfile } from './AudioSettings';

/**
 * A throw in here reaches the model as a failed call, and a promise that stays open holds up the
 * work queued behind it.
 */
type Respond = (method: string, argument: ChannelValue) => ChannelValue | Promise<ChannelValue>;

interface Call {
  method: string;
  argument: ChannelValue;
}

/**
 * An answer that leaves the equalizer available: it has frequencies, and its maximum lies above
 * its minimum.
 */
const bands = {
  frequencies: [60, 230, 910, 3600, 14000],
  levels: [0, 0, 0, 0, 0],
  minimum: -12,
  maximum: 12,
};

/** A host that answers through `respond` and records every call. */
function setUp(respond: Respond, ids = new LatestValueStream<number | null>(null)) {
  const calls: Call[] = [];
  const channels = createChannelRegistry();
  channels.setHandler(audioSettingsChannel, async (method, argument) => {
    // Recorded before answering, so calls that fail or never finish are counted too.
    calls.push({ method, argument });
    return respond(method, argument);
  });
  const model = new AudioSettings(ids, channels);
  let told = 0;
  // Added in the same turn as the model is made, before any answer can arrive, so the notice after
  // the restore is counted as well.
  model.addListener(() => told++);
  // `told` is handed out as a function because the number itself would be copied at its value now,
  // which is 0.
  return { model, ids, calls, told: () => told, methods: () => calls.map((c) => c.method) };
}

function deferred<T>() {
  // The promise runs its callback at once, so `resolve` is set before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * An immediate runs after the waiting promise callbacks, so a chain of calls whose answers are
 * ready has finished by then. It does not wait for an answer that is still held back.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Used as the answer to "apply", this stops the queue there, so that the state left by the restore
 * alone can be seen.
 */
const never = new Promise<ChannelValue>(() => {});

/** Answers "preferences" and "apply" with fixed values and "save" with nothing. */
function answering(preferences: ChannelValue, apply: ChannelValue = bands): Respond {
  return (method) => (method === 'preferences' ? preferences : method === 'apply' ? apply : null);
}

describe('restore', () => {
  // Profile and gains are read independently of each other: the unknown name 'loud' falls back to
  // neutral, while its gains [3] are kept.
  it.each([
    ['a stored choice', { profile: 'bass', gains: [1, -2.5] }, HearingProfile.bass, [1, -2.5]],
    ['nothing', null, HearingProfile.neutral, []],
    ['an unknown name', { profile: 'loud', gains: [3] }, HearingProfile.neutral, [3]],
    ['no gains', { profile: 'custom' }, HearingProfile.custom, []],
  ])('reads %s', async (_, answer, profile, gains) => {
    const { model, told } = setUp((method) => (method === 'preferences' ? answer : never));
    await settle();
    expect(model.profile).toBe(profile);
    expect(model.gains).toEqual(gains);
    expect(model.unavailable).toBe(false);
    // "apply" is still waiting here, so this one notice belongs to the restore.
    expect(told()).toBe(1);
  });

  it.each([
    ['a host error', new HostError(audioSettingsChannel, 'preferences', 'E')],
    ['not implemented', new NotImplementedError(audioSettingsChannel, 'preferences')],
  ])('marks the equalizer unavailable on %s', async (_, failure) => {
    const { model, told } = setUp((method) => {
      if (method === 'preferences') throw failure;
      return never;
    });
    await settle();
    expect(model.unavailable).toBe(true);
    // A failed restore leaves the profile and gains the model started with.
    expect(model.profile).toBe(HearingProfile.neutral);
    expect(model.gains).toEqual([]);
    expect(told()).toBe(1);
  });

  it('still applies after a restore answer of the wrong kind', async () => {
    const { model, methods, told } = setUp(answering({ profile: 'custom', gains: ['x'] }));
    await settle();
    expect(methods()).toEqual(['preferences', 'apply']);
    expect(model.frequencies).toEqual(bands.frequencies);
    // The restore fails on the 'x' without a notice; the one counted comes from the "apply" after
    // it.
    expect(told()).toBe(1);
  });
});

describe('following the audio session', () => {
  it('applies each new id once and drops repeats', async () => {
    const { ids, calls } = setUp(answering(null));
    await settle();
    ids.add(7);
    await settle();
    // The repeat comes after the call for 7 has finished, so it is dropped for equalling the
    // current id and not because work is pending. Null counts as an id like any other: it is
    // applied at the start and again at the end.
    ids.add(7);
    await settle();
    ids.add(null);
    await settle();
    expect(calls.filter((c) => c.method === 'apply').map((c) => c.argument)).toEqual([
      { session: null, profile: 'neutral', gains: [] },
      { session: 7, profile: 'neutral', gains: [] },
      { session: null, profile: 'neutral', gains: [] },
    ]);
  });

  it('drops the answer for a session that was replaced while waiting', async () => {
    const first = deferred<ChannelValue>();
    const second = deferred<ChannelValue>();
    const { model, ids, calls } = setUp((method, argument) => {
      if (method !== 'apply') return null;
      return (argument as { session: number }).session === 1 ? first.promise : second.promise;
    }, new LatestValueStream<number | null>(1));
    await settle();
    ids.add(2);
    // The new id is visible at once, although the "apply" for session 1 is still waiting for its
    // answer.
    expect(model.sessionId).toBe(2);
    first.resolve(bands);
    await settle();
    // The bands arrived for session 1 while 2 was current, so nothing of them is stored. The call
    // for session 2 goes out once that answer is in.
    expect(model.frequencies).toEqual([]);
    expect(calls.at(-1)).toEqual({
      method: 'apply',
      argument: { session: 2, profile: 'neutral', gains: [] },
    });
    // These frequencies differ from those in the first answer, which shows whose answer was
    // stored.
    second.resolve({ ...bands, frequencies: [100, 200, 300, 400, 500] });
    await settle();
    expect(model.frequencies).toEqual([100, 200, 300, 400, 500]);
  });
});

describe('setBand', () => {
  async function customWithBands() {
    const setup = setUp(answering({ profile: 'custom' }));
    await settle();
    // Empties the array in place, because the handler keeps pushing into this same one; a new
    // array would stay empty.
    setup.calls.length = 0;
    return setup;
  }

  it('copies the reported levels, replaces one band, then saves and applies', async () => {
    const { model, calls } = await customWithBands();
    await model.setBand(2, 3.0);
    // The new list starts from the reported levels, not from the old gains, which were empty: [0,
    // 0, 0, 0, 0] with index 2 set to 3 gives [0, 0, 3, 0, 0].
    expect(model.gains).toEqual([0, 0, 3, 0, 0]);
    expect(calls).toEqual([
      { method: 'save', argument: { profile: 'custom', gains: [0, 0, 3, 0, 0] } },
      { method: 'apply', argument: { session: null, profile: 'custom', gains: [0, 0, 3, 0, 0] } },
    ]);
  });

  // Five levels are reported, so the valid indexes are 0 to 4.
  it.each([
    ['below the first band', -1],
    ['at the number of levels', 5],
    ['not a whole index', 1.5],
  ])('does nothing for an index %s but still tells the listeners', async (_, index) => {
    const { model, calls, told } = await customWithBands();
    const before = told();
    await model.setBand(index, 3);
    expect(calls).toEqual([]);
    expect(model.gains).toEqual([]);
    expect(told()).toBe(before + 1);
  });

  it('does nothing outside the custom profile', async () => {
    const { model, calls, told } = setUp(answering({ profile: 'bass' }));
    await settle();
    calls.length = 0;
    const before = told();
    await model.setBand(0, 3);
    expect(calls).toEqual([]);
    expect(told()).toBe(before + 1);
  });
});

describe('setProfile', () => {
  it('takes the profile when its turn comes, saves it, then applies it', async () => {
    const { model, calls } = setUp(answering(null));
    const done = model.setProfile(HearingProfile.speech);
    // The restore and the first "apply" are queued ahead, so the profile has not changed yet.
    // Those two calls are also why just the last two are compared below.
    expect(model.profile).toBe(HearingProfile.neutral);
    await done;
    expect(calls.slice(-2)).toEqual([
      { method: 'save', argument: { profile: 'speech', gains: [] } },
      { method: 'apply', argument: { session: null, profile: 'speech', gains: [] } },
    ]);
  });

  it('makes no apply when saving fails, and marks the equalizer unavailable', async () => {
    const { model, methods } = setUp((method) => {
      if (method === 'save') throw new HostError(audioSettingsChannel, 'save', 'E');
      return method === 'apply' ? bands : null;
    });
    await settle();
    // This resolves although saving failed: a host error ends up in `unavailable` and is not
    // thrown to the caller.
    await model.setProfile(HearingProfile.bass);
    expect(methods()).toEqual(['preferences', 'apply', 'save']);
    expect(model.unavailable).toBe(true);
    expect(model.frequencies).toEqual([]);
    // The failure empties the frequencies but leaves the levels from the earlier "apply" in place.
    expect(model.levels).toEqual(bands.levels);
  });
});

describe('availability after "apply"', () => {
  // No answer and an empty map both give empty lists and a range of 0 to 0, yet only the map makes
  // the equalizer unavailable, having neither bands nor a range. A range is empty once the maximum
  // is not above the minimum, as with 3 and 3. The other values of such an answer are stored all
  // the same.
  it.each([
    ['nothing', null, false, [], [], 0, 0],
    ['bands and a range', bands, false, bands.frequencies, bands.levels, -12, 12],
    ['no frequencies', { ...bands, frequencies: [] }, true, [], bands.levels, -12, 12],
    [
      'an empty range',
      { ...bands, minimum: 3, maximum: 3 },
      true,
      bands.frequencies,
      bands.levels,
      3,
      3,
    ],
    ['an empty map', {}, true, [], [], 0, 0],
  ])('answer %s', async (_, answer, unavailable, frequencies, levels, minimum, maximum) => {
    const { model } = setUp(answering(null, answer));
    await settle();
    expect(model).toMatchObject({ unavailable, frequencies, levels, minimum, maximum });
  });

  it('is cleared again by a later answer with bands', async () => {
    // Read afresh at each call, so assigning it changes what the next "apply" gets.
    let answer: ChannelValue = { ...bands, frequencies: [] };
    const { model, ids } = setUp((method) => (method === 'apply' ? answer : null));
    await settle();
    expect(model.unavailable).toBe(true);
    answer = bands;
    // A new session id is what makes the model ask again.
    ids.add(3);
    await settle();
    expect(model.unavailable).toBe(false);
  });

  // The registry has no handler for the channel, and this ends in the same state as a failure
  // reported by a host.
  it('empties the frequencies when no host answers at all', async () => {
    const model = new AudioSettings(
      new LatestValueStream<number | null>(5),
      createChannelRegistry(),
    );
    await settle();
    expect(model.unavailable).toBe(true);
    expect(model.frequencies).toEqual([]);
  });
});

describe('an answer of the wrong kind', () => {
  it('fails that piece of work only; later work still runs', async () => {
    let answer: ChannelValue = { ...bands, frequencies: ['60'] };
    const { model, told } = setUp((method) => (method === 'apply' ? answer : null));
    await settle();
    const before = told();
    // A wrong kind of value rejects the caller's promise, unlike a host error, and sends no
    // notice. The queue goes on regardless, as the next profile change shows.
    await expect(model.setProfile(HearingProfile.bass)).rejects.toThrow(TypeError);
    expect(told()).toBe(before);
    answer = bands;
    await model.setProfile(HearingProfile.clear);
    expect(model.frequencies).toEqual(bands.frequencies);
    expect(told()).toBe(before + 1);
  });

  it.each([
    ['levels', { levels: [1, 'x', 3] }],
    ['minimum', { minimum: '-6' }],
    ['maximum', { maximum: true }],
  ])('with a bad %s stores none of the answer', async (_, spoilt) => {
    let answer: ChannelValue = bands;
    const { model } = setUp((method) => (method === 'apply' ? answer : null));
    await settle();
    // Each value differs from `bands`, and the spoilt member is spread last to replace the good
    // one. If the good members were stored before the bad one was noticed, the comparison with
    // `bands` would fail.
    answer = {
      frequencies: [100, 200, 300],
      levels: [1, 2, 3],
      minimum: -6,
      maximum: 6,
      ...spoilt,
    };
    await expect(model.setProfile(HearingProfile.bass)).rejects.toThrow(TypeError);
    expect(model).toMatchObject({ ...bands, unavailable: false });
  });

  it('raises no unhandled rejection when nobody awaits', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { model } = setUp(() => 'not a map');
      // The promise is dropped on purpose: the model itself has to keep its rejection from
      // counting as unhandled, and the same goes for the work it started on its own.
      void model.setProfile(HearingProfile.bass);
      await settle();
      await settle();
    } finally {
      // Runs even when the test throws, so the listener does not stay on the process for later
      // tests.
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
  });
});

it('hands out a new snapshot after each notification only', async () => {
  const { model } = setUp(answering(null));
  const first = model.getSnapshot();
  // Between notices the same object comes back, so a reader can tell by identity whether anything
  // was announced.
  expect(model.getSnapshot()).toBe(first);
  await settle();
  expect(model.getSnapshot()).not.toBe(first);
  expect(model.getSnapshot()).toMatchObject({
    profile: HearingProfile.neutral,
    unavailable: false,
  });
});
