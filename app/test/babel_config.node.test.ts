import path from 'node:path';

import { transformSync } from '@babel/core';

// The build sends date-fns imports to each member's own module, keeping the rest of the
// library and its other locales out of the bundle.
const configFile = path.join(__dirname, '..', 'babel.config.js');

function importsOf(source: string, platform = 'android'): string[] {
  const output = transformSync(source, {
    configFile,
    filename: path.join(__dirname, 'sample.ts'),
    caller: { name: 'metro', platform } as { name: string },
    babelrc: false,
  })?.code;
  return [...(output ?? '').matchAll(/require\("([^"]+)"\)|from "([^"]+)"/g)]
    .map((m) => m[1] ?? m[2])
    .filter((name) => !name.startsWith('@babel/runtime/'));
}

describe('date-fns member imports', () => {
  test.each([
    ["import { format } from 'date-fns'; format;", ['date-fns/format']],
    ["import { fr } from 'date-fns/locale'; fr;", ['date-fns/locale/fr']],
    [
      "import { addDays, format as f } from 'date-fns'; addDays; f;",
      ['date-fns/addDays', 'date-fns/format'],
    ],
  ])('%s', (source, expected) => {
    expect(importsOf(source)).toEqual(expected);
  });

  test.each([
    ["import * as dates from 'date-fns'; dates;", ['date-fns']],
    ["import { format } from 'date-fns/format'; format;", ['date-fns/format']],
    ["import { useState } from 'react'; useState;", ['react']],
  ])('leaves %s as it is', (source, expected) => {
    expect(importsOf(source)).toEqual(expected);
  });

  test('every member module it names exists', () => {
    for (const name of ['date-fns/format', 'date-fns/locale/fr', 'date-fns/addDays']) {
      expect(() => require.resolve(name)).not.toThrow();
    }
  });
});

describe('react-native-paper member imports (web build)', () => {
  const PAPER = 'react-native-paper/lib/module';

  test.each([
    ["import { Button } from 'react-native-paper'; Button;", [`${PAPER}/components/Button/Button`]],
    [
      "import { Appbar, Badge } from 'react-native-paper'; Appbar; Badge;",
      [`${PAPER}/components/Appbar`, `${PAPER}/components/Badge`],
    ],
    [
      "import { MD3LightTheme, configureFonts } from 'react-native-paper'; MD3LightTheme; configureFonts;",
      [`${PAPER}/styles/themes/v3/LightTheme`, `${PAPER}/styles/fonts`],
    ],
    [
      "import { PaperProvider, type MD3Theme } from 'react-native-paper'; PaperProvider;",
      [`${PAPER}/core/PaperProvider`],
    ],
  ])('%s', (source, expected) => {
    expect(importsOf(source, 'web')).toEqual(expected);
  });

  test.each([
    // A name the table does not know keeps the whole declaration on the index.
    ["import { Button, NotAComponent } from 'react-native-paper'; Button; NotAComponent;"],
    ["import * as Paper from 'react-native-paper'; Paper;"],
    ["import type { MD3Theme } from 'react-native-paper'; export type T = MD3Theme;"],
  ])('leaves %s on the index', (source) => {
    expect(importsOf(source, 'web').filter((name) => name.includes('paper'))).toEqual(
      source.includes('import type') ? [] : ['react-native-paper'],
    );
  });

  test.each(['android', 'ios'])(
    'a %s build keeps the index, where it reads the sources',
    (platform) => {
      expect(importsOf("import { Button } from 'react-native-paper'; Button;", platform)).toEqual([
        'react-native-paper',
      ]);
    },
  );

  test('every module it names for the components in use exists', () => {
    const names = ['Appbar', 'Badge', 'Button', 'Dialog', 'FAB', 'HelperText', 'IconButton'];
    const more = ['MD3LightTheme', 'Menu', 'Modal', 'PaperProvider', 'Portal', 'Snackbar'];
    const last = ['Switch', 'TextInput', 'configureFonts'];
    const all = [...names, ...more, ...last].join(', ');
    const source = `import { ${all} } from 'react-native-paper'; [${all}];`;
    const files = importsOf(source, 'web');
    expect(files).toHaveLength(names.length + more.length + last.length);
    for (const file of files) expect(() => require.resolve(file)).not.toThrow();
  });
});
