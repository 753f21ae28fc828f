const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/** The EXPO_PUBLIC_* settings of this build, in a stable order. */
function publicSettings(env) {
  return Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${env[key]}`)
    .join('\n');
}

// Babel inlines the EXPO_PUBLIC_* values into the transformed files, but Metro keys its
// transform cache on the sources only: without this, a build for another service origin
// would reuse files transformed with the previous one.
config.cacheVersion = publicSettings(process.env);

// zod's entry points re-export its messages in every language as `z.locales`, which nothing
// here reads; the English ones its schemas speak by default are imported on their own.
const ZOD_ENTRY = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](?:classic|core|mini)[\\/][^\\/]+\.c?js$/;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && ZOD_ENTRY.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
