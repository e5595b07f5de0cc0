// Sharing a song, and the short "Kopiert" that confirms a copy to the clipboard.
import { ValueNotifier } from '../platform/observable';
import type { ShareOutcome, Sharing } from '../platform/share/types';
import { shareText, type SharedSong } from './shareText';

export const copiedShownMs = 2000;

export class SongSharing {
  /** True for a moment after a song went to the clipboard. */
  readonly copied = new ValueNotifier(false);
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly sharing: Sharing) {}

  async share(song: SharedSong): Promise<ShareOutcome> {
    const outcome = await this.sharing.share(shareText(song));
    if (outcome === 'copied') this.showCopied();
    return outcome;
  }

  private showCopied(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.copied.value = true;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.copied.value = false;
    }, copiedShownMs);
  }
}
