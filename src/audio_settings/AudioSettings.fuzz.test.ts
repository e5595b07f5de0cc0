// The equalizer model against a host that answers anything: maps with members of the right or
// wrong kind, nothing, host errors, missing handlers and other failures, with new audio sessions
// arriving while a call waits, under random sequences of profile and band changes.
import * as fc from 'fast-check';

import { AudioSettings, HearingProfile } from './AudioSettings';
import { audioSettingsChannel } from '../platform/channels/names';
import { createChannelRegistry } from '../platform/channels/registry';
import {
  HostError,
  NotImplementedError,
  isChannelFailure,
  type ChannelValue,
} from '../platform/channels/types';
import { LatestValueStream } from '../platform/observable';
import { laterChecks, must, prng } from '../testing/arbitraries';
import { propertyTestLimitMs } from '../testing/limits';

type AnswerMap = { readonly [key: string]: ChannelValue };

/** One host answer; `pushId` is an audio session id that arrives while the call waits. */
interface HostAnswer {
  readonly kind: 'map' | 'nothing' | 'hostError' | 'notImplemented' | 'other' | 'notAMap';
  readonly preferences: AnswerMap;
  readonly apply: AnswerMap;
  readonly notAMap: ChannelValue;
  readonly pushId: number | null | undefined;
}

const junk: readonly ChannelValue[] = ['x', true, [1.5], ['x'], [null], { a: 1 }, Infinity, NaN];
const kinds: readonly HostAnswer['kind'][] = [
  'map',
  'map',
  'map',
  'map',
  'map',
  'nothing',
  'hostError',
  'notImplemented',
  'other',
  'notAMap',
];
const profileNames = [
  'neutral',
  'bass',
  'speech',
  'clear',
  'custom',
  'custom',
  'loud',
  'Custom',
  '',
];
const levelValues = [-12, -3.5, 0, 0, 1.5, 12];
const bandFrequencies = [60, 230, 910, 3600, 14000];

/**
 * One answer from one integer (a record of arbitraries per answer made generation the bulk of
 * the run time): 0 is the sound map with five bands; members are mostly of the right kind,
 * sometimes missing, null or of a wrong kind.
 */
function hostAnswerFrom(n: number): HostAnswer {
  const next = prng(n);
  const pick = <T>(pool: readonly T[]): T => pool[next() % pool.length]!;
  const member = (good: () => ChannelValue): ChannelValue | undefined => {
    if (n === 0) return good();
    const r = next() % 11;
    return r < 8 ? good() : r === 8 ? undefined : r === 9 ? null : pick(junk);
  };
  const list = <T>(pool: readonly T[], length: number) => Array.from({ length }, () => pick(pool));
  const bands = n === 0 ? 5 : next() % 6;
  const map = (record: { [key: string]: ChannelValue | undefined }): AnswerMap =>
    Object.fromEntries(
      Object.entries(record).filter((entry) => entry[1] !== undefined),
    ) as AnswerMap;
  return {
    kind: n === 0 ? 'map' : pick(kinds),
    preferences: map({
      profile: member(() => pick(profileNames)),
      gains: member(() => list(levelValues, next() % 7)),
    }),
    apply: map({
      frequencies: member(() => bandFrequencies.slice(0, bands)),
      levels: member(() => (n === 0 ? [0, 0, 0, 0, 0] : list(levelValues, next() % 7))),
      minimum: member(() => (n === 0 ? -12 : pick([-12, -12, 0, 12]))),
      maximum: member(() => (n === 0 ? 12 : pick([12, 12, 0, -12]))),
    }),
    notAMap: pick<ChannelValue>(['ok', 3, [1, 2], true]),
    pushId: n !== 0 && next() % 7 === 0 ? pick([null, 1, 2, 3]) : undefined,
  };
}

// Thrown as they are, again and again: building errors is costly under the test environment.
const hostError = new HostError(audioSettingsChannel, 'apply', 'E_EQ');
const notImplemented = new NotImplementedError(audioSettingsChannel, 'apply');
const hostCrash = new TypeError('host crashed');

type Op =
  | { readonly op: 'profile'; readonly profile: HearingProfile }
  | { readonly op: 'band'; readonly index: number; readonly value: number }
  | { readonly op: 'session'; readonly id: number | null }
  | { readonly op: 'wait' };

const op: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      op: fc.constant('profile' as const),
      profile: fc.constantFrom(...HearingProfile.values, HearingProfile.custom),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      op: fc.constant('band' as const),
      index: fc.constantFrom(-1, 0, 1, 2, 4, 5, 1.5, NaN),
      value: fc.constantFrom(-12, 0, 3, 12, 2.25, Infinity, NaN),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant('session' as const),
      id: fc.constantFrom(null, 1, 2, 3),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ op: 'wait' as const }) },
);

/** What one call did, as far as the model's state after it depends on it. */
interface Call {
  readonly method: string;
  readonly answer: HostAnswer;
  /** A new session arrived while the call waited, so an "apply" answer must be dropped. */
  readonly replaced: boolean;
}

const isIntegerList = (v: ChannelValue | undefined) =>
  Array.isArray(v) && v.every((x) => typeof x === 'number' && Number.isInteger(x));
const isNumberList = (v: ChannelValue | undefined) =>
  Array.isArray(v) && v.every((x) => typeof x === 'number' && Number.isFinite(x));
const isNumber = (v: ChannelValue | undefined) => typeof v === 'number' && Number.isFinite(v);
const absent = (v: ChannelValue | undefined) => v === undefined || v === null;

/** The reported state an "apply" answer is stored as, or null when it is of a wrong kind. */
function storedFrom(answer: HostAnswer) {
  if (answer.kind === 'nothing') {
    return { frequencies: [], levels: [], minimum: 0, maximum: 0, unavailable: false };
  }
  if (answer.kind !== 'map') return null;
  const { frequencies, levels, minimum, maximum } = answer.apply;
  if (!absent(frequencies) && !isIntegerList(frequencies)) return null;
  if (!absent(levels) && !isNumberList(levels)) return null;
  if (!absent(minimum) && !isNumber(minimum)) return null;
  if (!absent(maximum) && !isNumber(maximum)) return null;
  const stored = {
    frequencies: (frequencies ?? []) as number[],
    levels: (levels ?? []) as number[],
    minimum: (minimum ?? 0) as number,
    maximum: (maximum ?? 0) as number,
  };
  return {
    ...stored,
    unavailable: stored.frequencies.length === 0 || stored.maximum <= stored.minimum,
  };
}

const sameNumbers = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((x, i) => Object.is(x, b[i]));

describe('AudioSettings against an arbitrary host', () => {
  const sound: HostAnswer = {
    kind: 'map',
    preferences: { profile: 'custom', gains: [] },
    apply: { frequencies: [60, 230, 910], levels: [0, 1, 2], minimum: -12, maximum: 12 },
    notAMap: null,
    pushId: undefined,
  };

  it(
    'keeps its chain running and its state by the rules, whatever the host answers',
    async () => {
      let stored = 0;
      await fc.assert(
        fc.asyncProperty(
          // Answer seeds, read in turn and decoded only when a call uses one.
          fc.array(fc.nat(), { minLength: 1, maxLength: 12 }),
          fc.array(op, { maxLength: 10 }),
          async (answers, ops) => {
            const ids = new LatestValueStream<number | null>(null);
            const channels = createChannelRegistry();
            let next = 0;
            let soundHost = false;
            const calls: Call[] = [];
            let settings: AudioSettings | null = null;

            // Checks made inside the host and the listener: a throw there would be taken for a
            // host failure or be logged and swallowed, so they are collected and asserted after.
            const later = laterChecks();
            channels.setHandler(audioSettingsChannel, async (method, argument) => {
              const answer = soundHost ? sound : hostAnswerFrom(answers[next++ % answers.length]!);
              const model = settings;
              if (model && method !== 'preferences') {
                const arg = argument as AnswerMap;
                later.check(
                  arg.profile === model.profile.name,
                  () => `${method} with another profile`,
                );
                later.check(arg.gains === model.gains, () => `${method} with other gains`);
                if (method === 'apply')
                  later.check(arg.session === model.sessionId, 'apply for another session');
                if (method === 'save') checkNewGains(model);
              }
              const before = model?.sessionId;
              // Sessions arrive only on the first round through the answers: a host that reports a
              // new one during every call would keep the chain busy for ever.
              if (answer.pushId !== undefined && next <= answers.length) ids.add(answer.pushId);
              calls.push({
                method,
                answer,
                replaced: model !== null && model.sessionId !== before,
              });
              switch (answer.kind) {
                case 'hostError':
                  throw hostError;
                case 'notImplemented':
                  throw notImplemented;
                case 'other':
                  throw hostCrash;
                case 'nothing':
                  return null;
                case 'notAMap':
                  return answer.notAMap;
                case 'map':
                  return method === 'preferences' ? answer.preferences : answer.apply;
              }
            });

            // Gains are replaced only by the restore and by a band change; a new list from a band
            // change is the reported levels with at most one band replaced.
            const known = new Set<readonly number[]>();
            function checkNewGains(model: AudioSettings) {
              if (known.has(model.gains)) return;
              known.add(model.gains);
              later.check(
                model.gains.length === model.levels.length,
                'gains and levels differ in length',
              );
              const changed = model.gains.filter((g, i) => !Object.is(g, model.levels[i]));
              later.check(
                changed.length <= 1 && changed.every(Number.isFinite),
                'more than one band changed',
              );
            }

            const model = new AudioSettings(ids, channels);
            settings = model;
            known.add(model.gains);
            let seen = 0;
            let seenNotifications = 0;
            let previous = model.getSnapshot();
            model.addListener(() => {
              seenNotifications++;
              const state = model.getSnapshot();
              later.check(state !== previous, 'the same snapshot after a change');
              known.add(state.gains);
              const last = calls.length > seen ? calls[calls.length - 1] : undefined;
              seen = calls.length;
              const failed =
                last && (last.answer.kind === 'hostError' || last.answer.kind === 'notImplemented');
              const expected =
                last?.method === 'apply' && !last.replaced ? storedFrom(last.answer) : null;
              if (failed) {
                later.check(
                  state.unavailable && state.frequencies.length === 0,
                  'a channel failure kept the equalizer',
                );
              } else if (expected) {
                stored++;
                later.check(
                  sameNumbers(state.frequencies, expected.frequencies) &&
                    sameNumbers(state.levels, expected.levels) &&
                    state.minimum === expected.minimum &&
                    state.maximum === expected.maximum &&
                    state.unavailable === expected.unavailable,
                  () => `stored ${JSON.stringify(state)} for ${JSON.stringify(last!.answer)}`,
                );
              } else if (last?.method === 'preferences') {
                later.check(!state.unavailable, 'unavailable after a restore');
              } else {
                // Nothing was stored: the reported lists are the very same ones.
                later.check(
                  state.frequencies === previous.frequencies &&
                    state.levels === previous.levels &&
                    state.minimum === previous.minimum &&
                    state.maximum === previous.maximum &&
                    state.unavailable === previous.unavailable,
                  'reported state changed without an answer',
                );
              }
              previous = state;
            });

            const pending: Promise<void>[] = [];
            const outcomes: unknown[] = [];
            const track = (work: Promise<void>) => {
              pending.push(work);
              work.then(
                () => outcomes.push('done'),
                (error: unknown) => outcomes.push(error),
              );
            };
            // Waits until no work is pending: a band change that does nothing completes after all
            // earlier work, and when no call was made meanwhile, none was added behind it either.
            // Ops are only made then or before anything ran, so a new session never arrives
            // between a call and its answer except from the host itself, where it is noted.
            const idle = async () => {
              for (let before = -1; before !== calls.length;) {
                before = calls.length;
                await model.setBand(-1, 0);
              }
            };
            for (const o of ops) {
              if (o.op === 'profile') track(model.setProfile(o.profile));
              else if (o.op === 'band') track(model.setBand(o.index, o.value));
              else if (o.op === 'session') ids.add(o.id);
              else await idle();
            }
            await idle();
            later.assertNone();
            must(outcomes.length === pending.length, 'a piece of work never completed');
            // Work that did nothing still tells the listeners.
            const told = seenNotifications;
            await model.setBand(-1, 0);
            must(seenNotifications === told + 1, 'no notice after work that did nothing');
            // The two expected channel failures never fail a piece of work.
            must(!outcomes.some(isChannelFailure), 'a channel failure reached the caller');

            // From a sound host on, work completes and is stored, however the chain got here.
            soundHost = true;
            await model.setProfile(HearingProfile.custom);
            must(model.profile === HearingProfile.custom, 'the profile was not taken');
            must(!model.unavailable && model.levels.length === 3, 'a sound answer was not stored');
            await model.setBand(1, 4.5);
            must(
              sameNumbers(model.gains, [0, 4.5, 2]),
              () => `gains ${JSON.stringify(model.gains)}`,
            );
            later.assertNone();
          },
        ),
        { seed: 6_101, numRuns: 2_000 },
      );
      expect(stored).toBeGreaterThan(5_000);
    },
    propertyTestLimitMs,
  );
});
