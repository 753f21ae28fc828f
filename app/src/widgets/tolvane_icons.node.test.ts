/*
 * Compares the app's cut-down icon font with the full MaterialCommunityIcons glyph map, without
 * rendering anything. The sources under `src` are parsed, and the string literals that match a
 * full-set name must be in the subset map. Icons drawn by the toolkits themselves are listed by
 * hand, since the scan doesn't read their code. The font file is only measured, not parsed.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import GLYPHS from './tolvane_icons.json';

const APP = path.resolve(__dirname, '../..');
const FULL: Record<string, number> = JSON.parse(
  readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
    'utf8',
  ),
);
const subset: Record<string, number> = GLYPHS;

/** Every string literal of the app's own sources (tests draw nothing a user sees). */
function appLiterals(): Set<string> {
  const dir = path.join(APP, 'src');
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name))
    .filter((e) => !/\.(test|d)\.tsx?$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
  const found = new Set<string>();
  for (const file of files) {
    const source = ts.createSourceFile(
      file,
      readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      false,
      file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
    );
    // Only whole literals count: a name assembled from pieces or in a template with `${}` is not
    // collected, so a missing glyph for it would go unnoticed here.
    const visit = (node: ts.Node): void => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
        found.add(node.text);
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

test('every icon the app names is in its icon font (else: node scripts/icon-subset.mjs)', () => {
  // Any literal equal to an icon name counts, even one used for something else. `Object.hasOwn`
  // keeps inherited keys such as "constructor" from matching.
  const named = [...appLiterals()].filter((s) => Object.hasOwn(FULL, s));
  // The drawer's, the dashboard's and the forms' icons are among them.
  expect(named).toEqual(expect.arrayContaining(['church', 'account-group-outline', 'magnify']));
  // The failure output lists the missing names themselves.
  expect(named.filter((name) => !Object.hasOwn(subset, name))).toEqual([]);
});

test('the icon font keeps the full set’s code points, for its names only', () => {
  const differing = Object.entries(subset).filter(([name, code]) => FULL[name] !== code);
  expect(differing).toEqual([]);
  expect(Object.keys(subset).length).toBeGreaterThan(100);
  expect(Object.keys(subset).length).toBeLessThan(Object.keys(FULL).length / 20);
});

test.each([
  // Paper's text field, menu, icon buttons and checkbox; the date picker's.
  'close',
  'menu-down',
  'chevron-left',
  'chevron-right',
  'calendar',
  'checkbox-marked',
  'checkbox-blank-outline',
  'minus-box',
  'pencil',
])('the toolkits’ own icon %s is in the font', (name) => {
  expect(subset[name]).toBe(FULL[name]);
});

test('the font shipped is the cut-down one', () => {
  const size = statSync(path.join(APP, 'assets/fonts/tolvane_icons.ttf')).size;
  // The bounds scale with the map: 120 names would need over 6,000 bytes, while the ceiling stays
  // at 102,400.
  expect(size).toBeGreaterThan(Object.keys(subset).length * 50);
  expect(size).toBeLessThan(100 * 1024);
});
