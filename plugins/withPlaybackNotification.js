// Gives the native host what its playback notification needs: the small icon
// (drawable/ic_stat_radio, from android-res/ next to this file), the channel's id and name, and
// the flag that keeps the playback service in the foreground while paused. The values go into
// the application's <meta-data>, where the host reads them with PackageManager.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  createRunOncePlugin,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
} = require('expo/config-plugins');

const resourceSource = path.join(__dirname, 'android-res');

/**
 * Keys shared with the native host, which looks the values up by these exact strings. A name
 * changed here must change there too, or the host no longer finds its setting.
 */
const metaDataNames = Object.freeze({
  channelId: 'de.radiofunkmolch.playback.NOTIFICATION_CHANNEL_ID',
  channelName: 'de.radiofunkmolch.playback.NOTIFICATION_CHANNEL_NAME',
  smallIcon: 'de.radiofunkmolch.playback.NOTIFICATION_ICON',
  foregroundWhilePaused: 'de.radiofunkmolch.playback.FOREGROUND_WHILE_PAUSED',
});

const channelNameString = 'playback_notification_channel_name';
const smallIcon = 'ic_stat_radio';

/**
 * Checks the options and fills in defaults before any change to the native project is registered,
 * so a missing package or blank channel name stops the config early. Without a channelId, the
 * package com.example.app gives com.example.app.playback; an empty string falls back the same way.
 */
function settingsFor(config, props) {
  const packageName = config.android && config.android.package;
  if (!packageName) throw new Error('withPlaybackNotification: set android.package first');
  const channelName = props && props.channelName;
  if (typeof channelName !== 'string' || channelName.trim() === '') {
    throw new Error('withPlaybackNotification: the channelName option is required');
  }
  // Staying in the foreground while paused is the default: the literal false alone turns it off,
  // so undefined, null or 0 still give true.
  return {
    channelId: (props && props.channelId) || `${packageName}.playback`,
    channelName,
    foregroundWhilePaused: !(props && props.foregroundWhilePaused === false),
  };
}

/**
 * Merges one tree into another: files of the same name are overwritten, others in the target stay.
 * Only subdirectories are created on the way down, so the top target directory must already exist.
 */
function copyTree(from, to) {
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) {
      fs.mkdirSync(target, { recursive: true });
      copyTree(source, target);
    } else {
      fs.copyFileSync(source, target);
    }
  }
}

const withPlaybackNotification = (config, props) => {
  const settings = settingsFor(config, props);

  // The callbacks registered from here on run later, when the native project is generated. This
  // one works on the files on disk rather than on a parsed modResults, so it hands the config back
  // unchanged.
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const res = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      copyTree(resourceSource, res);
      return config;
    },
  ]);

  // The manifest entry below refers to this string by name, so both use channelNameString; a
  // reference without its string would fail the Android resource build.
  config = withStringsXml(config, (config) => {
    config.modResults = AndroidConfig.Strings.setStringItem(
      [
        AndroidConfig.Resources.buildResourceItem({
          name: channelNameString,
          value: settings.channelName,
          translatable: false,
        }),
      ],
      config.modResults,
    );
    return config;
  });

  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    const { addMetaDataItemToMainApplication } = AndroidConfig.Manifest;
    addMetaDataItemToMainApplication(application, metaDataNames.channelId, settings.channelId);
    // With 'resource' the entry is written as android:resource, so the host reads a resource id
    // from the meta-data and has to resolve it, while the channel id above is plain text.
    addMetaDataItemToMainApplication(
      application,
      metaDataNames.channelName,
      `@string/${channelNameString}`,
      'resource',
    );
    addMetaDataItemToMainApplication(
      application,
      metaDataNames.smallIcon,
      `@drawable/${smallIcon}`,
      'resource',
    );
    // Manifest attributes are text, so the boolean is written as "true" or "false".
    addMetaDataItemToMainApplication(
      application,
      metaDataNames.foregroundWhilePaused,
      String(settings.foregroundWhilePaused),
    );
    return config;
  });

  return config;
};

module.exports = createRunOncePlugin(withPlaybackNotification, 'withPlaybackNotification', '1.0.0');
// Hung on the exported plugin function itself, so other code can require the names and still pass
// the module as a plugin.
module.exports.metaDataNames = metaDataNames;
module.exports.channelNameString = channelNameString;
module.exports.smallIcon = smallIcon;
