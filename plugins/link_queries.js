// Config plugin: the kinds of link the app hands to other apps, declared in the manifest's
// <queries>. From Android 11 on, an app sees only the apps its queries name, so without them
// Linking.canOpenURL answers false for a mail link and the About tab's buttons do nothing.
// canOpenURL asks for a VIEW intent on the link, so each scheme is queried with that action.
const { withAndroidManifest } = require('expo/config-plugins');

/** Web sites, profiles and the store page of the donation app (https), and e-mail (mailto). */
const linkSchemes = ['https', 'mailto'];

const viewAction = 'android.intent.action.VIEW';

function queriesScheme(intent, scheme) {
  return (
    (intent.action ?? []).some((action) => action.$['android:name'] === viewAction) &&
    (intent.data ?? []).some((data) => data.$['android:scheme'] === scheme)
  );
}

function withLinkQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.intent ??= [];
    for (const scheme of linkSchemes) {
      if (queries.intent.some((intent) => queriesScheme(intent, scheme))) continue;
      queries.intent.push({
        action: [{ $: { 'android:name': viewAction } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return modConfig;
  });
}

module.exports = withLinkQueries;
module.exports.linkSchemes = linkSchemes;
