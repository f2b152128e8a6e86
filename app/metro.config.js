// Expo's defaults, with one icon set: Paper's own icons (the chip's close mark, the
// checkbox) are drawn from the Material set the app uses, so the second set's glyph
// table and font stay out of the bundle. Paper asks for that set under either name.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const PAPER_GLYPH = path.resolve(__dirname, 'src/ui/paperIcons.tsx');
const SECOND_SET = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (SECOND_SET.has(moduleName)) return { type: 'sourceFile', filePath: PAPER_GLYPH };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
