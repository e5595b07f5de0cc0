// The settings screen's own Paper parts. In the browser they come from their modules rather than
// the package's index: the first screen's script holds that index, and every part named through
// it is bundled there, though only this screen, loaded later, shows them. (The browser build
// reads Paper's lib/module files, so these are the same modules the index would give.)
import AppbarPart from 'react-native-paper/lib/module/components/Appbar';
import MenuPart from 'react-native-paper/lib/module/components/Menu/Menu';

export const Appbar = AppbarPart;
export const Menu = MenuPart;
