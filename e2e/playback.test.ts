// Playing the station in a real browser: one stream connection, now-playing in the Media
// Session, the 20-second poll, and what failures of the stream and the song document show.
import { errorLine, expect, play, playbackState, poll, sessionTitle, test } from './fixtures';

test.use({ stationPerTest: true, appOptions: { clock: true } });

test.beforeEach(async ({ app }) => {
  await expect(app.getByRole('button', { name: 'Abspielen' })).toBeVisible();
});

test('plays over one connection, shows the track on air and follows it on the next poll', async ({
  app,
  station,
}) => {
  await play(app);
  expect(station.stats.streamConnections).toBe(1);
  const first = station.songs.current.title;
  await poll(() => sessionTitle(app), 'the first title').toBe(first);
  await expect(app.getByText(first, { exact: true }).first()).toBeVisible();

  station.songs.advance();
  const next = station.songs.current.title;
  await app.clock.runFor(20_000);
  await poll(() => sessionTitle(app), 'the next title').toBe(next);
});

test('keeps polling while paused and closes the connection on stop', async ({ app, station }) => {
  const songRequests = () => station.stats.hits.song;
  await play(app);
  await app.getByRole('button', { name: 'Pause' }).click();
  await expect(app.getByRole('button', { name: 'Abspielen' })).toBeVisible();
  expect(station.stats.streamConnections).toBe(1);

  const before = songRequests();
  await app.clock.runFor(20_000);
  await poll(songRequests, 'a poll while paused').toBe(before + 1);

  await app.getByRole('button', { name: 'Stop' }).click();
  await poll(() => station.stats.streamConnections, 'the stream connection to close').toBe(0);
  await poll(() => playbackState(app), 'the Media Session to stop').toBe('none');
  expect(await sessionTitle(app)).toBeNull();
  const afterStop = songRequests();
  await app.clock.runFor(60_000);
  expect(songRequests()).toBe(afterStop);
});

test('shows the error line and the play button when the stream is cut and the station stays away', async ({
  app,
  station,
}) => {
  station.faults.set('stream', { kind: 'cutAfter', bytes: 48_000 });
  await app.getByRole('button', { name: 'Abspielen' }).click();
  await expect(app.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(app.getByRole('button', { name: 'Pause', disabled: false })).toBeVisible();
  // Once the received audio has run out the player buffers (the busy bar; Pause stays enabled),
  // while the browser retries quietly; after its stall limit the player reconnects, in vain for
  // the two minutes of its window.
  await expect(app.getByTestId('player-busy')).toBeVisible();
  await expect(app.getByRole('button', { name: 'Pause', disabled: false })).toBeVisible();
  station.faults.set('stream', { kind: 'refuse' });
  await app.clock.runFor(10_000 + 120_000);
  await expect(app.getByText(errorLine)).toBeVisible();
  await expect(app.getByRole('button', { name: 'Abspielen' })).toBeVisible();
  await poll(() => station.stats.streamConnections, 'the broken stream to be let go').toBe(0);

  station.faults.clear();
  await play(app);
  await expect(app.getByText(errorLine)).toHaveCount(0);
});

test('keeps the last title when the song document fails', async ({ app, station }) => {
  await play(app);
  const first = station.songs.current.title;
  await poll(() => sessionTitle(app), 'the first title').toBe(first);
  station.songs.advance();
  station.faults.set('song', { kind: 'status', code: 500 });
  await app.clock.runFor(20_000);
  const before = station.stats.hits.song;
  await app.clock.runFor(20_000);
  await poll(() => station.stats.hits.song, 'the next poll').toBeGreaterThan(before);
  expect(await sessionTitle(app)).toBe(first);
});
