// Android 11+ only lets an app see the apps that can open a link when the
// manifest declares the link's scheme in <queries>. The app hands upi:, tel:
// and https links to the phone, so it declares those three.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['upi', 'tel', 'https'];

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function declaredSchemes(queries) {
  const schemes = new Set();
  for (const query of queries) {
    for (const intent of query.intent ?? []) {
      for (const data of intent.data ?? []) {
        if (data.$?.['android:scheme']) schemes.add(data.$['android:scheme']);
      }
    }
  }
  return schemes;
}

module.exports = function withAndroidLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = manifest.queries ?? [];
    const present = declaredSchemes(manifest.queries);
    const missing = SCHEMES.filter((scheme) => !present.has(scheme));
    if (missing.length) manifest.queries.push({ intent: missing.map(viewIntent) });
    return mod;
  });
};
