// Wraps a screen part in the app's theme, as the shell does.
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../main/theme';

export function withTheme(node: ReactNode) {
  return <PaperProvider theme={appTheme}>{node}</PaperProvider>;
}
