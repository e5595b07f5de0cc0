// In a browser each screen has an address, so the browser's Back returns from the sound settings
// or the songs heard to the main screen as Android's back does. On Android the app has no addresses.
import type { LinkingOptions } from '@react-navigation/native';

export type Screens = { Radio: undefined; AudioSettings: undefined; RecentSongs: undefined };

export const webLinking: LinkingOptions<Screens> = {
  prefixes: [],
  config: {
    // Opened straight at "/einstellungen" or "/zuletzt-gespielt", the main screen still lies
    // beneath, for Back.
    initialRouteName: 'Radio',
    screens: { Radio: '', AudioSettings: 'einstellungen', RecentSongs: 'zuletzt-gespielt' },
  },
};
