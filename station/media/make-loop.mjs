#!/usr/bin/env node
// Synthesises the station's test loop and encodes it as station/media/loop.mp3.
//
//   node station/media/make-loop.mjs        (needs Debian's lame: apt-get install -y lame)
//
// 16 bars at 150 BPM (Am F C G): kick, off-beat bass, pad, arpeggio and hats, 44.1 kHz mono,
// CBR 96 kbit/s. The loop plays seamlessly when its frames are sent over and over:
// - the sound is rendered circularly (tails past the end wrap to the start), so the signal is
//   truly periodic;
// - its length is a whole number of MP3 frames (1152 samples);
// - it is encoded three times in a row without the bit reservoir (--nores, every frame stands
//   alone) and without the Xing/LAME info frame (-t), and the middle copy's frames are kept,
//   so encoder start-up and padding never reach the loop.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { splitFrames } from '../mp3.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const RATE = 44100;
const FRAME = 1152;
const BPM = 150;
const BEAT = (RATE * 60) / BPM; // 17640 samples
const BEATS = 64;
const LENGTH = BEAT * BEATS; // 1128960 samples = 980 frames = 25.6 s
if (!Number.isInteger(BEAT) || LENGTH % FRAME !== 0) throw new Error('loop is not frame-aligned');

const out = new Float64Array(LENGTH);
const midiHz = (n) => 440 * 2 ** ((n - 69) / 12);

/** Adds a voice rendered by `sample(t)` for `seconds`, starting at sample `at`, wrapping. */
function add(at, seconds, sample) {
  const count = Math.round(seconds * RATE);
  for (let i = 0; i < count; i++) {
    out[(at + i) % LENGTH] += sample(i / RATE);
  }
}

let seed = 0x2545f491;
function noise() {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return ((seed >>> 0) / 0xffffffff) * 2 - 1;
}

// Am, F, C, G; roots in the bass register, triads around middle C.
const chords = [
  { root: 45, notes: [57, 60, 64] },
  { root: 41, notes: [57, 60, 65] },
  { root: 48, notes: [55, 60, 64] },
  { root: 43, notes: [55, 59, 62] },
];
const BEATS_PER_CHORD = 16;

for (let beat = 0; beat < BEATS; beat++) {
  const at = beat * BEAT;
  const chord = chords[Math.floor(beat / BEATS_PER_CHORD) % chords.length];

  // Kick: a pitch sweep from 140 Hz to 48 Hz with a quick decay.
  let phase = 0;
  add(at, 0.32, (t) => {
    const hz = 48 + 92 * Math.exp(-t * 28);
    phase += (2 * Math.PI * hz) / RATE;
    return 0.55 * Math.sin(phase) * Math.exp(-t * 9);
  });

  // Off-beat bass: a soft, few-harmonic pluck on the "and".
  const bassHz = midiHz(chord.root);
  add(at + BEAT / 2, 0.2, (t) => {
    const env = Math.min(1, t * 400) * Math.exp(-t * 14);
    let v = 0;
    for (let h = 1; h <= 4; h++) v += Math.sin(2 * Math.PI * bassHz * h * t) / (h * h);
    return 0.28 * env * v;
  });

  // Hats on the off-beat, brighter on every second one.
  let last = 0;
  add(at + BEAT / 2, 0.05, (t) => {
    const n = noise();
    const high = n - last;
    last = n;
    return (beat % 2 ? 0.05 : 0.03) * high * Math.exp(-t * 90);
  });

  // Arpeggio in eighths: up the chord and an octave higher.
  for (let eighth = 0; eighth < 2; eighth++) {
    const step = (beat * 2 + eighth) % 6;
    const note = chord.notes[step % 3] + (step >= 3 ? 12 : 0) + 12;
    const hz = midiHz(note);
    add(at + (eighth * BEAT) / 2, 0.38, (t) => {
      const env = Math.min(1, t * 300) * Math.exp(-t * 7);
      return 0.075 * env * (Math.sin(2 * Math.PI * hz * t) + 0.3 * Math.sin(4 * Math.PI * hz * t));
    });
  }
}

// Pads: one per chord, slow attack, the release wraps into the next chord (and the loop start).
const chordSeconds = (BEATS_PER_CHORD * BEAT) / RATE;
for (let c = 0; c < BEATS / BEATS_PER_CHORD; c++) {
  const chord = chords[c % chords.length];
  const at = c * BEATS_PER_CHORD * BEAT;
  const release = 1.2;
  add(at, chordSeconds + release, (t) => {
    const env =
      Math.min(1, t / 0.8) * (t > chordSeconds ? Math.max(0, 1 - (t - chordSeconds) / release) : 1);
    let v = 0;
    for (const note of chord.notes) {
      const hz = midiHz(note);
      v += Math.sin(2 * Math.PI * hz * 0.997 * t) + Math.sin(2 * Math.PI * hz * 1.003 * t);
    }
    return 0.035 * env * v;
  });
}

// Gentle limiter and normalisation to about -1 dBFS.
let peak = 0;
for (let i = 0; i < LENGTH; i++) {
  out[i] = Math.tanh(out[i] * 1.2);
  peak = Math.max(peak, Math.abs(out[i]));
}
const gain = 0.89 / peak;
const pcm = Buffer.alloc(LENGTH * 2);
for (let i = 0; i < LENGTH; i++) {
  pcm.writeInt16LE(Math.round(out[i] * gain * 32767), i * 2);
}

const work = mkdtempSync(join(tmpdir(), 'fmq-loop-'));
try {
  const raw = join(work, 'loop3.raw');
  const mp3 = join(work, 'loop3.mp3');
  writeFileSync(raw, Buffer.concat([pcm, pcm, pcm]));
  execFileSync('lame', [
    '--quiet',
    '-r',
    '-s',
    '44.1',
    '--bitwidth',
    '16',
    '--signed',
    '--little-endian',
    '-m',
    'm',
    '-b',
    '96',
    '--cbr',
    '--nores',
    '-t',
    '-q',
    '2',
    raw,
    mp3,
  ]);
  const frames = splitFrames(readFileSync(mp3));
  const perLoop = LENGTH / FRAME;
  if (frames.length < 3 * perLoop) throw new Error(`lame gave only ${frames.length} frames`);
  const loop = Buffer.concat(frames.slice(perLoop, 2 * perLoop).map((f) => f.bytes));
  const target = join(here, 'loop.mp3');
  writeFileSync(target, loop);
  console.log(`${target}: ${perLoop} frames, ${(LENGTH / RATE).toFixed(2)} s, ${loop.length} bytes`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
