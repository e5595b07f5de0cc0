// On a device the channels reach one native module that answers invoke(channel, method, argument).
// A few answers the app can also find without it: they are used when the module is missing or
// does not know the method, so a build without the host still shows its version.
import { nativeApplicationVersion } from 'expo-application';
import { requireOptionalNativeModule } from 'expo';

import { mediaDiagnosticsChannel } from './names';
import { createChannelRegistry, type ChannelHandlerFor } from './registry';
import { HostError, NotImplementedError, type ChannelValue, type MethodChannels } from './types';

export interface HostModule {
  invoke?(channel: string, method: string, argument: ChannelValue): Promise<ChannelValue>;
}

/** Answers for "channel#method" when the host has none. */
export type LocalAnswers = ReadonlyMap<string, () => ChannelValue>;

export function localAnswerKey(channel: string, method: string): string {
  return `${channel}#${method}`;
}

const hostErrorCodeNotImplemented = 'ERR_NOT_IMPLEMENTED';

function hostInvoker(hostModule: HostModule | null): ChannelHandlerFor {
  return async (channel, method, argument) => {
    const invoke = hostModule?.invoke;
    if (typeof invoke !== 'function') throw new NotImplementedError(channel, method);
    try {
      const result = await invoke.call(hostModule, channel, method, argument);
      return result === undefined ? null : result;
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (code === hostErrorCodeNotImplemented) throw new NotImplementedError(channel, method);
      throw new HostError(
        channel,
        method,
        typeof code === 'string' && code !== '' ? code : 'ERR_HOST',
        error instanceof Error ? error.message : String(error),
      );
    }
  };
}

/** The channels over `hostModule`, falling back to `localAnswers` where it answers nothing. */
export function createNativeChannels(
  hostModule: HostModule | null,
  localAnswers: LocalAnswers,
): MethodChannels {
  const host = hostInvoker(hostModule);
  return createChannelRegistry(async (channel, method, argument) => {
    try {
      return await host(channel, method, argument);
    } catch (error) {
      const local = localAnswers.get(localAnswerKey(channel, method));
      if (local && error instanceof NotImplementedError) return local();
      throw error;
    }
  });
}

export const localAnswers: LocalAnswers = new Map([
  [localAnswerKey(mediaDiagnosticsChannel, 'appVersion'), () => nativeApplicationVersion ?? null],
]);

export const channels = createNativeChannels(
  requireOptionalNativeModule<HostModule>('FunkmolchHost'),
  localAnswers,
) satisfies MethodChannels;

/** The native host answers by itself: nothing to install. */
export function installHosts(): void {}
