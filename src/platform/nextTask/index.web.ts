// In the browser each piece of start-up runs in a task of its own, so taps and painting are
// never held up by more than one piece on a slow phone.
import type { NextTask } from './types';

interface PrioritizedScheduler {
  yield(): Promise<void>;
}

export interface NextTaskEnvironment {
  /** The browser's task scheduler, where it has one. */
  readonly scheduler?: Partial<PrioritizedScheduler>;
  readonly MessageChannel?: typeof MessageChannel;
  readonly setTimeout: (run: () => void, ms: number) => unknown;
}

export function createNextTask(env: NextTaskEnvironment): NextTask {
  const yieldTask = env.scheduler?.yield;
  // `scheduler.yield` continues ahead of other queued work; a message is the next best thing,
  // as a hidden page's timers wait up to a second.
  if (typeof yieldTask === 'function') return () => yieldTask.call(env.scheduler);
  const Channel = env.MessageChannel;
  if (Channel) {
    return () =>
      new Promise((resolve) => {
        const channel = new Channel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve();
        };
        channel.port2.postMessage(null);
      });
  }
  return () => new Promise((resolve) => env.setTimeout(resolve, 0));
}

export const nextTask = createNextTask(
  globalThis as unknown as NextTaskEnvironment,
) satisfies NextTask;
