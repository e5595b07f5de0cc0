// Without expo-splash-screen the template's launch theme draws a placeholder picture on white
// while the app starts. The app is dark: the launch window gets the app's background colour
// (Android 12+ puts the launcher icon on it by itself).
const {
  AndroidConfig,
  createRunOncePlugin,
  withAndroidColors,
  withAndroidStyles,
} = require('expo/config-plugins');

const colorName = 'launch_background';
const launchTheme = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };

const withDarkLaunchScreen = (config) => {
  const color = (config.android && config.android.backgroundColor) || config.backgroundColor;
  if (!color) throw new Error('withDarkLaunchScreen: set backgroundColor first');

  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: colorName,
      value: color,
    });
    return config;
  });

  config = withAndroidStyles(config, (config) => {
    config.modResults = AndroidConfig.Styles.assignStylesValue(config.modResults, {
      add: true,
      parent: launchTheme,
      name: 'android:windowBackground',
      value: `@color/${colorName}`,
    });
    return config;
  });

  return config;
};

module.exports = createRunOncePlugin(withDarkLaunchScreen, 'withDarkLaunchScreen', '1.0.0');
module.exports.colorName = colorName;
module.exports.launchTheme = launchTheme;
