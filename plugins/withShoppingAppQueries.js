// Android 11 and later hide other apps from canOpenURL unless the manifest names what it asks about.
// These are the schemes the platform search tries before a shopping platform's web page (shopping/platformSearch.ts).
const { withAndroidManifest } = require('expo/config-plugins');

const SHOPPING_APP_SCHEMES = ['pinduoduo', 'taobao', 'openapp.jdmobile'];

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

module.exports = function withShoppingAppQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = manifest.queries ?? [];
    const known = new Set(
      queries.flatMap((q) => (q.intent ?? []).flatMap((i) => (i.data ?? []).map((d) => d.$?.['android:scheme']))),
    );
    const missing = SHOPPING_APP_SCHEMES.filter((scheme) => !known.has(scheme));
    if (missing.length > 0) queries.push({ intent: missing.map(viewIntent) });
    manifest.queries = queries;
    return mod;
  });
};

module.exports.SHOPPING_APP_SCHEMES = SHOPPING_APP_SCHEMES;
