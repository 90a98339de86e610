module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Rewrites imports from 'react-native-paper' to the components' own modules, so the ones the
    // app does not use stay out of the bundle.
    plugins: ['react-native-paper/babel'],
  };
};
