import { createFetchHttpClient } from './fetchClient';
import type { HttpClient } from './types';

export const defaultHttpClient = createFetchHttpClient((url, init) =>
  globalThis.fetch(url, { ...init, cache: 'no-store' }),
) satisfies HttpClient;
