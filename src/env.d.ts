/// <reference types="expo/types" />

// What the bundler gives for a bundled image: an asset reference for Image and expo-asset.
declare module '*.png' {
  const asset: number;
  export default asset;
}

// Paper's parts by module path (the package's types describe only its index).
declare module 'react-native-paper/lib/module/components/Appbar' {
  import type { Appbar } from 'react-native-paper';
  const part: typeof Appbar;
  export default part;
}
declare module 'react-native-paper/lib/module/components/Menu/Menu' {
  import type { Menu } from 'react-native-paper';
  const part: typeof Menu;
  export default part;
}
