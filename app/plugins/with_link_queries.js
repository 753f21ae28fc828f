const { withAndroidManifest } = require('expo/config-plugins');

// Android 11+ answers false to canOpenURL for any address whose apps the manifest does not
// name in <queries>: the call, SMS and WhatsApp buttons (whatsapp: and https://wa.me/…)
// and the links to the service's pages would then all say that nothing can open them.
// Linking asks with a plain VIEW intent, so that is the intent declared for each scheme.
const VIEWED_SCHEMES = ['tel', 'sms', 'whatsapp', 'https', 'http'];

const VIEW = 'android.intent.action.VIEW';

function viewsScheme(intent, scheme) {
  const actions = (intent.action ?? []).map((a) => a.$?.['android:name']);
  const schemes = (intent.data ?? []).map((d) => d.$?.['android:scheme']);
  return actions.includes(VIEW) && schemes.includes(scheme);
}

/** Adds to the manifest's <queries> a VIEW intent for each scheme it does not cover yet. */
function addLinkQueries(manifest, schemes = VIEWED_SCHEMES) {
  if (!manifest.queries || manifest.queries.length === 0) manifest.queries = [{}];
  const queries = manifest.queries[0];
  queries.intent = queries.intent ?? [];
  const declared = manifest.queries.flatMap((q) => q.intent ?? []);
  for (const scheme of schemes) {
    if (declared.some((intent) => viewsScheme(intent, scheme))) continue;
    queries.intent.push({
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

function withLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    addLinkQueries(mod.modResults.manifest);
    return mod;
  });
}

module.exports = withLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
module.exports.VIEWED_SCHEMES = VIEWED_SCHEMES;
