/*
 * Builds the app's HTTP client on Expo's fetch, passing the abort signal through.
 */
import { fetch } from 'expo/fetch';

import { createFetchHttpClient } from './fetchClient';
import type { HttpClient } from './types';

export const defaultHttpClient = createFetchHttpClient((url, init) =>
  fetch(url, init),
) satisfies HttpClient;
