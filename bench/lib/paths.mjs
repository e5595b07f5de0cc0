// @ts-check
// Where the benchmarks live and where they put their generated builds.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const projectRoot = resolve(benchDir, '..');
/** Git-ignored scratch space for generated builds. */
export const scratchDir = join(benchDir, 'blank');
