// Start-up as one plan: every step from the entry to the update check, in order, and where the
// platform is let in between two of them. The entry runs it; tests of `main` run its app steps
// on fakes. A step's work is in `../main` (loaded once the plan reaches it), not here.
import { nextTask } from '../../platform/nextTask';
import { moduleGroups } from './moduleGroups';
import type { Startup, StartupDeps, StartupStep } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when start-up reaches it
const app = () => require('../main') as typeof import('../main');

/** From the platform's pieces to the update check, on every platform. */
export const appSteps: readonly StartupStep<Startup>[] = [
  { name: 'platform pieces', run: (s) => app().takePlatform(s), yieldAfter: false },
  { name: 'root, or the prerendered page', run: (s) => app().registerRoot(s), yieldAfter: false },
  { name: 'hydration hold begins', run: (s) => app().beginHold(s), yieldAfter: true },
  {
    name: 'media session and handler',
    run: (s) => app().registerMediaSession(s),
    yieldAfter: true,
  },
  { name: 'audio settings', run: (s) => app().createAudioSettings(s), yieldAfter: true },
  { name: 'version', run: (s) => app().queryVersion(s), yieldAfter: false },
  { name: 'shell', run: (s) => app().buildShell(s), yieldAfter: false },
  { name: 'hydrate the prerendered page', run: (s) => app().hydrate(s), yieldAfter: false },
  { name: 'hydration hold ends', run: (s) => app().endHold(s), yieldAfter: false },
  { name: 'update check in two seconds', run: (s) => app().scheduleUpdate(s), yieldAfter: false },
  { name: 'service worker', run: (s) => app().registerWorker(s), yieldAfter: false },
];

/** Every step, the web's module groups first. */
export const startupPlan: readonly StartupStep<Startup>[] = [...moduleGroups, ...appSteps];

/** Runs `steps` in order, each after the one before has settled; `settled` hears each end. */
export async function runSteps<State>(
  steps: readonly StartupStep<State>[],
  state: State,
  nextTask: () => Promise<void>,
  settled: (step: StartupStep<State>) => void = () => {},
): Promise<void> {
  for (const step of steps) {
    await step.run(state);
    settled(step);
    if (step.yieldAfter) await nextTask();
  }
}

/** Each step's end as a user-timing mark, for the browser's performance panel and the bench. */
function markSettled(step: { readonly name: string }): void {
  globalThis.performance?.mark?.(`start-up: ${step.name}`);
}

/** The app's start: the entry's one call. */
export function start(): Promise<void> {
  return runSteps(startupPlan, {}, nextTask, markSettled);
}

/** The app's steps on the platform's pieces, or on `deps` (tests). */
export function main(deps?: StartupDeps): Promise<void> {
  return runSteps(appSteps, { deps }, deps?.nextTask ?? nextTask);
}
