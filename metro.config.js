// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withCompileHints } = require('./metro/compile_hints');
const { withLeftOutCheck } = require('./metro/react_native_left_out');
const { withoutStreamPolyfill } = require('./metro/stream_polyfill');

const config = getDefaultConfig(__dirname);

// Stand-ins that keep what the app does not use out of its bundles:
// - Paper draws its own icons from the Material Design family, looked up under several package
//   names; each gets the app's cut-down set instead of the family's full glyph map;
// - the colour package gets a small stand-in with the same arithmetic (metro/color.ts);
// - Paper's Material Design 2 palette gets the few colours Paper takes from it;
// - in the browser the slider's prebuilt code asks for all of React Native and gets the six
//   components it uses;
// - in the browser expo-audio's module gets stand-ins for its recorder and playlist, which the
//   app never builds (it plays single recordings);
// - Paper's text field gets a stand-in for its flat look, as every field of the app is outlined;
// - expo-sqlite's database gets stand-ins for its sessions and tagged queries, which the app's
//   store never builds;
// - outside development builds expo-sqlite's hook for Expo's developer tools gets the two
//   functions that return at once, without the tools' client.
const appIcons = path.join(__dirname, 'src', 'widgets', 'icons.ts');
const byModuleName = new Map([
  ['@expo/vector-icons/MaterialCommunityIcons', appIcons],
  ['react-native-vector-icons/MaterialCommunityIcons', appIcons],
  ['color', path.join(__dirname, 'metro', 'color.ts')],
]);
const paperPalette = path.join(
  'react-native-paper',
  'lib',
  'module',
  'styles',
  'themes',
  'v2',
  'colors.js',
);
const paperPaletteStandIn = path.join(__dirname, 'metro', 'paper_v2_colors.ts');
const slider = path.join('node_modules', '@react-native-community', 'slider');
const sliderReactNative = path.join(__dirname, 'metro', 'slider_react_native.ts');
const audioModule = path.join('node_modules', 'expo-audio', 'build', 'AudioModule.web.js');
const audioUnused = new Set(['./AudioRecorder.web', './AudioPlaylist.web']);
const audioStandIn = path.join(__dirname, 'metro', 'audio_recording_stand_in.ts');
const paperTextInput = path.join('react-native-paper', 'lib', 'module', 'components', 'TextInput');
const paperFlatInput = path.join(__dirname, 'metro', 'paper_flat_input_stand_in.tsx');
const sqliteDatabase = path.join('node_modules', 'expo-sqlite', 'build', 'SQLiteDatabase.js');
const sqliteBuild = path.join('node_modules', 'expo-sqlite', 'build');
const sqliteUnused = new Set(['./SQLiteSession', './SQLiteTaggedQuery']);
const sqliteUnusedStandIn = path.join(__dirname, 'metro', 'sqlite_unused_stand_in.ts');
const sqliteDevTools = path.join(__dirname, 'metro', 'sqlite_dev_tools_stand_in.ts');
const webAnimatedIndex = path.join('react-native-web', 'dist', 'exports', 'Animated', 'index.js');
const webAnimatedStandIn = path.join(__dirname, 'metro', 'animated_without_section_list.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = byModuleName.get(moduleName);
  if (standIn !== undefined) return { type: 'sourceFile', filePath: standIn };
  if (
    platform === 'web' &&
    (moduleName === 'react-native' || moduleName === 'react-native-web/dist/index') &&
    context.originModulePath.includes(slider)
  ) {
    return { type: 'sourceFile', filePath: sliderReactNative };
  }
  if (audioUnused.has(moduleName) && context.originModulePath.endsWith(audioModule)) {
    return { type: 'sourceFile', filePath: audioStandIn };
  }
  if (
    moduleName === './TextInputFlat' &&
    context.originModulePath.endsWith(path.join(paperTextInput, 'TextInput.js'))
  ) {
    return { type: 'sourceFile', filePath: paperFlatInput };
  }
  if (
    sqliteUnused.has(moduleName) &&
    path.dirname(context.originModulePath).endsWith(sqliteBuild)
  ) {
    return { type: 'sourceFile', filePath: sqliteUnusedStandIn };
  }
  if (
    !context.dev &&
    moduleName === './SQLiteDevToolsClient' &&
    context.originModulePath.endsWith(sqliteDatabase)
  ) {
    return { type: 'sourceFile', filePath: sqliteDevTools };
  }
  if (context.originModulePath.endsWith(webAnimatedIndex)) {
    return { type: 'sourceFile', filePath: webAnimatedStandIn };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath.endsWith(paperPalette)) {
    return { type: 'sourceFile', filePath: paperPaletteStandIn };
  }
  return resolved;
};

module.exports = config;

// A second compression pass finds what the first one's changes expose (about 0.6 KB gzip of the
// web's scripts); Expo's own options stay, among them no arrow functions from plain ones.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};

// The scripts every page load runs are compiled while they stream in (metro/compile_hints.js).
config.serializer.customSerializer = withCompileHints(config.serializer.customSerializer);

// A production bundle for a device goes without the web streams polyfill, which nothing the app
// runs uses (metro/stream_polyfill.js).
config.serializer.customSerializer = withoutStreamPolyfill(config.serializer.customSerializer);

// ... and checked for reads of the React Native exports its index leaves out
// (metro/react_native_left_out.js, with babel.config.js).
config.serializer.customSerializer = withLeftOutCheck(config.serializer.customSerializer);
