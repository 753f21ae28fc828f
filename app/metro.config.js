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

// The date picker's typed day is our own field: the toolkit's reads "DD/MM/YYYY" and turns an
// impossible day such as 31/02 into one of the next month.
const PAPER_DATES_DIR =
  /[\\/]node_modules[\\/]react-native-paper-dates[\\/](?:src|lib[\\/]\w+)[\\/]Date[\\/]/;
const DATE_ENTRY_FIELD = path.join(__dirname, 'src', 'widgets', 'date_entry_field.tsx');

// TypeBox's ES build declares its "Object" export as a `var`, which shadows the global in the
// CommonJS wrapper Babel gives each module: the wrapper's `Object.defineProperty` then meets an
// undefined var and the bundle stops at start. Its CommonJS build has no such var.
const TYPEBOX = /^@sinclair\/typebox(?:\/|$)/;

// The application only walks the records' schemas, which are plain JSON Schema: the same
// objects come from a few builders of our own, and TypeBox's code stays out of the bundle.
const SCHEMA_BUILDERS = path.join(__dirname, '..', 'contract', 'src', 'json_schema_builders.ts');

// The toolkit's fallback icon pulls the full 1.3 MB icon font into the bundle (Expo takes the
// second name for the first); the app gives it its own icons (PAPER_SETTINGS), drawn from the
// cut-down font.
const FULL_ICON_SET = /^(?:@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;

// The toolkit, its date pickers and the navigation each bring their own major of the colour
// library (3, 5 and 4), which answer the same for every call they make: one copy is enough.
const COLOR = require.resolve('color', { paths: [require.resolve('@react-navigation/elements')] });

// The telephone helpers call two functions of the phone number library; its entry brings all.
const PHONE_NUMBERS = path.join(__dirname, 'bundle_aliases', 'libphonenumber_min.js');
const PHONE_NUMBERS_DIR = path.dirname(require.resolve('libphonenumber-js/package.json'));

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SET.test(moduleName)) return { type: 'empty' };
  if (
    moduleName === 'libphonenumber-js/min' &&
    !context.originModulePath.startsWith(PHONE_NUMBERS)
  ) {
    return { type: 'sourceFile', filePath: PHONE_NUMBERS };
  }
  if (moduleName.startsWith('libphonenumber-js/es6/')) {
    return { type: 'sourceFile', filePath: path.join(PHONE_NUMBERS_DIR, moduleName.slice(18)) };
  }
  if (moduleName === 'color') return { type: 'sourceFile', filePath: COLOR };
  if (moduleName === '@sinclair/typebox') return { type: 'sourceFile', filePath: SCHEMA_BUILDERS };
  if (TYPEBOX.test(moduleName)) {
    const commonJs = { ...context, unstable_conditionNames: ['require', 'default'] };
    return (resolveRequest ?? context.resolveRequest)(commonJs, moduleName, platform);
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
