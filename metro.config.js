// Each module's imports are required where they are first used rather than all at its top, so
// start-up evaluates only what the first screen touches, and a part's modules as it is drawn.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
