/*
 * Checks `withDeadline` on fake timers, with a promise the test settles by hand, just before or
 * just after a 1000 ms limit.
 */
import { deferred } from '../testing/fakes';
import { withDeadline } from './deadline';

const late = () => new Error('late');

type Deferred = ReturnType<typeof deferred<string>>;

describe('withDeadline', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a value in time', (p: Deferred) => p.resolve('ok'), { value: 'ok' }],
    ['a failure in time', (p: Deferred) => p.reject(new Error('refused')), { error: 'refused' }],
  ])('passes on %s and leaves no timer', async (_, settle, outcome) => {
    const pending = deferred<string>();
    const result = withDeadline(pending.promise, 1000, late).then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );
    // One millisecond short of the limit, so the timer is still pending when the promise settles.
    jest.advanceTimersByTime(999);
    settle(pending);
    await expect(result).resolves.toEqual(outcome);
    // Zero shows that settling cleared the timer, on success and on failure alike.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails at the limit and ignores what comes later', async () => {
    const pending = deferred<string>();
    const result = withDeadline(pending.promise, 1000, late);
    // The limit must pass before the late resolve; in the other order the value would win.
    jest.advanceTimersByTime(1000);
    pending.resolve('too late');
    await expect(result).rejects.toThrow('late');
  });

  it('makes the error only when the limit passes', () => {
    const expired = jest.fn(late);
    // The promise rejects at 1000 ms; the empty catch keeps that from surfacing as an unhandled
    // rejection.
    void withDeadline(new Promise<string>(() => {}), 1000, expired).catch(() => {});
    jest.advanceTimersByTime(999);
    expect(expired).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(expired).toHaveBeenCalledTimes(1);
  });
});
