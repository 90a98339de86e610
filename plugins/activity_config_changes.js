// Config plugin: the changes of the device's settings that the main activity takes in place
// instead of being destroyed and made again. Android restarts an activity for every change it
// does not list, and for a React Native app that is a restart of the app: a change of the font
// size, the display size or the language in the system's settings, made while a chapter plays in
// the background, would stop playback and drop the reader's place. React Native follows these
// changes itself (it lays text out again for a new font scale and reports new dimensions).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** Font size, display size (density), language and its writing direction. */
const handledChanges = ['fontScale', 'density', 'locale', 'layoutDirection'];

function withActivityConfigChanges(config) {
  return withAndroidManifest(config, (modConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults);
    const listed = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    for (const change of handledChanges) if (!listed.includes(change)) listed.push(change);
    activity.$['android:configChanges'] = listed.join('|');
    return modConfig;
  });
}

module.exports = withActivityConfigChanges;
module.exports.handledChanges = handledChanges;
