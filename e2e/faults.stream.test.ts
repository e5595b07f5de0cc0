// The stream under every fault the station can switch on it: the error line and the play button,
// the broken connection let go, and playing again on the next press once the fault is gone.
import { beyondAnyLimitMs, runPastLimit, test, type FaultCase } from './faultMatrix';
import { errorLine, expect, play, playbackState, poll } from './fixtures';

/** The handler's limit for opening the stream. */
const openLimitMs = 15_000;
/** The web player's limit for a stream that stalls while playing. */
const stallLimitMs = 10_000;
/** How long the player tries to reconnect a stream that broke after it had played. */
const reconnectionWindowMs = 120_000;

type StreamCase = FaultCase & {
  /**
   * The audio plays first and runs out; then the station is gone for good, so the player
   * reconnects in vain: the limit is the stall limit and the reconnection window, from then on.
   */
  readonly runsOut?: true;
};

const streamFaults: StreamCase[] = [
  { name: 'refused connection', fault: { kind: 'refuse' } },
  { name: 'hang past the open limit', fault: { kind: 'hang' }, limitMs: openLimitMs },
  {
    name: 'slow start past the open limit',
    fault: { kind: 'slowBody', ms: beyondAnyLimitMs },
    limitMs: openLimitMs,
  },
  { name: 'status 500', fault: { kind: 'status', code: 500 } },
  { name: 'status 204', fault: { kind: 'status', code: 204 } },
  { name: 'status 304', fault: { kind: 'status', code: 304 } },
  { name: 'no audio frame (malformed body)', fault: { kind: 'malformedJson' } },
  { name: 'no audio frame (invalid UTF-8 body)', fault: { kind: 'invalidUtf8' } },
  { name: 'an HTML portal page (wrong shape)', fault: { kind: 'wrongShape' } },
  {
    name: 'cut after 36 000 bytes (3 s of audio)',
    fault: { kind: 'cutAfter', bytes: 36_000 },
    limitMs: stallLimitMs + reconnectionWindowMs,
    runsOut: true,
  },
];

test.beforeEach(async ({ app }) => {
  await expect(app.getByRole('button', { name: 'Abspielen' })).toBeVisible();
});

for (const { name, fault, limitMs, runsOut } of streamFaults) {
  test(`${name}: error line and play button, then plays once the fault is gone`, async ({
    app,
    station,
  }) => {
    const errorShown = async () => (await app.getByText(errorLine).count()) > 0;
    station.faults.set('stream', fault);
    await app.getByRole('button', { name: 'Abspielen' }).click();
    if (runsOut) {
      // Playing first, then buffering (the busy bar, Pause still enabled) once the received
      // audio has run out.
      await expect(app.getByRole('button', { name: 'Pause', disabled: false })).toBeVisible();
      await expect(app.getByTestId('player-busy')).toBeVisible({ timeout: 10_000 });
      await expect(app.getByRole('button', { name: 'Pause', disabled: false })).toBeVisible();
      station.faults.set('stream', { kind: 'refuse' });
    } else if (limitMs !== undefined) {
      await poll(() => station.stats.streamRequests, 'the stream request').toBeGreaterThan(0);
    }
    if (limitMs !== undefined) {
      await runPastLimit(app, limitMs, errorShown, 'the error line');
    }

    await expect(app.getByText(errorLine)).toBeVisible();
    await expect(app.getByRole('button', { name: 'Abspielen', disabled: false })).toBeVisible();
    await poll(() => station.stats.streamConnections, 'the failed stream to be let go').toBe(0);

    station.faults.clear();
    await play(app);
    expect(await errorShown()).toBe(false);
    expect(station.stats.streamConnections).toBe(1);
  });
}

test('plays without an error after a slow start within the open limit', async ({
  app,
  station,
}) => {
  station.faults.set('stream', { kind: 'slowBody', ms: 1_500 });
  await app.getByRole('button', { name: 'Abspielen' }).click();
  await poll(() => playbackState(app), 'the Media Session to play').toBe('playing');
  await expect(app.getByRole('button', { name: 'Pause', disabled: false })).toBeVisible();
  await expect(app.getByText(errorLine)).toHaveCount(0);
});
