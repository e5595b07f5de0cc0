/*
 * Checks the German sentence a song is shared with, and the notice that follows a copy. The
 * platform's share is replaced by one that records the text and answers with a chosen outcome, and
 * fake timers move the clock.
 */
import type { ShareOutcome, Sharing } from '../platform/share/types';
import { shareText } from './shareText';
import { copiedShownMs, SongSharing } from './SongSharing';

describe('the shared text', () => {
  it.each([
    [
      { title: 'Titel', artist: 'Künstler' },
      '\u201ETitel\u201C von Künstler \u2013 gehört bei Radio Funkmolch',
    ],
    [{ title: 'Titel', artist: null }, '\u201ETitel\u201C \u2013 gehört bei Radio Funkmolch'],
  ])('%j: %s', (song, text) => {
    expect(shareText(song)).toBe(text);
  });
});

describe('"Kopiert"', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setup(outcome: ShareOutcome) {
    const platform: Sharing & { texts: string[] } = {
      texts: [],
      async share(text) {
        this.texts.push(text);
        return outcome;
      },
    };
    return { platform, sharing: new SongSharing(platform) };
  }

  it('shows for 2 s after a copy to the clipboard, counted from the latest copy', async () => {
    const { platform, sharing } = setup('copied');
    await sharing.share({ title: 'T', artist: 'A' });
    expect(platform.texts).toEqual(['\u201ET\u201C von A \u2013 gehört bei Radio Funkmolch']);
    expect(sharing.copied.value).toBe(true);
    jest.advanceTimersByTime(copiedShownMs - 500);
    await sharing.share({ title: 'T', artist: 'A' });
    // The first copy's timer was due at 2000 ms, but the second copy at 1500 ms replaces it and
    // moves the end to 3500 ms. At 3499 the notice still shows, one millisecond later it is gone.
    jest.advanceTimersByTime(copiedShownMs - 1);
    expect(sharing.copied.value).toBe(true);
    jest.advanceTimersByTime(1);
    expect(sharing.copied.value).toBe(false);
  });

  it.each<ShareOutcome>(['shared', 'cancelled', 'failed'])(
    'stays silent when %s',
    async (outcome) => {
      const { sharing } = setup(outcome);
      // The outcome reaches the caller unchanged, even though the notice reacts to 'copied' alone.
      expect(await sharing.share({ title: 'T', artist: null })).toBe(outcome);
      expect(sharing.copied.value).toBe(false);
    },
  );
});
