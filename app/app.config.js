const { withAndroidManifest } = require('expo/config-plugins');

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Null when a release may talk to this origin; otherwise why not. */
function insecureOriginReason(origin) {
  let url;
  try {
    url = new URL(origin);
  } catch {
    return `EXPO_PUBLIC_SERVICE_ORIGIN n'est pas une adresse valide : ${origin}`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return null;
  return `EXPO_PUBLIC_SERVICE_ORIGIN doit utiliser https pour une version de production (reçu : ${origin}).`;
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

module.exports = ({ config }) => {
  const origin = (process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? '').trim();
  if (origin !== '' && process.env.NODE_ENV === 'production') {
    const reason = insecureOriginReason(origin);
    if (reason) throw new Error(reason);
  }
  return withoutCleartext(config);
};
