/*
 * Gives `createNextTask` a hand-made environment for each of its three ways to yield: the
 * browser's scheduler, a message channel and a zero timer. What an environment leaves out decides
 * which way is taken.
 */
import { createNextTask } from './index.web';

describe('nextTask in the browser', () => {
  it("continues through the browser's scheduler where there is one", async () => {
    const scheduler = { yield: jest.fn(() => Promise.resolve()) };
    await createNextTask({ scheduler, MessageChannel, setTimeout: jest.fn() })();
    expect(scheduler.yield).toHaveBeenCalledTimes(1);
  });

  it('without one, continues on a message: after the work queued now, not in it', async () => {
    const setTimeout = jest.fn();
    const nextTask = createNextTask({ MessageChannel, setTimeout });
    let queuedFirst = false;
    void Promise.resolve().then(() => {
      queuedFirst = true;
    });
    // The message is delivered in a task of its own, and the promise callback queued above has run
    // by then.
    await nextTask();
    expect(queuedFirst).toBe(true);
    expect(setTimeout).not.toHaveBeenCalled();
  });

  it('without messages either, continues on a zero timer', async () => {
    let fire = () => {};
    const setTimeout = jest.fn((run: () => void) => {
      fire = run;
    });
    let done = false;
    const next = createNextTask({ setTimeout })().then(() => {
      done = true;
    });
    // Letting queued promise callbacks run is not enough: the promise stays pending until the
    // captured timer callback is called by hand.
    await Promise.resolve();
    expect(done).toBe(false);
    expect(setTimeout).toHaveBeenCalledWith(expect.any(Function), 0);
    fire();
    await next;
    expect(done).toBe(true);
  });
});
