// @ts-check
// What is on air: a rotation of made-up tracks, each playing for its own length. The rotation is
// worked out when asked, so no timer runs.

/**
 * @typedef {{ title: string, artist: string }} Song
 * @typedef {Song & { duration: number, album?: string }} Track
 */

/** @type {readonly Track[]} */
export const PLAYLIST = Object.freeze([
  { title: 'Nachtschicht', artist: 'DJ Molchfaust', duration: 212, album: 'Amphibian Anthems' },
  { title: 'Froschkönig (Euphoric Edit)', artist: 'Kaltblut & Lurchi', duration: 236 },
  { title: 'Sumpfgewitter', artist: 'Hardbase Heiko', duration: 198 },
  { title: 'Neon Salamander', artist: 'Axolotl Inferno', duration: 254, album: 'Regrowth' },
  { title: 'Kick & Kaulquappe', artist: 'MC Quak', duration: 187 },
  { title: 'Reverse Bass Regenzeit', artist: 'Teichkraft', duration: 243 },
  { title: 'Schwarzwald Rawstyle', artist: 'Die Bergmolche', duration: 221 },
  { title: 'Lichter über dem Moor', artist: 'Feuersalamander feat. Nebelkrähe', duration: 265 },
  { title: 'Amphibia', artist: 'Kaltblut', duration: 209, album: 'Amphibian Anthems' },
  { title: 'Durch die Nacht (Hardstyle Mix)', artist: 'Funkenflug', duration: 231 },
  { title: 'Blutmond Bounce', artist: 'Lurchi', duration: 176 },
  { title: 'Molchmarsch', artist: 'DJ Molchfaust & Hardbase Heiko', duration: 248 },
]);

export class SongRotation {
  #now;
  #index = 0;
  /** @type {Track} */
  #track;
  #startedAt;
  #playId = 48213;

  /** @param {{ now?: () => number }} [options] */
  constructor({ now = Date.now } = {}) {
    this.#now = now;
    this.#track = /** @type {Track} */ (PLAYLIST[0]);
    this.#startedAt = now();
  }

  /** @returns {Song} the track on air */
  get current() {
    const { title, artist } = this.#onAir();
    return { title, artist };
  }

  /** Switches to the next track of the playlist at once. */
  advance() {
    this.#index = (this.#index + 1) % PLAYLIST.length;
    this.#start(/** @type {Track} */ (PLAYLIST[this.#index]), this.#now());
    return this.current;
  }

  /**
   * Puts a track of your own on air; it plays like any other until its time is up or `advance()`.
   * @param {Song} song
   */
  set({ title, artist }) {
    this.#start({ title, artist, duration: 240 }, this.#now());
    return this.current;
  }

  /** The current-song document as the hosting platform shapes it. */
  document() {
    const track = this.#onAir();
    const now = this.#now();
    const elapsed = Math.min(track.duration, Math.floor((now - this.#startedAt) / 1000));
    const slug = String(track.artist)
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '');
    return {
      id: this.#playId,
      title: track.title,
      artist: {
        id: 700 + this.#index,
        name: track.artist,
        url: `https://radio-funkmolch.de/artists/${slug || 'unknown'}`,
      },
      album: track.album ?? null,
      genre: 'Hardstyle',
      duration: track.duration,
      elapsed,
      remaining: track.duration - elapsed,
      started_at: new Date(this.#startedAt).toISOString(),
      is_request: false,
      station: { shortcode: 'radio-funkmolch', name: 'Radio Funkmolch', listeners: 17 },
    };
  }

  /**
   * @param {Track} track
   * @param {number} at
   */
  #start(track, at) {
    this.#track = track;
    this.#startedAt = at;
    this.#playId++;
  }

  /** @returns {Track} */
  #onAir() {
    const now = this.#now();
    // Catch up with tracks that have ended since the last look.
    while (now - this.#startedAt >= this.#track.duration * 1000) {
      const endedAt = this.#startedAt + this.#track.duration * 1000;
      this.#index = (this.#index + 1) % PLAYLIST.length;
      this.#start(/** @type {Track} */ (PLAYLIST[this.#index]), endedAt);
    }
    return this.#track;
  }
}
