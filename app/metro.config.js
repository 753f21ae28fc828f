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

// The date pickers' entry, narrowed in the same way.
const PAPER_DATES = path.join(__dirname, 'bundle_aliases', 'react_native_paper_dates.js');

// The chart's drawing library, narrowed in the same way in the browser.
const SVG = path.join(__dirname, 'bundle_aliases', 'react_native_svg.web.js');

// The one function taken from Expo's crypto module is its UUID; its entry also brings AES.
const EXPO_CRYPTO = /[\\/]node_modules[\\/]expo-crypto[\\/]build[\\/]Crypto\.js$/;

// In the browser the animation library's CSS component takes from its native side only the two
// calls it skips there; they come from their own module instead of the native side's index,
// whose keyframe and transition managers the browser never runs.
const REANIMATED_CSS_COMPONENT =
  /[\\/]node_modules[\\/]react-native-reanimated[\\/]lib[\\/]module[\\/]css[\\/]component[\\/]AnimatedComponent\.js$/;

// The animation library checks its companion's version only in development builds; the check
// brings a version parser and both packages' manifests into every bundle.
const WORKLETS_VERSION_CHECK = 'react-native-reanimated/scripts/validate-worklets-version';

// Gesture Handler's web code reaches its legacy handlers, unused unless asked for.
const GESTURE_HANDLER_WEB =
  /[\\/]node_modules[\\/]react-native-gesture-handler[\\/]lib[\\/]module[\\/](?:web[\\/]Gestures|RNGestureHandlerModule\.web)\.js$/;
const LEGACY_WEB_GESTURES = path.join(__dirname, 'bundle_aliases', 'legacy_web_gestures.js');

// The web toolkit checks each style sheet only in development builds.
const WEB_STYLE_SHEET =
  /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]index\.js$/;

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
  if (moduleName === 'react-native-paper-dates' && context.originModulePath !== PAPER_DATES) {
    return { type: 'sourceFile', filePath: PAPER_DATES };
  }
  if (moduleName === 'react-native-svg' && platform === 'web' && context.originModulePath !== SVG) {
    return { type: 'sourceFile', filePath: SVG };
  }
  if (moduleName === './aes' && EXPO_CRYPTO.test(context.originModulePath))
    return { type: 'empty' };
  if (
    moduleName === '../native' &&
    platform === 'web' &&
    REANIMATED_CSS_COMPONENT.test(context.originModulePath)
  ) {
    const proxy = path.join(path.dirname(context.originModulePath), '..', 'native', 'proxy.js');
    return { type: 'sourceFile', filePath: proxy };
  }
  if (moduleName === WORKLETS_VERSION_CHECK && !context.dev) return { type: 'empty' };
  if (
    moduleName === './validate' &&
    !context.dev &&
    WEB_STYLE_SHEET.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  if (
    /^\.\.?\/web_hammer\//.test(moduleName) &&
    GESTURE_HANDLER_WEB.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: LEGACY_WEB_GESTURES };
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
