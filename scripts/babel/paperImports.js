// The table for Paper's import rewrite (see babel.config.js): Paper's own, plus its themes,
// which its index re-exports wholesale and its table therefore lacks.
// Metro's transform cache keys on babel.config.js, not on this file: build with --clear after a change.
const paper = require('react-native-paper/lib/mappings.json');

const themes = ['MD3DarkTheme', 'MD3LightTheme'];

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    ...Object.fromEntries(
      themes.map((name) => [name, { path: `lib/module/styles/themes/v3/${name.slice(3)}`, name }]),
    ),
  },
};
