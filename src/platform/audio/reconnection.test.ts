/*
 * Runs the reconnection policy on Jest's fake clock and checks when it tries, lets go, gives up
 * and probes. `setup` builds a policy whose hooks only write down times, and answers each attempt
 * or probe as the chosen scenario says; a test then reports the break with `lost()`, advances the
 * time and reads the recorded lists. The policy starts an attempt that is already due from a
 * promise callback, not a timer, so the tests use the async way of advancing, which runs those
 * callbacks too, if need be by 0 ms.
 */
import {
  ReconnectionPolicy,
  reconnectionTiming,
  systemClock,
  type ReconnectionClock,
} from './reconnection';

const { windowMs, minGapMs, maxIntervalMs, attemptLimitMs } = reconnectionTiming;

/**
 * 'hangs' has no branch in the attempt hook: nothing is reported back, so only the policy's own
 * limit or a call from the test ends such an attempt.
 */
type Outcome = 'fails' | 'hangs' | 'works' | 'flaps' | 'stalls';

/**
 * A policy whose attempts all end as `outcome` says; times are in ms since the break. `clock`
 * changes the timers (late ones, held ones) and the randomness.
 */
function setup(
  outcome: Outcome = 'fails',
  clock: Partial<ReconnectionClock> = {},
  probeOutcome: (policy: ReconnectionPolicy) => void = (policy) => policy.lost(),
) {
  // The zero point is the call of `setup`, so a test has to report the break before it advances
  // the clock; otherwise the recorded times do not count from the break.
  const start = Date.now();
  const since = () => Date.now() - start;
  const attempts: number[] = [];
  const probes: number[] = [];
  const abandoned: number[] = [];
  let gaveUp: number | null = null;
  let recovered: number | null = null;
  // The hooks use `policy` inside its own initializer. That works because the constructor calls no
  // hook; the first call comes after `lost()`.
  const policy: ReconnectionPolicy = new ReconnectionPolicy(
    {
      attempt: () => {
        attempts.push(since());
        // Fails while `attempt()` is still being called. The policy has by then stored the start
        // and the next interval and armed the limit timer, so `lost()` can clear that timer and
        // schedule from the stored values.
        if (outcome === 'fails') policy.lost();
        if (outcome === 'works' || outcome === 'flaps') policy.connected();
        // Back for three seconds, then broken again.
        if (outcome === 'flaps') setTimeout(() => policy.lost(), 3000);
        // Back for three seconds, then silent; taken for a break at the 10-s stall limit.
        if (outcome === 'stalls') {
          policy.connected();
          setTimeout(() => policy.silent(), 3000);
          // The break is reported 13 s after the audio came back, longer than `stableMs`.
          // `silentSince` dates the silence to 3 s after it, so the run counts as too short and
          // the episode goes on.
          setTimeout(() => policy.lost({ silentSince: Date.now() - 10_000 }), 13_000);
        }
      },
      abandon: () => abandoned.push(since()),
      // Keeps the time of the first give-up, even if the hook were called again.
      giveUp: () => (gaveUp ??= since()),
      probe: () => {
        probes.push(since());
        probeOutcome(policy);
      },
      recovered: () => (recovered = since()),
    },
    { ...systemClock, random: () => 0.5, ...clock },
  );
  return {
    policy,
    attempts,
    probes,
    abandoned,
    gaveUp: () => gaveUp,
    recovered: () => recovered,
    gaps: () => attempts.slice(1).map((at, i) => at - attempts[i]!),
  };
}

// The fake timers replace `Date` as well, so `systemClock.now()` and the timers move together.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-20T12:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('reconnection policy', () => {
  it.each([0, 0.5, 0.999])(
    'with random %s: first attempt within a second, then growing gaps of 1 to 4 s, gives up after 2 minutes',
    async (random) => {
      const { policy, attempts, gaps, gaveUp } = setup('fails', { random: () => random });
      policy.lost();
      await jest.advanceTimersByTimeAsync(windowMs + 10_000);

      expect(attempts[0]).toBeLessThanOrEqual(1000);
      for (const gap of gaps()) {
        expect(gap).toBeGreaterThanOrEqual(minGapMs);
        expect(gap).toBeLessThanOrEqual(maxIntervalMs);
      }
      // Growing at first, then at the ceiling: no storm, and not given up on too early.
      expect(gaps()[1]!).toBeGreaterThan(gaps()[0]!);
      // The bounds are 25 and 60 attempts. At the ceiling the gap is 2800 ms with random 0 and
      // almost 4000 ms with 0.999, so both ends of the jitter fit between them.
      expect(attempts.length).toBeGreaterThan(windowMs / maxIntervalMs - 5);
      expect(attempts.length).toBeLessThan(windowMs / 2000);
      expect(gaveUp()).toBe(windowMs);
      expect(attempts.at(-1)!).toBeLessThan(windowMs);
      expect(policy.reconnecting).toBe(false);
    },
  );

  it('spreads listeners who lost the stream at the same moment', async () => {
    const firsts = new Set<number>();
    for (const random of [0, 0.25, 0.5, 0.75]) {
      const { policy, attempts } = setup('fails', { random: () => random });
      policy.lost();
      await jest.advanceTimersByTimeAsync(1000);
      // The four first attempts fall at about 250, 437, 625 and 812 ms, each counted from its own
      // `setup`.
      firsts.add(attempts[0]!);
      policy.cancel();
    }
    expect(firsts.size).toBe(4);
  });

  it('stays correct when timers fire only once a minute (a hidden page): fewer attempts, the window still ends', async () => {
    const { policy, attempts, gaveUp } = setup('fails', {
      // Rounds each wait up to a full minute: the 625 ms before the first attempt become 60 s, and
      // the 1275 ms after it end at 120 s, when the window is over. A minute is below
      // `frozenSlackMs`, so no extra attempt is owed.
      setTimer: (run, ms) => setTimeout(run, Math.ceil(ms / 60_000) * 60_000),
    });
    policy.lost();
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    expect(attempts).toEqual([60_000]);
    expect(gaveUp()).toBe(windowMs);
  });

  it('goes on without timers when each attempt takes longer to fail than its interval', async () => {
    // An app in the background whose timers are held: only the failures move it on.
    const { policy, attempts, gaveUp } = setup('hangs', {
      setTimer: () => 0,
      clearTimer: () => {},
    });
    policy.lost({ atOnce: true });
    // At random 0.5 no interval exceeds 3400 ms, so each failure after 5 s finds the next attempt
    // overdue and starts it without a timer. The 24th failure, at 120 s, gives up; the later ones
    // only reach the watch.
    for (let i = 0; i < 40; i++) {
      await jest.advanceTimersByTimeAsync(5_000);
      policy.lost();
    }
    await jest.advanceTimersByTimeAsync(0);
    expect(attempts[0]).toBe(0);
    expect(attempts.slice(1, 4)).toEqual([5_000, 10_000, 15_000]);
    expect(attempts.at(-1)).toBe(windowMs - 5_000);
    expect(gaveUp()).toBe(windowMs);
  });

  it('tries at once when the network or the page is back, but never twice within a second', async () => {
    const { policy, attempts } = setup('fails', { random: () => 0 });
    policy.lost();
    await jest.advanceTimersByTimeAsync(1000);
    expect(attempts).toEqual([250]);
    // The planned second attempt was due at 250 + 1050 = 1300 ms; the call moves it forward to
    // 1250 ms, the earliest the minimum gap allows.
    policy.retryNow();
    await jest.advanceTimersByTimeAsync(0);
    expect(attempts).toEqual([250]); // the first was less than a second ago
    await jest.advanceTimersByTimeAsync(250);
    expect(attempts).toEqual([250, 1250]);
    await jest.advanceTimersByTimeAsync(1000);
    // At 2250 ms exactly one second has passed since the last attempt, which is enough: the gap is
    // inclusive.
    policy.retryNow();
    await jest.advanceTimersByTimeAsync(0);
    expect(attempts).toEqual([250, 1250, 2250]);
  });

  it('never starts an attempt while one is under way; a hanging one is abandoned at its limit', async () => {
    const { policy, attempts, abandoned } = setup('hangs', { random: () => 0 });
    policy.lost();
    await jest.advanceTimersByTimeAsync(1000);
    expect(attempts).toEqual([250]);
    // 1000 + 10 000 − 751 = 10 249 ms, one millisecond before the limit of the attempt that
    // started at 250 ms.
    await jest.advanceTimersByTimeAsync(attemptLimitMs - 751);
    expect([attempts, abandoned]).toEqual([[250], []]);
    await jest.advanceTimersByTimeAsync(1);
    expect(abandoned).toEqual([250 + attemptLimitMs]);
    await jest.advanceTimersByTimeAsync(maxIntervalMs);
    expect(attempts).toHaveLength(2);
  });

  it('drops a hanging attempt when the network or the page is back, and starts a new one at once', async () => {
    const { policy, attempts, abandoned } = setup('hangs', { random: () => 0 });
    policy.lost();
    await jest.advanceTimersByTimeAsync(3000);
    expect(attempts).toEqual([250]);
    policy.retryNow();
    await jest.advanceTimersByTimeAsync(0);
    expect(abandoned).toEqual([3000]);
    expect(attempts).toEqual([250, 3000]);
  });

  it('gives a window that ran out while the page could not run one attempt before giving up', async () => {
    let frozen = false;
    const held: (() => void)[] = [];
    const { policy, attempts, gaveUp } = setup('hangs', {
      // A timer that comes due while frozen is kept instead of run, as in a page that cannot
      // execute.
      setTimer: (run, ms) => setTimeout(() => (frozen ? held.push(run) : run()), ms),
    });
    policy.lost();
    await jest.advanceTimersByTimeAsync(30_000);
    frozen = true;
    await jest.advanceTimersByTimeAsync(200_000);
    const before = attempts.length;
    frozen = false;
    // Two callbacks are waiting: the limit of the hanging attempt and the window's deadline. The
    // first notices the long sleep and marks an attempt as owed, so the second schedules as well
    // instead of giving up; only the latest scheduling runs, hence one attempt and not two.
    for (const run of held.splice(0)) run();
    await jest.advanceTimersByTimeAsync(0);
    expect(gaveUp()).toBeNull();
    expect(attempts).toHaveLength(before + 1);
    // That attempt hangs too: then the window is over.
    await jest.advanceTimersByTimeAsync(attemptLimitMs);
    expect(gaveUp()).not.toBeNull();
  });

  it('abandons the attempt under way and gives up when the window ends', async () => {
    const { policy, abandoned, gaveUp } = setup('hangs');
    policy.lost();
    await jest.advanceTimersByTimeAsync(windowMs);
    expect(gaveUp()).toBe(windowMs);
    // Attempts start at 625 ms and then every 10 s, so the one from 110 625 ms is still under way
    // when the window ends.
    expect(abandoned.at(-1)).toBe(windowMs);
  });

  it.each([
    ['connected', (p: ReconnectionPolicy) => p.connected()],
    ['cancelled', (p: ReconnectionPolicy) => p.cancel()],
  ])('makes no further attempts once %s', async (_, end) => {
    const { policy, attempts, gaveUp } = setup('hangs');
    policy.lost();
    await jest.advanceTimersByTimeAsync(1000);
    end(policy);
    // Must do nothing in both cases: after `cancel()` there is no episode, and after `connected()`
    // the episode is still there but marked as running.
    policy.retryNow();
    await jest.advanceTimersByTimeAsync(windowMs * 2);
    expect(attempts).toHaveLength(1);
    expect(gaveUp()).toBeNull();
    expect(policy.reconnecting).toBe(false);
  });

  it('gives a new break its own window after the stream worked again', async () => {
    const { policy, attempts, gaveUp } = setup('works');
    policy.lost();
    await jest.advanceTimersByTimeAsync(100_000);
    expect(attempts).toHaveLength(1);
    // The stream has run from 625 ms to 100 s, far beyond `stableMs`, so this break opens a new
    // episode with a window that ends at 220 s.
    policy.lost();
    await jest.advanceTimersByTimeAsync(windowMs - 1);
    expect(attempts).toHaveLength(2);
    expect(gaveUp()).toBeNull();
  });

  it('does not give up on a stream that breaks often but mostly plays; tries each break again within a second', async () => {
    const { policy, gaps, gaveUp } = setup('flaps');
    policy.lost();
    await jest.advanceTimersByTimeAsync(5 * windowMs);
    // Each cycle is 3 s of audio and 625 ms of waiting. The runs are too short to end the episode,
    // so its window does run out; the share heard, about 83 %, is what prevents giving up.
    expect(Math.min(...gaps())).toBeGreaterThanOrEqual(3000);
    expect(Math.max(...gaps())).toBeLessThanOrEqual(3000 + 1000);
    expect(gaveUp()).toBeNull();
    policy.cancel();
  });

  it('keeps the window of a stream that comes back only to go silent again, and gives up within 140 s', async () => {
    const { policy, attempts, gaveUp } = setup('stalls');
    policy.lost();
    await jest.advanceTimersByTimeAsync(windowMs + 20_000);
    expect(gaveUp()).toBeGreaterThanOrEqual(windowMs);
    // The slack is for audio that happens to run at the deadline: the decision then waits until
    // the next break is reported.
    expect(gaveUp()).toBeLessThanOrEqual(windowMs + 20_000);
    expect(attempts.filter((at) => at < gaveUp()!).length).toBeGreaterThan(5);
  });
});

describe('the quiet watch after giving up', () => {
  const { watchEveryMs, watchForMs, stableMs } = reconnectionTiming;

  it('probes every 20 to 40 s, one at a time, until 10 minutes after the break, then never again', async () => {
    const { policy, probes, gaveUp } = setup('fails', { random: Math.random });
    policy.lost();
    await jest.advanceTimersByTimeAsync(watchForMs + 5 * 60_000);
    expect(gaveUp()).toBe(windowMs);
    expect(probes[0]! - windowMs).toBeGreaterThanOrEqual(watchEveryMs[0]);
    const gaps = probes.slice(1).map((at, i) => at - probes[i]!);
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(watchEveryMs[0]);
      expect(gap).toBeLessThanOrEqual(watchEveryMs[1]);
    }
    // 480 s of watch at no more than 40 s between probes leave room for at least 12.
    expect(probes.length).toBeGreaterThan((watchForMs - windowMs) / watchEveryMs[1] - 1);
    expect(probes.at(-1)!).toBeLessThan(watchForMs);
    expect(policy.watching).toBe(false);
  });

  it.each([
    ['runs 10 s', stableMs, true],
    ['runs 9 s and stalls', stableMs - 1000, false],
  ])('a probe that %s: the station is back? %s', async (_, runsMs, back) => {
    let runs = true;
    const { policy, probes, recovered } = setup('fails', {}, (p) => {
      if (!runs) return p.lost();
      // The order matters for the 10 s case: `connected()` arms the stable timer first, so when
      // both timers are due at the same moment it fires before the silence.
      p.connected();
      setTimeout(() => p.silent(), runsMs);
    });
    policy.lost();
    // Ends at 170 s. The probe starts at 150 s and is decided by 160 s, while the one after a
    // stall at 159 s would not come before 189 s, so exactly one is seen.
    await jest.advanceTimersByTimeAsync(windowMs + watchEveryMs[1] + stableMs);
    runs = false;
    expect(probes).toHaveLength(1);
    expect(recovered() !== null).toBe(back);
    expect(policy.watching).toBe(!back);
  });

  it('probes at once when the network or the page is back, dropping one that hangs', async () => {
    const { policy, probes, abandoned } = setup('fails', { random: () => 0 }, () => undefined);
    policy.lost();
    // Two seconds into the probe: past the minimum gap, so a new one may start at once, and well
    // before the 10 s limit would drop it anyway.
    await jest.advanceTimersByTimeAsync(windowMs + watchEveryMs[0] + 2000);
    expect(probes).toHaveLength(1);
    policy.retryNow();
    await jest.advanceTimersByTimeAsync(0);
    expect(probes).toHaveLength(2);
    expect(abandoned.at(-1)).toBe(windowMs + watchEveryMs[0] + 2000);
  });

  it('ends with a pause, a stop or a play of the listener', async () => {
    const { policy, probes } = setup('fails');
    policy.lost();
    await jest.advanceTimersByTimeAsync(windowMs + 1);
    expect(policy.watching).toBe(true);
    // The first probe would be due 30 s after the give-up; cancelling clears its timer together
    // with the watch.
    policy.cancel();
    await jest.advanceTimersByTimeAsync(watchForMs);
    expect(probes).toEqual([]);
  });
});
