#!/usr/bin/env node
// Builds the app's icon font from MaterialCommunityIcons, keeping only the glyphs the app and
// its toolkits can draw: the full font is 1.3 MB for a hundred-odd icons.
//
// An icon name is any string literal, in app/src or in the sources of react-native-paper and
// react-native-paper-dates, that names a MaterialCommunityIcons glyph (the toolkits name their
// own: 'close', 'menu-down', 'calendar', the checkbox marks…). A few words that happen to be
// glyph names come along; a glyph costs a few hundred bytes.
//
// Regenerate after adding an icon (a node test fails until then), with Debian's fonttools
// (`apt-get install -y fonttools`, which gives pyftsubset):
//   node scripts/icon-subset.mjs
// It writes app/assets/fonts/tolvane_icons.ttf and app/src/widgets/tolvane_icons.json.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const FULL_FONT = path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf');
const FULL_MAP = path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json');
const SOURCES = [
  'app/src',
  'node_modules/react-native-paper/src',
  'node_modules/react-native-paper-dates/src',
];
const FONT_OUT = path.join(root, 'app/assets/fonts/tolvane_icons.ttf');
const MAP_OUT = path.join(root, 'app/src/widgets/tolvane_icons.json');

/** The sources a bundle can draw from: tests and their helpers draw nothing a user sees. */
function sourceFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(ts|tsx|js|jsx)$/.test(e.name) && !/\.d\.ts$/.test(e.name))
    .filter(
      (e) => !/\.test\.tsx?$/.test(e.name) && !e.parentPath.split(path.sep).includes('__tests__'),
    )
    .map((e) => path.join(e.parentPath, e.name));
}

function stringLiterals(file) {
  const text = readFileSync(file, 'utf8');
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  const found = [];
  const visit = (node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) found.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const full = JSON.parse(readFileSync(FULL_MAP, 'utf8'));
const names = new Set();
for (const dir of SOURCES) {
  for (const file of sourceFiles(path.join(root, dir))) {
    for (const literal of stringLiterals(file)) {
      if (Object.hasOwn(full, literal)) names.add(literal);
    }
  }
}

const map = Object.fromEntries([...names].sort().map((name) => [name, full[name]]));
const unicodes = [...new Set(Object.values(map))].map((code) => code.toString(16)).join(',');
mkdirSync(path.dirname(FONT_OUT), { recursive: true });
execFileSync('pyftsubset', [
  FULL_FONT,
  `--unicodes=${unicodes}`,
  `--output-file=${FONT_OUT}`,
  // An icon font has no text to shape and no hints worth their bytes on a phone screen.
  '--layout-features=',
  '--no-hinting',
]);
writeFileSync(MAP_OUT, `${JSON.stringify(map, null, 2)}\n`);

const kb = (file) => `${(statSync(file).size / 1024).toFixed(1)} KB`;
console.log(
  `${Object.keys(map).length} icons: ${path.relative(root, FONT_OUT)} ${kb(FONT_OUT)} (was ${kb(FULL_FONT)})`,
);
