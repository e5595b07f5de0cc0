// What a generated Android project must hold for background playback and its notification.
// Returns one line per problem, so a test can show every miss at once.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

export interface ExpectedAndroidProject {
  readonly packageName: string;
  readonly channelId: string;
  readonly channelName: string;
  /** Drawable name of the notification's small icon. */
  readonly smallIcon: string;
  /**
   * Must be in lower case, because the check lowercases only the colour it reads from the project:
   * `#1A2B3C` there matches `#1a2b3c` here.
   */
  readonly launchBackground: string;
  /**
   * The `android:name` keys of the application's meta-data entries, under which the checks look up
   * the values above.
   */
  readonly metaDataNames: {
    readonly channelId: string;
    readonly channelName: string;
    readonly smallIcon: string;
    readonly foregroundWhilePaused: string;
  };
}

type Attributes = Record<string, string | undefined>;
/**
 * A parsed XML element: its attributes sit under `$`, and its child elements under their tag name
 * as arrays, even when there is just one.
 */
interface Element {
  $?: Attributes;
  [child: string]: unknown;
}

const playbackService = 'expo.modules.audio.service.AudioControlsService';
const granted = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.POST_NOTIFICATIONS',
];
// The microphone (expo-audio's plugin asks for it unless told not to) and the template's
// leftovers: a radio draws no overlays, keeps no files in shared storage and does not vibrate.
const refused = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

/**
 * Gives an empty list for a missing element or tag, so lookups can be chained without checks: with
 * no application element, the service search finds nothing and ends as a reported problem, not a
 * thrown error.
 */
function children(element: unknown, name: string): Element[] {
  const list = (element as Record<string, unknown> | undefined)?.[name];
  return Array.isArray(list) ? (list as Element[]) : [];
}

/**
 * Maps each named resource of one `values` file to its text. The parsed file is returned too,
 * since a style holds nested items that the flat map can't show.
 */
async function resourceItems(res: string, file: string, tag: string) {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(res, 'values', file),
  });
  const items = new Map<string, string>();
  for (const item of children(xml.resources, tag)) {
    const name = item.$?.name;
    // An element's own text is under `_`, and one without text counts as an empty string. If a
    // name occurs twice, the later entry wins.
    if (name) items.set(name, String((item as { _?: unknown })._ ?? ''));
  }
  return { xml, items };
}

export async function androidProjectProblems(
  androidDir: string,
  expected: ExpectedAndroidProject,
): Promise<string[]> {
  const problems: string[] = [];
  const main = path.join(androidDir, 'app', 'src', 'main');
  const res = path.join(main, 'res');

  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const root = manifest.manifest as unknown as Element;
  const application = children(root, 'application')[0];

  const service = children(application, 'service').find(
    (s) => s.$?.['android:name'] === playbackService,
  );
  // Reads the actions of the service's first intent filter only.
  const actions = children(children(service, 'intent-filter')[0], 'action').map(
    (a) => a.$?.['android:name'],
  );
  // The type attribute may join several values with `|`, so it is split before the comparison:
  // `mediaPlayback|microphone` passes, while a longer word that merely contains `mediaPlayback`
  // does not.
  if (
    !service ||
    !(service.$?.['android:foregroundServiceType'] ?? '').split('|').includes('mediaPlayback') ||
    !actions.includes('androidx.media3.session.MediaSessionService')
  ) {
    problems.push(`no ${playbackService} with foregroundServiceType mediaPlayback`);
  }

  // An entry marked `tools:node="remove"` tells the manifest merger to take the permission out,
  // even if a library adds it. It therefore counts as not requested, for the granted and the
  // refused list alike.
  const permissions = children(root, 'uses-permission').filter(
    (p) => p.$?.['tools:node'] !== 'remove',
  );
  const requested = new Set(permissions.map((p) => p.$?.['android:name']));
  for (const permission of granted) {
    if (!requested.has(permission)) problems.push(`permission ${permission} missing`);
  }
  for (const permission of refused) {
    if (requested.has(permission)) problems.push(`permission ${permission} requested`);
  }

  const gradlePath = path.join(androidDir, 'app', 'build.gradle');
  // A missing build file reads as empty text, so both keys are reported as missing and the later
  // checks still run.
  const gradle = existsSync(gradlePath) ? readFileSync(gradlePath, 'utf8') : '';
  for (const key of ['namespace', 'applicationId']) {
    // Accepts `namespace 'a.b'` as well as `namespace = "a.b"`. The key must come first on its
    // line, so a line that starts with `//` is not taken for the setting.
    const value = new RegExp(`^\\s*${key}\\s*=?\\s*["']([^"']+)["']`, 'm').exec(gradle)?.[1];
    if (value !== expected.packageName) {
      problems.push(`${key} is ${value ?? 'missing'}, not ${expected.packageName}`);
    }
  }

  const iconPath = path.join(res, 'drawable', `${expected.smallIcon}.xml`);
  if (!existsSync(iconPath)) {
    problems.push(`drawable/${expected.smallIcon} missing`);
  } else {
    const icon = readFileSync(iconPath, 'utf8');
    // Only literal attribute values of fills and strokes are collected, and an icon with neither
    // fails the next check.
    const colours = [...icon.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1]);
    if (!/<vector\b/.test(icon) || colours.length === 0) {
      problems.push(`drawable/${expected.smallIcon} is not a vector drawable`);
    } else if (colours.some((c) => !/^#(?:FF)?FFFFFF$/i.test(c ?? ''))) {
      problems.push(`drawable/${expected.smallIcon} is not plain white`);
    }
  }

  const { items: strings } = await resourceItems(res, 'strings.xml', 'string');
  const metaData = new Map(
    children(application, 'meta-data').map((m) => [m.$?.['android:name'], m.$ ?? {}]),
  );
  const names = expected.metaDataNames;
  if (metaData.get(names.channelId)?.['android:value'] !== expected.channelId) {
    problems.push(`meta-data ${names.channelId} is not ${expected.channelId}`);
  }
  const nameResource = /^@string\/(.+)$/.exec(
    metaData.get(names.channelName)?.['android:resource'] ?? '',
  )?.[1];
  if (!nameResource || strings.get(nameResource) !== expected.channelName) {
    problems.push(`meta-data ${names.channelName} does not name "${expected.channelName}"`);
  }
  if (metaData.get(names.smallIcon)?.['android:resource'] !== `@drawable/${expected.smallIcon}`) {
    problems.push(`meta-data ${names.smallIcon} is not @drawable/${expected.smallIcon}`);
  }
  if (metaData.get(names.foregroundWhilePaused)?.['android:value'] !== 'true') {
    problems.push(`meta-data ${names.foregroundWhilePaused} is not true`);
  }

  if (strings.get('expo_system_ui_user_interface_style') !== 'dark') {
    problems.push('user interface style is not dark');
  }
  const { items: colours } = await resourceItems(res, 'colors.xml', 'color');
  const { xml: styles } = await resourceItems(res, 'styles.xml', 'style');
  const launchStyle = children(styles.resources, 'style').find(
    (s) => s.$?.name === 'Theme.App.SplashScreen',
  );
  const launchBackground = children(launchStyle, 'item').find(
    (i) => i.$?.name === 'android:windowBackground',
  ) as { _?: string } | undefined;
  const launchColour = /^@color\/(.+)$/.exec(launchBackground?._ ?? '')?.[1];
  if (!launchColour || colours.get(launchColour)?.toLowerCase() !== expected.launchBackground) {
    problems.push(`launch window background is not ${expected.launchBackground}`);
  }

  if (!existsSync(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'))) {
    problems.push('adaptive launcher icon missing');
  }

  return problems;
}
