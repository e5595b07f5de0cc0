// @ts-check
/* global __dirname -- set when Jest runs this file as CommonJS */
// The endless stream: the loop's frames sent over and over, paced at the bitrate like a live
// source. Every listener hears the same "live" point; a new one first gets a burst of the
// recent past so its player can start at once.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { splitFrames } from './mp3.mjs';

/** @typedef {import('./mp3.mjs').Frame} Frame */

const TICK_MS = 40;

/** @returns {string} */
function stationDir() {
  // Under Jest this file runs as CommonJS, where `import.meta` is not available.
  return typeof __dirname === 'string' ? __dirname : dirname(fileURLToPath(import.meta.url));
}

export const LOOP_FILE = join(stationDir(), 'media', 'loop.mp3');

/** @type {Frame[] | undefined} */
let loopFrames;

/** The committed loop's frames, read once per process. */
export function loadLoopFrames() {
  loopFrames ??= splitFrames(readFileSync(LOOP_FILE));
  if (loopFrames.length === 0) throw new Error(`${LOOP_FILE} holds no MP3 frames`);
  return loopFrames;
}

/**
 * @typedef {object} PipeOptions
 * @property {number} [limitBytes] send this many bytes, then destroy the connection
 * @property {number} [trickleMs] for this long send one frame a second, then go on normally
 * @property {{ ms: number, then: 'silent' | 'end' }} [audioLimit] send this much audio (the
 *   burst included), then send nothing more on an open connection, or end the answer cleanly
 */

/**
 * @param {Frame[]} frames
 * @param {{ burstSeconds?: number, now?: () => number }} [options]
 */
export function createLoopStreamer(
  frames,
  { burstSeconds = 2, now = () => performance.now() } = {},
) {
  const first = /** @type {Frame} */ (frames[0]);
  const frameMs = (first.header.samples / first.header.sampleRate) * 1000;
  const bytes = frames.reduce((sum, frame) => sum + frame.bytes.length, 0);
  const bytesPerSecond = bytes / ((frames.length * frameMs) / 1000);
  const burstFrames = Math.ceil((burstSeconds * 1000) / frameMs);
  const epoch = now();

  /**
   * Streams into `res` (headers already sent) until the client goes or the connection is closed.
   * @param {import('node:http').ServerResponse} res
   * @param {PipeOptions} [options]
   */
  function pipe(res, { limitBytes, trickleMs, audioLimit } = {}) {
    const limitFrames = audioLimit ? Math.ceil(audioLimit.ms / frameMs) : Infinity;
    const start = now();
    const live = Math.floor((start - epoch) / frameMs);
    let index = (((live - burstFrames) % frames.length) + frames.length) % frames.length;
    let sentFrames = 0;
    let sentBytes = 0;
    const trickleUntil = trickleMs ? start + trickleMs : start;
    let pacedSince = trickleUntil;
    let pacedBase = 0;
    let trickling = trickleUntil > start;

    const timer = setInterval(tick, TICK_MS);
    res.once('close', () => clearInterval(timer));
    tick();

    function tick() {
      if (res.destroyed || res.writableEnded) {
        clearInterval(timer);
        return;
      }
      if (res.writableNeedDrain) return;
      const t = now();
      if (trickling && t >= trickleUntil) {
        trickling = false;
        pacedSince = t;
        pacedBase = sentFrames;
      }
      const due = trickling
        ? 1 + Math.floor((t - start) / 1000)
        : pacedBase + burstFrames + Math.floor((t - pacedSince) / frameMs);
      /** @type {Buffer[]} */
      const chunk = [];
      while (sentFrames < Math.min(due, limitFrames)) {
        chunk.push(/** @type {Frame} */ (frames[index]).bytes);
        index = (index + 1) % frames.length;
        sentFrames++;
      }
      if (chunk.length === 0) {
        if (sentFrames >= limitFrames) {
          clearInterval(timer);
          if (audioLimit?.then === 'end') res.end();
        }
        return;
      }
      let data = Buffer.concat(chunk);
      if (limitBytes !== undefined && sentBytes + data.length >= limitBytes) {
        data = data.subarray(0, limitBytes - sentBytes);
        sentBytes = limitBytes;
        clearInterval(timer);
        res.write(data, () => res.socket?.destroy());
        return;
      }
      sentBytes += data.length;
      res.write(data);
    }
  }

  return {
    /** bits per second */
    bitrate: first.header.bitrate,
    bytesPerSecond,
    frameMs,
    burstFrames,
    pipe,
  };
}
