const { reactNativeIndex, withoutLeftOutExports } = require('./metro/react_native_left_out');

// On Android and iOS these packages get Babel's CommonJS modules, as a React Native app without
// tree shaking has them, in place of the tree-shaking build's modules: theirs reach every export
// through a getter, a function of its own in the Hermes bundle, where Babel assigns it once, and
// tree shaking removes little from them. Imports are read at each use in both, as before.
const commonJsOnDevices =
  /[\\/]node_modules[\\/](react-native|react-native-screens|@react-native[\\/]virtualized-lists|@react-navigation[\\/]core)[\\/]/;

module.exports = function (api) {
  const onDevice = api.caller((caller) => caller?.platform !== 'web');
  const production = api.caller((caller) => caller?.isDev === false);
  return {
    presets: ['babel-preset-expo'],
    // Rewrites imports from 'react-native-paper' to the components' own modules, so the ones the
    // app does not use stay out of the bundle.
    plugins: ['react-native-paper/babel'],
    overrides: onDevice
      ? [
          {
            test: (file) => file !== undefined && commonJsOnDevices.test(file),
            presets: [['babel-preset-expo', { disableImportExportTransform: false }]],
          },
          // React Native's index without the exports nothing reads (metro/react_native_left_out.js).
          ...(production
            ? [
                {
                  test: (file) => file !== undefined && file.endsWith(reactNativeIndex),
                  plugins: [withoutLeftOutExports],
                },
              ]
            : []),
        ]
      : [],
  };
};
