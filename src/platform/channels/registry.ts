// In-process channel registry: calls go to the handler set for the channel name, or fall back
// to `fallback` (the native bridge on a device), or fail as not implemented.
import {
  NotImplementedError,
  type ChannelHandler,
  type ChannelValue,
  type MethodChannel,
  type MethodChannels,
} from './types';

export function createChannelRegistry(fallback?: ChannelHandlerFor): MethodChannels {
  const handlers = new Map<string, ChannelHandler>();
  return {
    channel(name: string): MethodChannel {
      return {
        name,
        async invokeMethod(method: string, argument: ChannelValue = null) {
          const handler = handlers.get(name);
          if (handler) return handler(method, argument);
          if (fallback) return fallback(name, method, argument);
          throw new NotImplementedError(name, method);
        },
      };
    },
    setHandler(name, handler) {
      if (handler) handlers.set(name, handler);
      else handlers.delete(name);
      return () => {
        if (handlers.get(name) === handler) handlers.delete(name);
      };
    },
  };
}

export type ChannelHandlerFor = (
  channel: string,
  method: string,
  argument: ChannelValue,
) => Promise<ChannelValue>;
