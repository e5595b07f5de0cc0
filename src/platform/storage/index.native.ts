// On the phone: @react-native-async-storage/async-storage, the community's key-value store
// (SQLite under Android), in the versions Expo's SDK is tested with.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './types';

/** What is used of AsyncStorage (tests pass a fake). */
export type AsyncStorageLike = Pick<typeof AsyncStorage, 'getItem' | 'setItem'>;

export function asyncStorageBacked(backend: AsyncStorageLike): KeyValueStorage {
  return {
    async read(key) {
      try {
        return await backend.getItem(key);
      } catch {
        return null;
      }
    },
    write: (key, value) => backend.setItem(key, value),
  };
}

export const storage = asyncStorageBacked(AsyncStorage) satisfies KeyValueStorage;
