module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Keeps the Paper components the app does not use out of the bundle.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
