// @ts-check
// A sound server with nowhere to play to: PulseAudio with one null sink. Browsers without any
// audio output misbehave (Firefox keeps its audio contexts suspended, WebKitGTK reports waiting
// while it plays); the sink's monitor tells whether the page is audible.
import { Buffer } from 'node:buffer';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exists, findExecutable, startHelper, waitFor } from './processes.mjs';

export const missingPulseMessage =
  'PulseAudio not found: install it with "apt-get install -y pulseaudio" (.ci/run does).';

const sinkName = 'funkmolch_null';

/** Starts a private PulseAudio; `env` points a browser at it. */
export async function startSoundServer() {
  const pulseaudio = findExecutable(['pulseaudio']);
  const parec = findExecutable(['parec']);
  if (!pulseaudio || !parec) throw new Error(missingPulseMessage);
  const dir = await mkdtemp(join(tmpdir(), 'fmq-pulse-'));
  const socket = join(dir, 'pulse-native');
  const ownEnv = { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir, XDG_CONFIG_HOME: dir };
  const helper = startHelper(
    pulseaudio,
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=false',
      '--log-target=stderr',
      '-L',
      `module-null-sink sink_name=${sinkName}`,
      '-L',
      `module-native-protocol-unix auth-anonymous=1 socket=${socket}`,
    ],
    ownEnv,
  );
  try {
    await waitFor(() => exists(socket) || helper.child.exitCode !== null, 'PulseAudio');
    if (helper.child.exitCode !== null) throw new Error(`PulseAudio ended:\n${helper.output()}`);
  } catch (error) {
    await helper.stop();
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  const server = `unix:${socket}`;
  return {
    env: { PULSE_SERVER: server },
    /**
     * The loudest level (dBFS) on the sink within `ms`, in 100-ms slices: -Infinity is silence.
     * @param {number} ms
     */
    async level(ms) {
      const rate = 16_000;
      const recorder = startHelper(
        parec,
        [
          `--server=${server}`,
          `--device=${sinkName}.monitor`,
          '--raw',
          '--format=s16le',
          '--channels=1',
          `--rate=${rate}`,
        ],
        ownEnv,
      );
      /** @type {Buffer[]} */
      const chunks = [];
      recorder.child.stdout?.on('data', (data) => chunks.push(data));
      await new Promise((resolve) => setTimeout(resolve, ms));
      await recorder.stop();
      return loudestSlice(Buffer.concat(chunks), rate / 10);
    },
    async stop() {
      await helper.stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The RMS level in dBFS of the loudest slice of `slice` samples of 16-bit PCM.
 * @param {Buffer} pcm
 * @param {number} slice
 */
export function loudestSlice(pcm, slice) {
  const samples = Math.floor(pcm.length / 2);
  let loudest = 0;
  for (let start = 0; start + slice <= samples; start += slice) {
    let sum = 0;
    for (let i = start; i < start + slice; i++) {
      const value = pcm.readInt16LE(i * 2) / 32768;
      sum += value * value;
    }
    loudest = Math.max(loudest, Math.sqrt(sum / slice));
  }
  return loudest === 0 ? -Infinity : 20 * Math.log10(loudest);
}
