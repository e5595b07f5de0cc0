/*
 * Puts a map-backed fake under `asyncStorageBacked` to check that texts pass through unchanged and
 * that the two directions treat failure differently.
 */
import { asyncStorageBacked, type AsyncStorageLike } from './index.native';

/**
 * `items` is exposed so a test can look at what was really kept, and a key that was not set
 * answers null rather than undefined.
 */
function fakeAsyncStorage(): AsyncStorageLike & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: jest.fn(async (key: string) => items.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void items.set(key, value)),
  };
}

describe('storage on the phone (AsyncStorage)', () => {
  it('keeps a text under its key and reads it back', async () => {
    const backend = fakeAsyncStorage();
    const storage = asyncStorageBacked(backend);
    expect(await storage.read('k')).toBeNull();
    await storage.write('k', 'v');
    expect(backend.items.get('k')).toBe('v');
    expect(await storage.read('k')).toBe('v');
  });

  it('a failed read reads as nothing; a failed write rejects', async () => {
    const backend = fakeAsyncStorage();
    backend.getItem = jest.fn(() => Promise.reject(new Error('database locked')));
    backend.setItem = jest.fn(() => Promise.reject(new Error('disk full')));
    const storage = asyncStorageBacked(backend);
    // The caller cannot tell a failed read from an absent text, whereas a failed write reaches it
    // with the backend's own error.
    expect(await storage.read('k')).toBeNull();
    await expect(storage.write('k', 'v')).rejects.toThrow('disk full');
  });
});
