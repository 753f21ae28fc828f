import path from 'node:path';

import { transformSync } from '@babel/core';

// The build sends date-fns imports to each member's own module, keeping the rest of the
// library and its other locales out of the bundle.
const configFile = path.join(__dirname, '..', 'babel.config.js');

function importsOf(source: string): string[] {
  const output = transformSync(source, {
    configFile,
    filename: path.join(__dirname, 'sample.ts'),
    caller: { name: 'metro' },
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
