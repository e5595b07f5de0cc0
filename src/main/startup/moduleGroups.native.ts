// On the phone the bundle's modules are evaluated as start-up reaches them: no web groups here,
// and so no react-dom in the phone's bundle.
import type { StartupStep } from './types';

export const moduleGroups = [] as const satisfies readonly StartupStep<unknown>[];
