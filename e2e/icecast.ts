// A real streaming server for the browser tests: Debian's Icecast 2 on 127.0.0.1 with a config of
// its own in a temporary directory (unprivileged, no chroot), fed by ffmpeg from the station's own
// loop. The source can be killed and started again, as happens whenever a station's encoder
// reconnects: Icecast then closes its listeners' connections and answers 404 until it is back.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LOOP_FILE } from '../station/stream.mjs';

const MOUNT = '/radio-funkmolch';
const PASSWORD = 'funkmolch-test';

export type Icecast = {
  /** The mount listeners open. */
  readonly url: string;
  startSource(): Promise<void>;
  /** Kills the source at once, as a crashing encoder would. */
  killSource(): Promise<void>;
  close(): Promise<void>;
};

export function icecastMissingMessage(): string | null {
  for (const program of ['icecast2', 'ffmpeg']) {
    const found = (process.env.PATH ?? '').split(':').some((dir) => existsSync(join(dir, program)));
    if (!found) return `${program} is missing: apt-get install -y icecast2 ffmpeg`;
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Icecast refuses to run as root unless told whom to become. */
const changeOwner =
  process.getuid?.() === 0
    ? '<changeowner><user>nobody</user><group>nogroup</group></changeowner>'
    : '';

function config(port: number, dir: string): string {
  return `<icecast>
  <location>Funkmolch test</location>
  <admin>test@localhost</admin>
  <limits>
    <clients>20</clients>
    <sources>2</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>5</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${PASSWORD}</source-password>
    <relay-password>${PASSWORD}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${PASSWORD}</admin-password>
  </authentication>
  <hostname>127.0.0.1</hostname>
  <listen-socket>
    <port>${port}</port>
    <bind-address>127.0.0.1</bind-address>
  </listen-socket>
  <fileserve>0</fileserve>
  <paths>
    <basedir>${dir}</basedir>
    <logdir>${dir}</logdir>
    <pidfile>${dir}/icecast.pid</pidfile>
    <webroot>/usr/share/icecast2/web</webroot>
    <adminroot>/usr/share/icecast2/admin</adminroot>
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>2</loglevel>
  </logging>
  <security>
    <chroot>0</chroot>
    ${changeOwner}
  </security>
</icecast>
`;
}

/** The status of a GET of `url`, or null when nothing answers; the body is not read. */
function statusOf(url: string): Promise<number | null> {
  return new Promise((resolve) => {
    const request = http.get(url, (answer) => {
      resolve(answer.statusCode ?? null);
      answer.destroy();
    });
    request.once('error', () => resolve(null));
    request.setTimeout(2000, () => request.destroy());
  });
}

async function until(condition: () => Promise<boolean>, what: string, ms = 10_000) {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Icecast: timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export async function startIcecast(): Promise<Icecast> {
  const dir = await mkdtemp(join(tmpdir(), 'fmq-icecast-'));
  // Its logs must stay writable after it has dropped root.
  await chmod(dir, 0o777);
  const port = await freePort();
  const configFile = join(dir, 'icecast.xml');
  await writeFile(configFile, config(port, dir));
  const server = spawn('icecast2', ['-c', configFile], { stdio: 'ignore' });
  const origin = `http://127.0.0.1:${port}`;
  const url = origin + MOUNT;
  let source: ChildProcess | null = null;

  const close = async () => {
    for (const child of [source, server]) {
      if (!child) continue;
      child.kill('SIGKILL');
      await exited(child);
    }
    await rm(dir, { recursive: true, force: true });
  };

  try {
    await until(async () => (await statusOf(origin + '/status-json.xsl')) !== null, 'the server');
  } catch (error) {
    await close();
    throw error;
  }

  return {
    url,
    async startSource() {
      if (source) return;
      source = spawn(
        'ffmpeg',
        [
          ...['-hide_banner', '-loglevel', 'error', '-re', '-stream_loop', '-1'],
          ...['-i', LOOP_FILE, '-c', 'copy', '-content_type', 'audio/mpeg', '-f', 'mp3'],
          `icecast://source:${PASSWORD}@127.0.0.1:${port}${MOUNT}`,
        ],
        { stdio: 'ignore' },
      );
      await until(async () => (await statusOf(url)) === 200, 'the source to be on air');
    },
    async killSource() {
      const running = source;
      source = null;
      if (!running) return;
      running.kill('SIGKILL');
      await exited(running);
      await until(async () => (await statusOf(url)) === 404, 'the mount to go');
    },
    close,
  };
}
