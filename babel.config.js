// Paper's own rewrite of `import { X } from 'react-native-paper'` to the module X: the package's
// index names every component (Avatar, Drawer, List …), and importing it put them all into the
// bundle and ran them at start-up. Its table lives here, in the file Metro's transform cache and
// the station's rebuild check both key on: Paper's own, plus its themes, which its index
// re-exports wholesale and its table therefore lacks.
const paper = require('react-native-paper/lib/mappings.json');

const themes = ['MD3DarkTheme', 'MD3LightTheme'];

const paperImports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    ...Object.fromEntries(
      themes.map((name) => [name, { path: `lib/module/styles/themes/v3/${name.slice(3)}`, name }]),
    ),
  },
};

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['expo/internal/babel-preset'],
    // The plugin requires its table from a file: this one, whose `name`, `index` and `mappings`
    // are the table.
    plugins: [['react-native-paper/babel', { mappings: __filename }]],
  };
};
// `name` of a function is read-only, but can be defined anew.
for (const [key, value] of Object.entries(paperImports)) {
  Object.defineProperty(module.exports, key, { value, enumerable: true });
}
