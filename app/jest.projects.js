const path = require('node:path');

const under = (folders, pattern) => folders.map((folder) => `<rootDir>/${folder}/**/${pattern}`);

/** What the screens' projects share, whatever platform they are built for. */
const screens = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/after_env.ts'],
  // As in the bundle (metro.config.js): the date picker types its day in our own field.
  moduleNameMapper: {
    '^\\./DatePickerInputWithoutModal$': '<rootDir>/src/widgets/date_entry_field.tsx',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-drawer-layout|@gorhom/.*|react-native-reanimated|react-native-worklets|react-native-safe-area-context|react-native-screens|react-native-gesture-handler|@material/material-color-utilities|color(-string|-convert|-name)?/))',
  ],
};

// The two Jest projects, for the folders a run covers: the screens run under jest-expo (fetch
// is stubbed there), while the tests against a real loopback server need Node's own fetch.
function projects(folders) {
  return [
    {
      ...screens,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: under(folders, '*.test.ts?(x)'),
      // The phone's own behaviours (its back button) are tested where they exist.
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '\\.android\\.test\\.tsx?$'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: under(folders, '*.node.test.ts'),
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      setupFiles: ['<rootDir>/test/node_setup.ts'],
    },
  ];
}

/**
 * The screens again as the Android build draws them (its BackHandler, its Platform.OS), with
 * the tests of what only a phone has.
 */
function androidProject(folders) {
  return {
    ...screens,
    displayName: 'android',
    preset: 'jest-expo/android',
    testMatch: under(folders, '*.test.ts?(x)'),
    testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
  };
}

/**
 * The shared contract's own tests, in Node as the service runs it, transformed as the app's
 * files are (the contract is TypeScript sources, no build).
 */
const contractProject = {
  displayName: 'contract',
  rootDir: path.resolve(__dirname, '../contract'),
  testEnvironment: 'node',
  testMatch: ['<rootDir>/src/**/*.test.ts'],
  transform: {
    '\\.ts$': ['babel-jest', { presets: [require.resolve('babel-preset-expo')] }],
  },
};

module.exports = { projects, androidProject, contractProject };
