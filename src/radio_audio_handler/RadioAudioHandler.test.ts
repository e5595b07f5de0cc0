/*
 * Drives a RadioAudioHandler through fakes for its player, HTTP client, files and assets, and
 * checks what it publishes: transport states, now-playing items, the error and status lines, and
 * whether the song poll runs. Each test builds its own handler with setup(), issues commands or
 * emits player events, and then compares the recorded states, items, player calls and requests.
 * The clock is faked, so polls and deadlines move only when a test advances it, while promise work
 * is let through by awaiting a command or flush(). The constructor itself starts a song request
 * and the artwork copy, so request counts begin at one and the item tests deal with the copy
 * first.
 */
import { PlayerProcessingState } from '../platform/audio/types';
import {
  SessionProcessingState,
  type NowPlayingItem,
  type TransportState,
} from '../platform/mediaSession/types';
import {
  FakeAssets,
  FakeFiles,
  FakeHttp,
  FakePlayer,
  bytesResponse,
  deferred,
  jsonResponse,
} from '../testing/fakes';
import { playbackErrorText, songUrl, stationStreamUrl } from './constants';
import { RadioAudioHandler } from './RadioAudioHandler';

/**
 * Builds a handler on fresh fakes and returns them with it, so a test can steer both sides. Only
 * assets and files can be replaced, because the constructor starts using them at once; the player
 * and HTTP fakes are adjusted afterwards through their answers.
 */
function setup(options: { assets?: FakeAssets; files?: FakeFiles } = {}) {
  const player = new FakePlayer();
  const http = new FakeHttp();
  const log = jest.fn();
  // On return from the constructor a song request is already open, so http.last is that request
  // until the handler sends another. While it stays unanswered, the in-flight guard drops further
  // song requests.
  const handler = new RadioAudioHandler({
    createPlayer: () => player,
    httpClient: http,
    files: options.files ?? new FakeFiles(),
    assets: options.assets ?? new FakeAssets(),
    log,
  });
  const states: TransportState[] = [];
  handler.transportState.listen((s) => states.push(s));
  const items: (NowPlayingItem | null)[] = [];
  handler.nowPlaying.listen((i) => items.push(i));
  // Anything recorded while subscribing is dropped, so both lists hold only what is published
  // after set-up. The arrays are emptied in place because the listeners keep pushing to these same
  // objects.
  states.length = 0;
  items.length = 0;
  return { handler, player, http, log, states, items };
}

/**
 * Lets up to ten rounds of promise callbacks run without moving the fake clock, so no poll or
 * deadline fires here. A promise chain that needs more rounds than that would still be unfinished
 * afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * Squeezes a state into one comparable line, such as loading/paused/Pause+Stop. The control labels
 * keep their order, which matters because compactControls points at them by index.
 */
const summary = (s: TransportState) =>
  `${s.processingState}/${s.playing ? 'playing' : 'paused'}/${s.controls.map((c) => c.label).join('+')}`;

// The poll interval and the limit on opening both run on timers; with real ones the tests would
// have to wait 15 or 20 seconds.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('transport commands', () => {
  it('publishes idle with play and stop at start, then loading with pause, then ready and playing', async () => {
    const { handler, player, states } = setup();
    expect(summary(handler.transportState.value)).toBe('idle/paused/Play+Stop');
    // play() settles once the start has been issued; it does not wait for the player's own play
    // promise. Failures of that promise therefore arrive later and need a flush() in the tests
    // below.
    await handler.play();
    expect(player.calls).toEqual([`open ${stationStreamUrl}`, 'play']);
    expect(states.map(summary)).toContain('loading/paused/Pause+Stop');
    expect(summary(handler.transportState.value)).toBe('ready/playing/Pause+Stop');
    const last = handler.transportState.value;
    expect([...last.systemActions].sort()).toEqual(['pause', 'play', 'playPause']);
    expect(last.compactControls).toEqual([0, 1]);
    expect(last.speed).toBe(1);
  });

  // The error line is cleared by the command queue before the command runs, so even a play() that
  // returns early because the player is playing resets it. Nothing is published and the player is
  // not touched.
  it('ignores play while playing except for clearing the error line', async () => {
    const { handler, player, states } = setup();
    await handler.play();
    handler.errorText.value = 'old';
    states.length = 0;
    player.calls.length = 0;
    await handler.play();
    expect(states).toEqual([]);
    expect(player.calls).toEqual([]);
    expect(handler.errorText.value).toBeNull();
  });

  // Whether play() opens the stream depends on the player's processing state alone: idle and
  // completed need a new open, while a paused stream is still ready and only gets a play call.
  it('resumes a loaded stream without reopening, and reopens after stop or completion', async () => {
    const { handler, player, states } = setup();
    await handler.play();
    await handler.pause();
    player.calls.length = 0;
    states.length = 0;
    await handler.play();
    expect(player.calls).toEqual(['play']);
    expect(states.map(summary)[0]).toBe('loading/paused/Pause+Stop');
    expect(states.map(summary).at(-1)).toBe('ready/playing/Pause+Stop');

    await handler.stop();
    expect(summary(handler.transportState.value)).toBe('idle/paused/Play+Stop');
    player.calls.length = 0;
    await handler.play();
    expect(player.calls[0]).toBe(`open ${stationStreamUrl}`);

    player.emit({ playing: false, processingState: PlayerProcessingState.completed });
    player.calls.length = 0;
    await handler.play();
    expect(player.calls[0]).toBe(`open ${stationStreamUrl}`);
  });

  // While a start is under way the handler's starting flag overrides the player's report: the
  // state stays loading and the control stays Pause, whatever the player emits. The player's own
  // state shows through again only when the flag drops.
  it('publishes loading with the pause control while starting, even if the player reports ready', async () => {
    const { handler, player, states } = setup();
    const opening = deferred();
    player.openAnswer = () => opening.promise;
    const done = handler.play();
    // Commands begin in a promise callback, not inside play() itself, so the flush is needed for
    // the open to be under way before the player emits.
    await flush();
    player.emit({ processingState: PlayerProcessingState.ready });
    player.emit({ processingState: PlayerProcessingState.buffering });
    expect(states.map(summary)).toEqual([
      'loading/paused/Pause+Stop',
      'loading/paused/Pause+Stop',
      'loading/paused/Pause+Stop',
      'loading/paused/Pause+Stop',
    ]);
    opening.resolve();
    await done;
    expect(summary(handler.transportState.value)).toBe('ready/playing/Pause+Stop');
  });

  it('runs quick play, pause, play in order, each after the previous has finished', async () => {
    const { handler, player } = setup();
    const opening = deferred();
    player.openAnswer = () => opening.promise;
    const all = Promise.all([handler.play(), handler.pause(), handler.play()]);
    await flush();
    // With three commands queued only the open has reached the player, since each command waits on
    // the promise of the one before it.
    expect(player.calls).toEqual([`open ${stationStreamUrl}`]);
    opening.resolve();
    await all;
    // The second play does not open again: the pause left the stream loaded, so the player is
    // neither idle nor completed.
    expect(player.calls).toEqual([`open ${stationStreamUrl}`, 'play', 'pause', 'play']);
    expect(handler.transportState.value.playing).toBe(true);
  });

  // The two failures take different routes to the same error line. A failed open is thrown out of
  // the command and caught by the queue, while a failed start rejects a promise nobody awaits and
  // is caught by a handler attached to it. Both end in _reportError, which also asks the player to
  // pause.
  it.each([
    [
      'the stream cannot be opened',
      (p: FakePlayer) => (p.openAnswer = () => Promise.reject(new Error('404'))),
    ],
    [
      'the start fails',
      (p: FakePlayer) => (p.playAnswer = () => Promise.reject(new Error('NotAllowed'))),
    ],
  ])('shows the error line and pauses when %s; a later command still runs', async (_, arrange) => {
    const { handler, player } = setup();
    arrange(player);
    await handler.play();
    await flush();
    expect(handler.errorText.value).toBe(playbackErrorText);
    expect(player.calls).toContain('pause');
    expect(handler.transportState.value.processingState).not.toBe(SessionProcessingState.loading);

    player.calls.length = 0;
    // The error line is still there right after the call because the queue clears it in a later
    // promise callback. The stop then runs normally, as the queue catches a command's failure and
    // its chain never stays rejected.
    const stopping = handler.stop();
    expect(handler.errorText.value).toBe(playbackErrorText); // cleared when the command begins
    await stopping;
    expect(handler.errorText.value).toBeNull();
    expect(player.calls).toEqual(['stop']);
  });

  // The handler tells an interrupted start from a failed one by a counter. The start remembers 0,
  // and the pause or stop raises the counter to 1 before it calls the player, so a rejection that
  // follows finds 1 instead of 0 and is not reported. Raising it after the player call could let
  // the rejection through as an error.
  it.each([
    ['stop', 'idle/paused/Play+Stop'],
    ['pause', 'ready/paused/Play+Stop'],
  ] as const)(
    "takes a start interrupted by the listener's own %s for no failure",
    async (command, expected) => {
      const { handler, player } = setup();
      player.playPendingUntilInterrupted = true;
      player.reportsPlayingLater = true;
      await handler.play();
      await handler[command]();
      await flush();
      expect(handler.errorText.value).toBeNull();
      expect(summary(handler.transportState.value)).toBe(expected);
    },
  );

  // With no pause or stop in between, the interruption counter still has the value the start
  // remembered, so the late rejection counts as a real failure although play() settled long
  // before.
  it('still reports a start that fails without an interruption', async () => {
    const { handler, player } = setup();
    const start = deferred();
    player.playAnswer = () => start.promise;
    await handler.play();
    start.reject(new Error('NotSupportedError'));
    await flush();
    expect(handler.errorText.value).toBe(playbackErrorText);
  });

  it('publishes playing with the pause control as soon as the start is issued', async () => {
    const { handler, player, states } = setup();
    player.reportsPlayingLater = true;
    await handler.play();
    // Nothing between the loading state and the player's own playing event offers "Play".
    const afterLoading = states
      .map(summary)
      .slice(states.map(summary).lastIndexOf('loading/paused/Pause+Stop') + 1);
    // Exactly one state follows loading because the start is marked as issued before the starting
    // flag drops. The other way round, a ready/paused state with the Play control could appear in
    // between.
    expect(afterLoading).toEqual(['ready/playing/Pause+Stop']);
    player.emit({ playing: true });
    expect(summary(handler.transportState.value)).toBe('ready/playing/Pause+Stop');
    // From then on the player's own flag counts: a pause it reports shows "Play".
    player.emit({ playing: false });
    expect(summary(handler.transportState.value)).toBe('ready/paused/Play+Stop');
  });

  // An issued start counts as playing until the player confirms it. When it is rejected first,
  // _reportError withdraws that mark and publishes again; otherwise the Pause control would stay
  // up with nothing playing.
  it('drops the issued start when it fails before the player ever played', async () => {
    const { handler, player } = setup();
    player.reportsPlayingLater = true;
    player.playAnswer = () => Promise.reject(new Error('NotAllowedError'));
    await handler.play();
    await flush();
    expect(handler.errorText.value).toBe(playbackErrorText);
    expect(summary(handler.transportState.value)).toBe('ready/paused/Play+Stop');
  });

  it('Stop while a Play opens the stream ends it at once: the open let go, no error line', async () => {
    const { handler, player } = setup();
    player.openAnswer = () => new Promise(() => undefined);
    const playing = handler.play();
    await jest.advanceTimersByTimeAsync(500);
    await handler.stop();
    await playing;
    expect(player.calls).toEqual([`open ${stationStreamUrl}`, 'stop']);
    expect(summary(handler.transportState.value)).toBe('idle/paused/Play+Stop');
    expect(handler.errorText.value).toBeNull();
    // Twenty seconds is past the 15-second limit on opening, so a deadline still pending from the
    // Play would have fired by now.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(handler.errorText.value).toBeNull();
  });

  it('Play, Stop, Play in quick succession while opening ends playing, over one open each', async () => {
    const { handler, player } = setup();
    const firstOpen = deferred();
    player.openAnswer = () => firstOpen.promise;
    const first = handler.play();
    await flush();
    const stopped = handler.stop();
    player.openAnswer = null;
    const second = handler.play();
    await Promise.all([first, stopped, second]);
    firstOpen.resolve();
    await flush();
    expect(player.calls).toEqual([
      `open ${stationStreamUrl}`,
      'stop',
      `open ${stationStreamUrl}`,
      'play',
    ]);
    expect(summary(handler.transportState.value)).toBe('ready/playing/Pause+Stop');
    expect(handler.errorText.value).toBeNull();
  });

  it('skips a Play queued before a Stop', async () => {
    const { handler, player } = setup();
    const opening = deferred();
    player.openAnswer = () => opening.promise;
    const first = handler.play();
    await flush();
    await Promise.all([first, handler.play(), handler.stop()]);
    expect(player.calls).toEqual([`open ${stationStreamUrl}`, 'stop']);
    expect(summary(handler.transportState.value)).toBe('idle/paused/Play+Stop');
  });

  it.each([
    ['reconnecting', 'Verbindung unterbrochen \u2013 neuer Versuch \u2026'],
    ['offline', 'Keine Internetverbindung \u2013 neuer Versuch, sobald das Netz zurück ist \u2026'],
  ] as const)(
    'shows the status line while the player is %s, and only then',
    async (trouble, text) => {
      const { handler, player } = setup();
      await handler.play();
      expect(handler.statusText.value).toBeNull();
      player.emit({ processingState: PlayerProcessingState.buffering, trouble });
      expect(handler.statusText.value).toBe(text);
      expect(summary(handler.transportState.value)).toBe('buffering/playing/Pause+Stop');
      player.emit({ processingState: PlayerProcessingState.ready, trouble: undefined });
      expect(handler.statusText.value).toBeNull();
    },
  );

  it("keeps the player's quiet watch going after the error, and drops the error line when it brings the audio back", async () => {
    const { handler, player } = setup();
    await handler.play();
    player.calls.length = 0;
    player.emit({
      playing: false,
      processingState: PlayerProcessingState.ready,
      trouble: 'watching',
    });
    player.failPlayback('the stream could not be opened again');
    expect(handler.errorText.value).toBe(playbackErrorText);
    expect(handler.statusText.value).toBeNull();
    expect(player.calls).toEqual([]); // no pause: it would end the watch
    expect(summary(handler.transportState.value)).toBe('ready/paused/Play+Stop');
    player.emit({ playing: true, trouble: undefined });
    expect(handler.errorText.value).toBeNull();
    expect(summary(handler.transportState.value)).toBe('ready/playing/Pause+Stop');
  });

  it('fails play when opening takes longer than 15 seconds', async () => {
    const { handler, player } = setup();
    player.openAnswer = () => new Promise(() => undefined);
    const done = handler.play();
    // One millisecond short of the limit nothing is reported; the next step brings the total to
    // 15,000 ms and the deadline rejects.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(handler.errorText.value).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(handler.errorText.value).toBe(playbackErrorText);
    // The half-open stream is let go, so the play button works again.
    expect(player.calls).toEqual([`open ${stationStreamUrl}`, 'stop', 'pause']);
    expect(summary(handler.transportState.value)).toBe('idle/paused/Play+Stop');
  });

  it('reports a playback error from the player without waiting behind queued commands', async () => {
    const { handler, player } = setup();
    await handler.play();
    const blocking = deferred();
    player.pauseAnswer = () => blocking.promise;
    void handler.pause();
    player.pauseAnswer = null;
    player.failPlayback();
    // This has to be checked before any await. The player's error callback sets the line directly,
    // outside the command queue, but the pause queued above clears it again as soon as it begins.
    expect(handler.errorText.value).toBe(playbackErrorText);
    blocking.resolve();
  });

  // The command's promise resolves even though the player's rejects: the queue turns the rejection
  // into the error line. When pause itself is broken, the further pause that _reportError asks for
  // also fails, and that rejection is swallowed.
  it.each(['pause', 'stop'] as const)('reports a failing %s', async (command) => {
    const { handler, player } = setup();
    await handler.play();
    player[`${command}Answer`] = () => Promise.reject(new Error('broken'));
    await handler[command]();
    expect(handler.errorText.value).toBe(playbackErrorText);
  });
});

describe('current-song poll', () => {
  // Every request is answered before the next is due, since an open one would make the poll's next
  // call return without sending. The counts run 1 from the constructor, 2 when playing starts the
  // poll with an immediate request, 3 after 20 seconds, and 4 after 20 more seconds in pause.
  it('polls every 20 seconds while playing and while paused with the stream loaded, and ends on stop', async () => {
    const { handler, http } = setup();
    expect(http.requests).toHaveLength(1); // the constructor's request
    http.last.answer.resolve(jsonResponse({ title: 'A' }));
    await handler.play();
    expect(handler.polling).toBe(true);
    expect(http.requests).toHaveLength(2);
    http.last.answer.resolve(jsonResponse({ title: 'B' }));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(http.requests).toHaveLength(3);
    http.last.answer.resolve(jsonResponse({ title: 'C' }));

    // Pausing keeps the running interval because the stream is still ready, and it sends no
    // request of its own.
    await handler.pause();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(http.requests).toHaveLength(4);
    http.last.answer.resolve(jsonResponse({ title: 'D' }));

    await handler.stop();
    expect(handler.polling).toBe(false);
    // Sixty seconds would cover three polls. Request D was answered before the stop, so it is the
    // cancelled timer and not the in-flight guard that keeps the count at 4.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(http.requests).toHaveLength(4);
    expect(http.requests.every((r) => r.url === songUrl && r.timeoutMs === 10_000)).toBe(true);
  });

  // Starting and ending the poll have different conditions: ready or playing starts it, and only
  // idle ends it. Buffering therefore leaves things as they are, with no poll before ready and a
  // continuing one after it, so a short stall does not restart the interval.
  it('neither starts nor ends the poll on loading or buffering without playing', async () => {
    const { handler, player, http } = setup();
    http.last.answer.resolve(jsonResponse({}));
    player.emit({ processingState: PlayerProcessingState.loading });
    player.emit({ processingState: PlayerProcessingState.buffering });
    expect(handler.polling).toBe(false);
    player.emit({ processingState: PlayerProcessingState.ready });
    expect(handler.polling).toBe(true);
    player.emit({ processingState: PlayerProcessingState.buffering });
    expect(handler.polling).toBe(true);
    player.emit({ processingState: PlayerProcessingState.idle });
    expect(handler.polling).toBe(false);
  });
});

describe('current song', () => {
  const encode = (text: string) => new TextEncoder().encode(text);

  // A missing or null title falls back to the station name, but an empty title is kept as it is.
  // The artist is taken only from an object's name, so plain text gives null, while a number or
  // boolean in a text place is turned into text, as 42 into '42'.
  it.each([
    [
      'title and artist',
      jsonResponse({ title: 'Bass Storm', artist: { name: 'DJ Molch' } }),
      'Bass Storm',
      'DJ Molch',
    ],
    ['no title', jsonResponse({ artist: { name: 'X' } }), 'Radio Funkmolch', 'X'],
    ['an empty title', jsonResponse({ title: '' }), '', null],
    [
      'a null title and a null artist name',
      jsonResponse({ title: null, artist: { name: null } }),
      'Radio Funkmolch',
      null,
    ],
    ['artist as plain text', jsonResponse({ title: 'T', artist: 'Someone' }), 'T', null],
    ['non-text members', jsonResponse({ title: 42, artist: { name: true } }), '42', 'true'],
  ])('publishes an item for %s', async (_, response, title, artist) => {
    const { handler, http, items } = setup();
    await flush(); // artwork copy done
    items.length = 0;
    http.last.answer.resolve(response);
    await flush();
    // One item is expected, not two: the artwork address is already known when the song arrives,
    // so it goes out with the item and needs no second publication.
    expect(items).toEqual([
      {
        id: stationStreamUrl,
        title,
        album: 'Radio Funkmolch',
        artist,
        artworkUri: 'file:///tmp/fmq-media-session.png',
        playable: true,
        live: true,
      },
    ]);
    expect(handler.nowPlaying.value?.title).toBe(title);
  });

  // A status other than 200 is turned away before the body is looked at, which is why the 304 and
  // 500 rows publish nothing despite a usable title. The remaining rows have status 200 and are
  // refused for their content.
  it.each([
    ['status 204', bytesResponse(new Uint8Array(), 204)],
    ['status 304', jsonResponse({ title: 'x' }, 304)],
    ['status 500', jsonResponse({ title: 'x' }, 500)],
    [
      'invalid UTF-8',
      bytesResponse(new Uint8Array([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d])),
    ],
    ['text that is not JSON', bytesResponse(encode('<html>'))],
    ['a JSON array', jsonResponse([{ title: 'x' }])],
    ['a JSON text', jsonResponse('x')],
  ])('publishes nothing for %s and releases the guard', async (_, response) => {
    const { handler, http, items } = setup();
    await flush();
    items.length = 0;
    http.last.answer.resolve(response);
    await flush();
    expect(items).toEqual([]);
    // A second request can go out only if the in-flight guard was released, which happens in a
    // finally block and so also covers the early returns.
    void handler._refreshSong();
    expect(http.requests).toHaveLength(2);
  });

  it('drops a second call while a request is open, and releases the guard after the 10-second limit', async () => {
    const { handler, http, items } = setup();
    await flush();
    items.length = 0;
    // The constructor's request is still unanswered here, so this call returns without sending
    // anything or queueing itself for later.
    void handler._refreshSong();
    expect(http.requests).toHaveLength(1);
    // The time limit is passed to the HTTP client with the request, so the test rejects the
    // request itself instead of advancing the clock.
    http.last.answer.reject(new Error('timeout'));
    await flush();
    expect(items).toEqual([]);
    void handler._refreshSong();
    expect(http.requests).toHaveLength(2);
  });

  // The artwork loader reads the current item only after the file is written, and copies it with
  // the new address. The song that arrived in the meantime keeps its title and artist, where an
  // item read earlier would have put the station's initial one back.
  it('republishes the first item with the artwork when the copy finishes last', async () => {
    const files = new FakeFiles();
    const writing = deferred();
    files.answer = () => writing.promise;
    const { handler, http, items } = setup({ files });
    http.last.answer.resolve(jsonResponse({ title: 'First', artist: { name: 'A' } }));
    await flush();
    expect(items.map((i) => [i?.title, i?.artworkUri])).toEqual([['First', null]]);
    writing.resolve();
    await flush();
    expect(items.map((i) => [i?.title, i?.artworkUri])).toEqual([
      ['First', null],
      ['First', 'file:///tmp/fmq-media-session.png'],
    ]);
    expect(files.written.get('/tmp/fmq-media-session.png')).toEqual(
      new Uint8Array([137, 80, 78, 71]),
    );
    expect(handler.nowPlaying.value?.artist).toBe('A');
  });

  // The loader catches its own failure, which matters because the constructor does not await it.
  // The address simply stays null, and songs are published without artwork from then on.
  it('writes the debug line and keeps items without artwork when the asset cannot be loaded', async () => {
    const { http, log, items } = setup({ assets: new FakeAssets(new Error('no such asset')) });
    await flush();
    expect(log).toHaveBeenCalledWith('FMQ-Mediencover konnte nicht geladen werden: no such asset');
    http.last.answer.resolve(jsonResponse({ title: 'T' }));
    await flush();
    expect(items.at(-1)?.artworkUri).toBeNull();
  });

  // There is no flush here on purpose of the check: the initial item is added synchronously in the
  // constructor, and waiting would let the artwork copy replace it with one that has an address.
  it('starts with the live item of the station', () => {
    const { handler } = setup();
    expect(handler.nowPlaying.value).toEqual({
      id: stationStreamUrl,
      title: 'Radio Funkmolch',
      album: null,
      artist: null,
      artworkUri: null,
      playable: true,
      live: true,
    });
  });
});
