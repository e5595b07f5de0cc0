// In the browser each module's imports are required where they are first used rather than all
// at its top, so start-up evaluates only what the first screen touches, and a part's modules as
// it is drawn.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The phone keeps Expo's default: it was measured in the browser only.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

module.exports = config;
