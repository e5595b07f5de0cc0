module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['expo/internal/babel-preset'],
    // Paper's own rewrite of `import { X } from 'react-native-paper'` to the module X lives in:
    // the package's index names every component (Avatar, Drawer, List …), and importing it put
    // them all into the bundle and ran them at start-up.
    plugins: [
      [
        'react-native-paper/babel',
        { mappings: require.resolve('./scripts/babel/paperImports.js') },
      ],
    ],
  };
};
