// Android 11+ answers canOpenURL only for schemes the manifest declares in <queries>.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withMessengerQuery(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const query = queries[0];
    query.intent ??= [];
    const declared = query.intent.some((intent) =>
      (intent.data ?? []).some((data) => data.$?.['android:scheme'] === 'fb-messenger'),
    );
    if (!declared) {
      query.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': 'fb-messenger' } }],
      });
    }
    return mod;
  });
};
