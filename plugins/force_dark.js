// Config plugin: the phone maker's forced dark mode never repaints the app. Some Android builds
// darken an app's light views on their own when the system is dark; the app draws its own Night
// theme, so both of its themes are left as they are drawn.
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

function withForceDarkOff(config) {
  return withAndroidStyles(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Styles.assignStylesValue(modConfig.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'android:forceDarkAllowed',
      value: 'false',
    });
    return modConfig;
  });
}

module.exports = withForceDarkOff;
