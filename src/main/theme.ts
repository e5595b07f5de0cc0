// The app's one look: dark in light and dark system mode alike, orange for what is active.
import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

/** Marks what is active or current. */
export const accentOrange = '#FF6100';
/** Text that must stand out: the season line and the playback-error line. */
export const accentLight = '#FF9B52';
/** Screen background, a shade darker than cards and bars. */
export const background = '#101010';

const surface = '#121212';

export const appTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  colors: {
    ...MD3DarkTheme.colors,
    primary: accentOrange,
    onPrimary: '#000000',
    secondary: accentOrange,
    onSecondary: '#000000',
    error: '#CF6679',
    onError: '#000000',
    surface,
    onSurface: '#FFFFFF',
    background: surface,
    onBackground: '#FFFFFF',
  },
};

export const navigationTheme: NavigationTheme = {
  ...NavigationDarkTheme,
  dark: true,
  colors: {
    ...NavigationDarkTheme.colors,
    primary: accentOrange,
    background,
    card: surface,
    text: appTheme.colors.onSurface,
    notification: accentOrange,
  },
};
