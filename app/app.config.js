const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;
const VARIANTS = ['development', 'release'];

/**
 * What is being built: "release" for a phone app given to users (APP_VARIANT=release, as the
 * preview and production profiles of eas.json set it, or the JavaScript bundle Gradle embeds
 * in a release binary), "production" for any other optimised build (the web export, which
 * may call its own page's origin), "development" otherwise.
 */
function buildVariant(env = process.env, argv = process.argv) {
  const named = (env.APP_VARIANT ?? '').trim();
  if (named !== '' && !VARIANTS.includes(named)) {
    throw new Error(`APP_VARIANT inconnu : ${named} (attendu : ${VARIANTS.join(' ou ')}).`);
  }
  // A release binary bundles its JavaScript this way even when built without EAS.
  const embedsRelease = env.NODE_ENV === 'production' && argv.includes('export:embed');
  if (named === 'release' || embedsRelease) return 'release';
  if (named === 'development') return 'development';
  return env.NODE_ENV === 'production' ? 'production' : 'development';
}

/** Null when a build of this variant may talk to this origin; otherwise why not. */
function originProblem(origin, variant) {
  if (origin === '') {
    // The phone would call itself: the loopback default is for a developer's machine.
    return variant === 'release'
      ? "EXPO_PUBLIC_SERVICE_ORIGIN manque : une version publiée doit connaître l'adresse https de son service."
      : null;
  }
  let url;
  try {
    url = new URL(origin);
  } catch {
    return `EXPO_PUBLIC_SERVICE_ORIGIN n'est pas une adresse valide : ${origin}`;
  }
  if (variant === 'development' || url.protocol === 'https:') return null;
  // Served by the service on the same machine, the web build may call it on loopback.
  if (variant === 'production' && url.protocol === 'http:' && LOOPBACK.test(url.hostname)) {
    return null;
  }
  return `EXPO_PUBLIC_SERVICE_ORIGIN doit utiliser https pour une version ${variant === 'release' ? 'publiée' : 'de production'} (reçu : ${origin}).`;
}

// Release builds send nothing in clear: the main manifest refuses cleartext traffic
// (debug builds keep their own manifest, which Metro needs).
function withoutCleartext(config) {
  return withAndroidManifest(config, (mod) => {
    const app = mod.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
}

// The development client finds Metro on the local network; a release never looks there, so
// it keeps neither the question nor the service list (iOS shares one Info.plist per build).
function withoutLocalNetwork(config) {
  return withInfoPlist(config, (mod) => {
    delete mod.modResults.NSLocalNetworkUsageDescription;
    delete mod.modResults.NSBonjourServices;
    return mod;
  });
}

module.exports = ({ config }) => {
  const origin = (process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? '').trim();
  const variant = buildVariant();
  const problem = originProblem(origin, variant);
  if (problem) throw new Error(problem);
  const released = withoutCleartext(config);
  return variant === 'release' ? withoutLocalNetwork(released) : released;
};
module.exports.buildVariant = buildVariant;
