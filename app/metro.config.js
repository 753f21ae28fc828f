const path = require('node:path');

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

// The date picker's typed day is our own field: the toolkit's reads "DD/MM/YYYY" and turns an
// impossible day such as 31/02 into one of the next month.
const PAPER_DATES_DIR =
  /[\\/]node_modules[\\/]react-native-paper-dates[\\/](?:src|lib[\\/]\w+)[\\/]Date[\\/]/;
const DATE_ENTRY_FIELD = path.join(__dirname, 'src', 'widgets', 'date_entry_field.tsx');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && ZOD_ENTRY.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (
    moduleName === './DatePickerInputWithoutModal' &&
    PAPER_DATES_DIR.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: DATE_ENTRY_FIELD };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
