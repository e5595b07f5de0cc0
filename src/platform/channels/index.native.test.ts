/*
 * Runs `createNativeChannels` against small hand-made host modules and checks what a caller of
 * `invokeMethod` gets back. The first tables cover failures: which error class comes out, and
 * which code and message it keeps. Next come plain answers, then the local answers that step in
 * when the host does not implement a method. The last case uses the app's own `channels` and so
 * depends on the mocked package version.
 */
import {
  channels,
  createNativeChannels,
  localAnswerKey,
  type HostModule,
  type LocalAnswers,
} from './index.native';
import { audioSettingsChannel, mediaDiagnosticsChannel } from './names';
import { HostError, NotImplementedError } from './types';

// Differs from the '1.4.2' and '2.0.0' used below, so a passing result shows which source
// answered.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '3.1.0' }));

/**
 * With an undefined `code` the property is left off entirely, which drives the invoker to its
 * 'ERR_HOST' default.
 */
function coded(code: string | undefined, message = 'host said no'): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

/**
 * With no local answers, a NotImplementedError reaches the caller instead of being replaced by a
 * fallback value.
 */
const noAnswers: LocalAnswers = new Map();

/**
 * Passes no argument, so the registry fills in null; the expectation on `host.invoke` below relies
 * on that.
 */
function invoke(host: HostModule | null, answers = noAnswers, channel = audioSettingsChannel) {
  return createNativeChannels(host, answers).channel(channel).invokeMethod('preferences');
}

describe('native host channels', () => {
  it.each<[string, HostModule | null, unknown]>([
    ['no native module', null, NotImplementedError],
    ['a module without invoke', {}, NotImplementedError],
    [
      'an ERR_NOT_IMPLEMENTED answer',
      { invoke: () => Promise.reject(coded('ERR_NOT_IMPLEMENTED')) },
      NotImplementedError,
    ],
    [
      'an error answer with a code',
      { invoke: () => Promise.reject(coded('E_EQUALIZER')) },
      HostError,
    ],
    [
      'an error answer without a code',
      { invoke: () => Promise.reject(coded(undefined)) },
      HostError,
    ],
    ['a rejection that is no error', { invoke: () => Promise.reject('broken') }, HostError],
    [
      'a call that throws at once',
      {
        // Throws before any promise exists; the invoker makes the call inside its `try`, so this
        // ends as a HostError just like a rejection.
        invoke: () => {
          throw coded('E_BRIDGE');
        },
      },
      HostError,
    ],
  ])('%s fails the call as the matching failure', async (_, host, failure) => {
    await expect(invoke(host)).rejects.toBeInstanceOf(failure);
  });

  it.each<[string, Error | string, string, string]>([
    ['its code and message', coded('E_EQUALIZER', 'no effect'), 'E_EQUALIZER', 'no effect'],
    ['a stand-in code', coded(undefined, 'no effect'), 'ERR_HOST', 'no effect'],
    ['the text of a non-error', 'broken', 'ERR_HOST', 'broken'],
  ])('a host error keeps %s', async (_, rejection, code, message) => {
    // Turns the rejection into a value so that several fields can be checked at once; a call that
    // wrongly succeeded would fail the match.
    const error = await invoke({ invoke: () => Promise.reject(rejection) }).catch((e) => e);
    expect(error).toMatchObject({
      code,
      message,
      channel: audioSettingsChannel,
      method: 'preferences',
    });
  });

  it.each<[string, unknown, unknown]>([
    ['a value', { profile: 'bass' }, { profile: 'bass' }],
    ['nothing (undefined)', undefined, null],
    ['null', null, null],
  ])('passes on %s the host answers', async (_, answer, expected) => {
    // The cast lets undefined through the type; the invoker turns it into null, since undefined is
    // not a channel value.
    const host = { invoke: jest.fn(async () => answer as never) };
    await expect(invoke(host)).resolves.toEqual(expected);
    expect(host.invoke).toHaveBeenCalledWith(audioSettingsChannel, 'preferences', null);
  });

  describe('"appVersion" without the host', () => {
    const answers: LocalAnswers = new Map([
      [localAnswerKey(mediaDiagnosticsChannel, 'appVersion'), () => '1.4.2'],
    ]);
    const appVersion = (host: HostModule | null) =>
      createNativeChannels(host, answers)
        .channel(mediaDiagnosticsChannel)
        .invokeMethod('appVersion');

    it.each<[string, HostModule | null, unknown]>([
      ['no native module: the installed version', null, '1.4.2'],
      [
        'a host that does not know it: the installed version',
        { invoke: () => Promise.reject(coded('ERR_NOT_IMPLEMENTED')) },
        '1.4.2',
      ],
      ['a host that answers: its answer', { invoke: async () => '2.0.0' }, '2.0.0'],
    ])('%s', async (_, host, expected) => {
      await expect(appVersion(host)).resolves.toBe(expected);
    });

    // Only NotImplementedError opens the way to a local answer, so a real failure is not hidden
    // behind the installed version.
    it('a host error stays a host error', async () => {
      await expect(
        appVersion({ invoke: () => Promise.reject(coded('E_PACKAGE')) }),
      ).rejects.toBeInstanceOf(HostError);
    });

    // Answers are keyed by channel and method together, so the 'appVersion' entry does not serve
    // 'preferences' on another channel.
    it('other methods stay not implemented', async () => {
      await expect(invoke(null, answers)).rejects.toBeInstanceOf(NotImplementedError);
    });

    it("the app's channels answer it from the installed package", async () => {
      await expect(
        channels.channel(mediaDiagnosticsChannel).invokeMethod('appVersion'),
      ).resolves.toBe('3.1.0');
    });
  });
});
