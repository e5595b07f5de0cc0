// @ts-check
// Helper processes of the cross-engine tests (a display, a sound server, browsers, drivers):
// started with a readiness check, each stopped by its own id.
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

/**
 * The first of `names` on PATH (or given as an absolute path), or null.
 * @param {string[]} names
 */
export function findExecutable(names) {
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of names) {
    const candidates = name.startsWith('/') ? [name] : dirs.map((dir) => join(dir, name));
    for (const file of candidates) {
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** A free TCP port on 127.0.0.1. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Waits until `ready()` holds, checking every 50 ms; fails after `timeoutMs` with `what`.
 * @param {() => boolean | Promise<boolean>} ready
 * @param {string} what
 * @param {number} [timeoutMs]
 */
export async function waitFor(ready, what, timeoutMs = 15_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (await ready()) return;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * @typedef {{ pid: number | undefined, output: () => string, stop: () => Promise<void> }} Helper
 */

/**
 * Starts `file` with `args`; its output is kept for error messages.
 * @param {string} file
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {Helper & { child: import('node:child_process').ChildProcess }}
 */
export function startHelper(file, args, env = process.env) {
  const child = spawn(file, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (/** @type {Buffer} */ data) => {
    output = (output + data.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stopOnExit = () => child.kill('SIGKILL');
  process.once('exit', stopOnExit);
  return {
    child,
    pid: child.pid,
    output: () => output,
    async stop() {
      process.off('exit', stopOnExit);
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** @param {string} file */
export const exists = (file) => existsSync(file);
