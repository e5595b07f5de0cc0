// @ts-check
// The Node the project's scripts run on. Expo SDK 58 and React Native 0.88 need 22.13 or later;
// machines of the kind the project runs on bring an older one, so the project carries its own
// (the `node` dev dependency, linked as node_modules/.bin/node, which npm scripts find first).
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const minimumNode = { major: 22, minor: 13 };

/**
 * Whether `version` ("v24.1.0" or "24.1.0") is one the project supports.
 * @param {string} version
 */
export function isSupportedNode(version) {
  const match = /^v?(\d+)\.(\d+)\.\d+/.exec(version);
  if (!match) return false;
  const major = Number(match[1]);
  const minor = Number(match[2]);
  return major > minimumNode.major || (major === minimumNode.major && minor >= minimumNode.minor);
}

/**
 * The project's own Node below `root`, or null before the dependencies are installed.
 * @param {string} root
 */
export function projectNode(root) {
  const file = join(root, 'node_modules', '.bin', 'node');
  return existsSync(file) ? file : null;
}

/**
 * `env` with the project's own executables first on PATH, as npm scripts have them.
 * @param {string} root
 * @param {NodeJS.ProcessEnv} env
 * @returns {NodeJS.ProcessEnv}
 */
export function withProjectBin(root, env) {
  const bin = join(root, 'node_modules', '.bin');
  return { ...env, PATH: [bin, env.PATH].filter(Boolean).join(delimiter) };
}
