/**
 * @jest-environment jsdom
 */
import { storage } from './index.web';

// The tests share one localStorage and one `Storage.prototype`, so spies and kept texts would
// otherwise leak into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  localStorage.clear();
});

describe('storage in the browser (localStorage)', () => {
  it('keeps a text under its key and reads it back', async () => {
    expect(await storage.read('k')).toBeNull();
    await storage.write('k', 'v');
    expect(localStorage.getItem('k')).toBe('v');
    expect(await storage.read('k')).toBe('v');
  });

  it('storage the site may not use reads as nothing; a full one rejects the write', async () => {
    // localStorage inherits its methods from `Storage.prototype`, so the spy goes there.
    jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // `read` catches the throw and answers null; `write` is async, so the throw becomes a
    // rejection.
    expect(await storage.read('k')).toBeNull();
    await expect(storage.write('k', 'v')).rejects.toThrow('full');
  });
});
