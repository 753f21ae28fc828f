import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

// The bundle narrows a few packages to the parts the application uses (metro.config.js).
const appDir = path.join(__dirname, '..');
const aliases = path.join(appDir, 'bundle_aliases');
const modules = path.join(appDir, '..', 'node_modules');

interface Resolution {
  type: string;
  filePath?: string;
}
type Resolve = (context: object, moduleName: string, platform: string) => Resolution;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as { resolver: { resolveRequest: Resolve } };

const PASSED = { type: 'sourceFile', filePath: 'resolved as usual' };

function resolve(moduleName: string, from: string, platform = 'web', dev = false): Resolution {
  const context = { originModulePath: from, dev, resolveRequest: () => PASSED };
  return config.resolver.resolveRequest(context, moduleName, platform);
}

const ours = path.join(appDir, 'src', 'some_screen.tsx');
const inPackage = (...parts: string[]) => path.join(modules, ...parts);
const rngh = (file: string) =>
  inPackage('react-native-gesture-handler', 'lib', 'module', ...file.split('/'));
const reanimatedCss = inPackage(
  'react-native-reanimated',
  'lib',
  'module',
  'css',
  'component',
  'AnimatedComponent.js',
);

describe('the bundle narrows', () => {
  it.each<[string, string, string, string, boolean, Resolution]>([
    [
      'the schemas',
      '@sinclair/typebox',
      ours,
      'web',
      false,
      {
        type: 'sourceFile',
        filePath: path.join(appDir, '..', 'contract', 'src', 'json_schema_builders.ts'),
      },
    ],
    [
      'the phone numbers',
      'libphonenumber-js/min',
      ours,
      'android',
      false,
      {
        type: 'sourceFile',
        filePath: path.join(aliases, 'libphonenumber_min.js'),
      },
    ],
    [
      'the date pickers',
      'react-native-paper-dates',
      ours,
      'web',
      false,
      {
        type: 'sourceFile',
        filePath: path.join(aliases, 'react_native_paper_dates.js'),
      },
    ],
    [
      'the chart in the browser',
      'react-native-svg',
      ours,
      'web',
      false,
      {
        type: 'sourceFile',
        filePath: path.join(aliases, 'react_native_svg.web.js'),
      },
    ],
    [
      'the legacy web gestures',
      '../web_hammer/PanGestureHandler',
      rngh('web/Gestures.js'),
      'web',
      false,
      { type: 'sourceFile', filePath: path.join(aliases, 'legacy_web_gestures.js') },
    ],
    [
      'their node manager',
      './web_hammer/NodeManager',
      rngh('RNGestureHandlerModule.web.js'),
      'web',
      false,
      { type: 'sourceFile', filePath: path.join(aliases, 'legacy_web_gestures.js') },
    ],
    [
      'the CSS component native calls',
      '../native',
      reanimatedCss,
      'web',
      false,
      {
        type: 'sourceFile',
        filePath: path.join(path.dirname(reanimatedCss), '..', 'native', 'proxy.js'),
      },
    ],
    [
      'AES out of the crypto module',
      './aes',
      inPackage('expo-crypto', 'build', 'Crypto.js'),
      'web',
      false,
      { type: 'empty' },
    ],
    [
      'the release version check',
      'react-native-reanimated/scripts/validate-worklets-version',
      ours,
      'web',
      false,
      { type: 'empty' },
    ],
  ])('%s', (_what, moduleName, from, platform, dev, expected) => {
    expect(resolve(moduleName, from, platform, dev)).toEqual(expected);
  });

  it.each<[string, string, string, string, boolean]>([
    [
      'a development build keeps its version check',
      'react-native-reanimated/scripts/validate-worklets-version',
      ours,
      'web',
      true,
    ],
    ['the phone keeps the whole chart library', 'react-native-svg', ours, 'android', false],
    [
      'the CSS component keeps its native side on a phone',
      '../native',
      reanimatedCss,
      'android',
      false,
    ],
    ['another module of the same name', '../native', ours, 'web', false],
    [
      'an alias reaches the package itself',
      'react-native-paper-dates',
      path.join(aliases, 'react_native_paper_dates.js'),
      'web',
      false,
    ],
  ])('but not when %s', (_what, moduleName, from, platform, dev) => {
    expect(resolve(moduleName, from, platform, dev)).toBe(PASSED);
  });
});

/** The names the application's own files import from `from`. */
function namesImported(from: string): string[] {
  const files = (readdirSync(path.join(appDir, 'src'), { recursive: true }) as string[])
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => readFileSync(path.join(appDir, 'src', file), 'utf8'));
  const quoted = from.replace(/[/.-]/g, '\\$&');
  const statement = new RegExp(`import\\s+(?!type\\b)([^;]*?)\\s+from\\s+'${quoted}'`, 'g');
  return files.flatMap((source) =>
    [...source.matchAll(statement)].flatMap(([, clause = '']) => {
      const named = /\{([^}]*)\}/.exec(clause)?.[1] ?? '';
      const names = named
        .split(',')
        .map((part) => part.trim())
        .filter((part) => part !== '' && !part.startsWith('type '))
        .map((part) => part.split(/\s+as\s+/)[0]!);
      return /^\s*[A-Za-z_$]/.test(clause) && !clause.trimStart().startsWith('{')
        ? ['default', ...names]
        : names;
    }),
  );
}

/** What an alias file exports. */
function exportsOf(file: string): string[] {
  const source = readFileSync(path.join(aliases, file), 'utf8');
  const functions = [...source.matchAll(/export (?:function|const|class) (\w+)/g)].map((m) => m[1]);
  const listed = [...source.matchAll(/export \{([^}]*)\}/g)].flatMap(([, list = '']) =>
    list.split(',').map((part) =>
      part
        .trim()
        .split(/\s+as\s+/)
        .pop()!,
    ),
  );
  return [...functions, ...listed].filter((name): name is string => Boolean(name));
}

describe('the narrowed entries', () => {
  it.each([
    ['libphonenumber-js/min', 'libphonenumber_min.js'],
    ['react-native-paper-dates', 'react_native_paper_dates.js'],
    ['react-native-svg', 'react_native_svg.web.js'],
  ])('give everything the application imports from %s', (from, file) => {
    const imported = namesImported(from);
    expect(imported.length).toBeGreaterThan(0);
    expect(exportsOf(file)).toEqual(expect.arrayContaining(imported));
  });

  it('leave out only what the application does not import', () => {
    // AES is the only part of the crypto module left out of the bundle.
    expect(namesImported('expo-crypto')).toEqual(['randomUUID']);
    // The legacy web gestures run only for an application that asks for them.
    const sources = (readdirSync(path.join(appDir, 'src'), { recursive: true }) as string[])
      .filter((file) => /\.tsx?$/.test(file))
      .map((file) => readFileSync(path.join(appDir, 'src', file), 'utf8'));
    expect(sources.some((source) => source.includes('enableLegacyWebImplementation'))).toBe(false);
  });
});
