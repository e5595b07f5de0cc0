// Named method channels to the native host: a method name and one argument go out, a result
// value or an error comes back. Callers tell the two expected failures apart by class.

/** The host answered with an error. */
export class HostError extends Error {
  override name = 'HostError';
  constructor(
    readonly channel: string,
    readonly method: string,
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? `${channel}#${method} failed: ${code}`);
  }
}

/** Nothing handles the channel or the method. */
export class NotImplementedError extends Error {
  override name = 'NotImplementedError';
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`${channel}#${method} is not implemented`);
  }
}

export function isChannelFailure(error: unknown): error is HostError | NotImplementedError {
  return error instanceof HostError || error instanceof NotImplementedError;
}

/** Values that cross a channel (the standard method-call encoding). */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue };

/**
 * The host side of one channel: answers a call, throws `HostError` for an error answer and
 * `NotImplementedError` for a method it does not know.
 */
export type ChannelHandler = (method: string, argument: ChannelValue) => Promise<ChannelValue>;

export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, argument?: ChannelValue): Promise<ChannelValue>;
}

export interface MethodChannels {
  /** The channel of that name. */
  channel(name: string): MethodChannel;
  /** Lets a host answer a channel in-process (the web host, tests); returns the removal. */
  setHandler(name: string, handler: ChannelHandler | null): () => void;
}
