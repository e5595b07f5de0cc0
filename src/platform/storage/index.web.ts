// In the browser: the page origin's localStorage. It can be missing (the build's own render in
// Node), refused (storage blocked for the site) or full; reading then finds nothing.
import type { KeyValueStorage } from './types';

function localStorageOrNull(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const storage = {
  async read(key) {
    try {
      return localStorageOrNull()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  async write(key, value) {
    const local = localStorageOrNull();
    if (!local) throw new Error('no localStorage here');
    local.setItem(key, value);
  },
} satisfies KeyValueStorage;
