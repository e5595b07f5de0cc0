import { createFetchHttpClient } from './fetchClient';
import type { HttpClient } from './types';

// The browser's ordinary cache mode is the only one that adds no request headers: "no-store"
// would send Cache-Control and Pragma no-cache, which make a CDN in front of the station go back
// to the origin on every poll. How fresh an answer must be is for its own headers to say.
export const defaultHttpClient = createFetchHttpClient((url, init) =>
  globalThis.fetch(url, init),
) satisfies HttpClient;
