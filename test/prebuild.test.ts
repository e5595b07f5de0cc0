// Generates the Android project from the app config in a scratch copy (prebuild rewrites app.json
// and package.json, so never in the working tree) and checks what background playback needs.
import { execFile } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import appJson from '../app.json';
import { mediaSessionConfig } from '../src/main/mediaSessionConfig';
import { androidProjectProblems, type ExpectedAndroidProject } from './androidProjectChecks';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { metaDataNames, smallIcon } = require('../plugins/withPlaybackNotification');

const projectRoot = path.resolve(__dirname, '..');
/**
 * The channel and the colour come from the app's own settings, so changing them there moves the
 * expectation along. The package name is written out, so changing it in the app config alone makes
 * the test fail.
 */
const expected: ExpectedAndroidProject = {
  packageName: 'de.radiofunkmolch.app',
  channelId: mediaSessionConfig.notificationChannelId,
  channelName: mediaSessionConfig.notificationChannelName,
  smallIcon,
  launchBackground: appJson.expo.backgroundColor,
  metaDataNames,
};

/**
 * Both are set in `beforeAll` and empty until then, so table rows and test titles, which are built
 * earlier, can't use them. The rows get their directory as an argument instead.
 */
let scratch = '';
let android = '';

beforeAll(async () => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'fmq-prebuild-'));
  for (const file of ['app.json', 'package.json']) {
    copyFileSync(path.join(projectRoot, file), path.join(scratch, file));
  }
  // Real copies, so whatever prebuild writes there stays out of the working tree.
  for (const dir of ['plugins', 'assets']) {
    cpSync(path.join(projectRoot, dir), path.join(scratch, dir), { recursive: true });
  }
  // Linked, not copied, to save the time of copying all packages. The clean-up removes the link
  // itself and leaves the packages it points to.
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  // A non-zero exit rejects the promise and fails the set-up. The command's limit of 55 seconds is
  // below the hook's 60, so a hanging prebuild is stopped and reported by its own error before
  // Jest gives up on the hook.
  await promisify(execFile)(
    path.join(projectRoot, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--platform', 'android', '--no-install'],
    { cwd: scratch, env: { ...process.env, CI: '1' }, timeout: 55_000 },
  );
  android = path.join(scratch, 'android');
}, 60_000);

afterAll(() => {
  // The name is still empty if creating the directory failed, and then there is nothing to remove.
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe('prebuilt Android project', () => {
  it('has the playback service, its permissions, the package name, icon and channel', async () => {
    // Ties the channel id to the package name: it must be `de.radiofunkmolch.app.playback`.
    expect(mediaSessionConfig.notificationChannelId).toBe(`${expected.packageName}.playback`);
    await expect(androidProjectProblems(android, expected)).resolves.toEqual([]);
  });

  const main = (dir: string) => path.join(dir, 'app', 'src', 'main');
  // Rewrites a file in place. If the change matches nothing, the text stays as it was, the checks
  // find no problem and the row fails, so an outdated pattern can't pass unnoticed.
  const edit = (file: string, change: (text: string) => string) =>
    writeFileSync(file, change(readFileSync(file, 'utf8')));
  const manifest = (dir: string) => path.join(main(dir), 'AndroidManifest.xml');
  // Removes whole lines, so it suits elements that stand on one line. The needle must be specific:
  // `FOREGROUND_SERVICE` would also drop the `FOREGROUND_SERVICE_MEDIA_PLAYBACK` line.
  const dropLine = (needle: string) => (text: string) =>
    text
      .split('\n')
      .filter((line) => !line.includes(needle))
      .join('\n');

  // Each row holds a title, a change that spoils one thing in a project directory, and a pattern
  // the reported problems must match.
  it.each<[string, (dir: string) => void, RegExp]>([
    [
      'the playback service is missing',
      (dir) =>
        edit(manifest(dir), (t) =>
          t.replace(/<service android:name="expo\.modules\.audio[\s\S]*?<\/service>/, ''),
        ),
      /AudioControlsService/,
    ],
    [
      'the media-playback service permission is missing',
      (dir) => edit(manifest(dir), dropLine('FOREGROUND_SERVICE_MEDIA_PLAYBACK')),
      /FOREGROUND_SERVICE_MEDIA_PLAYBACK missing/,
    ],
    [
      'the notification permission is missing',
      (dir) => edit(manifest(dir), dropLine('POST_NOTIFICATIONS')),
      /POST_NOTIFICATIONS missing/,
    ],
    [
      'the microphone is asked for',
      (dir) => edit(manifest(dir), (t) => t.replace(/(RECORD_AUDIO") tools:node="remove"/, '$1')),
      /RECORD_AUDIO requested/,
    ],
    [
      'a template permission is asked for',
      (dir) =>
        edit(manifest(dir), (t) => t.replace(/(SYSTEM_ALERT_WINDOW") tools:node="remove"/, '$1')),
      /SYSTEM_ALERT_WINDOW requested/,
    ],
    [
      'the package name differs',
      (dir) =>
        edit(path.join(dir, 'app', 'build.gradle'), (t) =>
          t.replace(/applicationId '[^']+'/, "applicationId 'com.example.radio'"),
        ),
      /applicationId is com\.example\.radio/,
    ],
    [
      'the small icon is missing',
      (dir) => unlinkSync(path.join(main(dir), 'res', 'drawable', 'ic_stat_radio.xml')),
      /drawable\/ic_stat_radio missing/,
    ],
    [
      'the channel id differs',
      (dir) => edit(manifest(dir), (t) => t.replace(`"${expected.channelId}"`, '"playback"')),
      /NOTIFICATION_CHANNEL_ID/,
    ],
    [
      'the channel name is missing',
      (dir) => edit(path.join(main(dir), 'res', 'values', 'strings.xml'), dropLine('channel_name')),
      /NOTIFICATION_CHANNEL_NAME/,
    ],
    [
      'the service would leave the foreground on pause',
      (dir) =>
        edit(manifest(dir), (t) =>
          t.replace(/(FOREGROUND_WHILE_PAUSED" android:value=")true/, '$1false'),
        ),
      /FOREGROUND_WHILE_PAUSED/,
    ],
  ])('notices when %s', async (name, spoil, problem) => {
    // Every row spoils its own copy, so the generated project stays intact and the rows don't
    // depend on their order. The title becomes the directory name: `the channel id differs` gives
    // `spoilt-the-channel-id-differs`.
    const copy = path.join(scratch, `spoilt-${name.replace(/\W+/g, '-')}`);
    cpSync(android, copy, { recursive: true });
    spoil(copy);
    const problems = await androidProjectProblems(copy, expected);
    // Further problems beside the expected one are allowed. An empty list joins to an empty
    // string, which none of the patterns match.
    expect(problems.join('\n')).toMatch(problem);
  });
});
