// On a device the channels reach one native module that answers invoke(channel, method, argument).
import { requireOptionalNativeModule } from 'expo-modules-core';

import { createChannelRegistry } from './registry';
import { HostError, NotImplementedError, type ChannelValue, type MethodChannels } from './types';

interface HostModule {
  invoke(channel: string, method: string, argument: ChannelValue): Promise<ChannelValue>;
}

const hostModule = requireOptionalNativeModule<HostModule>('FunkmolchHost');

async function invokeNative(
  channel: string,
  method: string,
  argument: ChannelValue,
): Promise<ChannelValue> {
  if (!hostModule || typeof hostModule.invoke !== 'function') {
    throw new NotImplementedError(channel, method);
  }
  try {
    const result = await hostModule.invoke(channel, method, argument);
    return result === undefined ? null : result;
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (code === 'ERR_NOT_IMPLEMENTED') throw new NotImplementedError(channel, method);
    throw new HostError(
      channel,
      method,
      typeof code === 'string' ? code : 'ERR_HOST',
      error instanceof Error ? error.message : String(error),
    );
  }
}

export const channels = createChannelRegistry(invokeNative) satisfies MethodChannels;
