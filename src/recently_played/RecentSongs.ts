// The songs the listener heard: what the now-playing poll brings while the station plays, newest
// first, kept across restarts. A new title or artist makes a row; the station's own name (no
// song known) and the same song again do not, and nothing is taken while paused or stopped.
import type { NowPlayingItem } from '../platform/mediaSession/types';
import { ValueStore, type Store, type Unsubscribe } from '../platform/observable';
import type { KeyValueStorage } from '../platform/storage/types';
import { songOfItem } from '../radio_audio_handler/songOfItem';
import {
  decodeRecentSongs,
  encodeRecentSongs,
  recentSongsLimit,
  type RecentSong,
} from './recentSongsCodec';

export const recentSongsKey = 'de.radiofunkmolch.app/recently-played';

export interface RecentSongsDeps {
  readonly nowPlaying: Store<NowPlayingItem | null | undefined>;
  /** Whether the station plays now. */
  readonly playing: () => boolean;
  readonly storage: KeyValueStorage;
  readonly now?: () => number;
  readonly log?: (line: string) => void;
}

function sameSong(a: RecentSong, b: { title: string; artist: string | null }): boolean {
  return a.title === b.title && a.artist === b.artist;
}

export class RecentSongs implements Store<readonly RecentSong[]> {
  /** The frozen list the screen draws, published after every change. */
  private readonly published = new ValueStore<readonly RecentSong[]>([], {
    frozen: true,
    heldAs: this,
  });
  private restored = false;
  private cleared = false;
  private saving: Promise<void> = Promise.resolve();
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  /** Settles once the kept list has been read (tests wait for it). */
  readonly ready: Promise<void>;

  constructor(private readonly deps: RecentSongsDeps) {
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? ((line) => console.debug(line));
    deps.nowPlaying.subscribe(() => this.heard(deps.nowPlaying.getSnapshot()));
    this.ready = deps.storage.read(recentSongsKey).then(
      (text) => this.restore(decodeRecentSongs(text)),
      () => this.restore([]),
    );
  }

  private get songs(): readonly RecentSong[] {
    return this.published.value;
  }

  getSnapshot = (): readonly RecentSong[] => this.published.getSnapshot();

  subscribe = (onChange: () => void): Unsubscribe => this.published.subscribe(onChange);

  /** "Liste leeren". */
  clear(): void {
    this.cleared = true;
    this.change([]);
  }

  private heard(item: NowPlayingItem | null | undefined): void {
    const heard = songOfItem(item);
    if (!heard || !this.deps.playing()) return;
    const newest = this.songs[0];
    if (newest && sameSong(newest, heard)) return;
    const song: RecentSong = { ...heard, seenAt: this.now() };
    this.change([song, ...this.songs].slice(0, recentSongsLimit));
  }

  private restore(kept: readonly RecentSong[]): void {
    this.restored = true;
    // Cleared before the kept list was read: the kept one goes too.
    if (this.cleared) this.save();
    if (this.cleared || kept.length === 0) return;
    // Songs heard while the list was being read come first; the kept ones follow.
    const heard = this.songs;
    const oldestHeard = heard[heard.length - 1];
    const rest = oldestHeard && kept[0] && sameSong(kept[0], oldestHeard) ? kept.slice(1) : kept;
    this.change([...heard, ...rest].slice(0, recentSongsLimit), heard.length > 0);
  }

  private change(next: readonly RecentSong[], save = true): void {
    this.published.set(next);
    if (save && this.restored) this.save();
  }

  private save(): void {
    const text = encodeRecentSongs(this.songs);
    this.saving = this.saving.then(() =>
      this.deps.storage.write(recentSongsKey, text).catch((error: unknown) => {
        const reason = error instanceof Error ? error.message : String(error);
        this.log(`FMQ: Zuletzt gespielte Titel konnten nicht gespeichert werden: ${reason}`);
      }),
    );
  }
}
