import {
  ReconnectionPolicy,
  reconnectionTiming,
  systemClock,
  type ReconnectionClock,
} from './reconnection';

const { windowMs, minGapMs, maxIntervalMs, attemptLimitMs } = reconnectionTiming;

type Outcome = 'fails' | 'hangs' | 'works' | 'flaps';

/**
 * A policy whose attempts all end as `outcome` says; times are in ms since the break. `clock`
 * changes the timers (late ones, held ones) and the randomness.
 */
function setup(outcome: Outcome = 'fails', clock: Partial<ReconnectionClock> = {}) {
  const start = Date.now();
  const since = () => Date.now() - start;
  const attempts: number[] = [];
  const abandoned: number[] = [];
  let gaveUp: number | null = null;
  const policy: ReconnectionPolicy = new ReconnectionPolicy(
    {
      attempt: () => {
        attempts.push(since());
        if (outcome === 'fails') policy.lost();
        if (outcome === 'works' || outcome === 'flaps') policy.connected();
        // Back for three seconds, then broken again.
        if (outcome === 'flaps') setTimeout(() => policy.lost(), 3000);
      },
      abandon: () => abandoned.push(since()),
      giveUp: () => (gaveUp = since()),
    },
    { ...systemClock, random: () => 0.5, ...clock },
  );
  return {
    policy,
    attempts,
    abandoned,
    gaveUp: () => gaveUp,
    gaps: () => attempts.slice(1).map((at, i) => at - attempts[i]!),
  };
}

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
      firsts.add(attempts[0]!);
      policy.cancel();
    }
    expect(firsts.size).toBe(4);
  });

  it('stays correct when timers fire only once a minute (a hidden page): fewer attempts, the window still ends', async () => {
    const { policy, attempts, gaveUp } = setup('fails', {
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
    policy.retryNow();
    await jest.advanceTimersByTimeAsync(0);
    expect(attempts).toEqual([250]); // the first was less than a second ago
    await jest.advanceTimersByTimeAsync(250);
    expect(attempts).toEqual([250, 1250]);
    await jest.advanceTimersByTimeAsync(1000);
    policy.retryNow();
    await jest.advanceTimersByTimeAsync(0);
    expect(attempts).toEqual([250, 1250, 2250]);
  });

  it('never starts an attempt while one is under way; a hanging one is abandoned at its limit', async () => {
    const { policy, attempts, abandoned } = setup('hangs', { random: () => 0 });
    policy.lost();
    await jest.advanceTimersByTimeAsync(1000);
    expect(attempts).toEqual([250]);
    policy.retryNow();
    await jest.advanceTimersByTimeAsync(attemptLimitMs - 751);
    expect([attempts, abandoned]).toEqual([[250], []]);
    await jest.advanceTimersByTimeAsync(1);
    expect(abandoned).toEqual([250 + attemptLimitMs]);
    await jest.advanceTimersByTimeAsync(maxIntervalMs);
    expect(attempts).toHaveLength(2);
  });

  it('abandons the attempt under way and gives up when the window ends', async () => {
    const { policy, abandoned, gaveUp } = setup('hangs');
    policy.lost();
    await jest.advanceTimersByTimeAsync(windowMs);
    expect(gaveUp()).toBe(windowMs);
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
    policy.lost();
    await jest.advanceTimersByTimeAsync(windowMs - 1);
    expect(attempts).toHaveLength(2);
    expect(gaveUp()).toBeNull();
  });

  it('keeps the window of a stream that comes back only to break again', async () => {
    const { policy, attempts, gaps, gaveUp } = setup('flaps');
    policy.lost();
    await jest.advanceTimersByTimeAsync(windowMs + 10_000);
    expect(Math.min(...gaps())).toBe(3000);
    expect(gaveUp()).toBeGreaterThanOrEqual(windowMs);
    expect(gaveUp()).toBeLessThan(windowMs + 3000 + maxIntervalMs);
    expect(attempts.at(-1)!).toBeLessThan(windowMs);
  });
});
