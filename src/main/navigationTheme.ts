// The app's one look in React Navigation's terms: the screens' background and the bars' colours.
import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';

import { accentOrange, background, onSurface, surface } from './palette';

export const navigationTheme: NavigationTheme = {
  ...NavigationDarkTheme,
  dark: true,
  colors: {
    ...NavigationDarkTheme.colors,
    primary: accentOrange,
    background,
    card: surface,
    text: onSurface,
    notification: accentOrange,
  },
};
