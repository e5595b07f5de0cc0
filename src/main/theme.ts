// The app's one look in Paper's terms (its colours in palette.ts); React Navigation's is in
// navigationTheme.ts.
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { accentOrange, onSurface, surface } from './palette';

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
    onSurface,
    background: surface,
    onBackground: onSurface,
  },
};
