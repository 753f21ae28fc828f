import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname, '../src');
const MAP = path.resolve(__dirname, '../../docs/house.md');

/** The layers as the map of the house lists them, lowest first (the table lists them highest last). */
function layersOfMap(): string[] {
  const text = readFileSync(MAP, 'utf8');
  const section = text.split(/^## /m).find((part) => part.startsWith("The application's layers"));
  return [...(section ?? '').matchAll(/^\| `([a-z_]+)` \|/gm)].map((m) => m[1]);
}

// The files at the root of the sources (main.tsx, app_providers.tsx) stand above every layer.
const LAYERS = [...layersOfMap(), ''];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

function layerOf(file: string): number {
  const relative = path.relative(SRC, file);
  // Images and fonts beside the sources sit below every layer.
  if (relative.startsWith('..')) return -1;
  const [top] = relative.split(path.sep);
  const index = LAYERS.indexOf(top);
  return index === -1 ? LAYERS.length - 1 : index;
}

/** The area of a screen file ("membres"), or null for any other file. */
function areaOf(file: string): string | null {
  const parts = path.relative(SRC, file).split(path.sep);
  return parts[0] === 'screens' && parts.length > 2 ? parts[1] : null;
}

const IMPORT = /(?:^|\n)\s*(?:import|export)[^'"]*?from\s+'(\.[^']+)'|import\(\s*'(\.[^']+)'\s*\)/g;

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(IMPORT)].map((m) => path.resolve(path.dirname(file), m[1] ?? m[2]));
}

const files = sourceFiles(SRC);
const edges = files.flatMap((from) => importsOf(from).map((to) => [from, to] as const));
const name = (file: string) => path.relative(SRC, file);

describe('the application’s layers', () => {
  it('import downward only', () => {
    const upward = edges
      .filter(([from, to]) => layerOf(to) > layerOf(from))
      .map(([from, to]) => `${name(from)} -> ${name(to)}`);
    expect(upward).toEqual([]);
  });

  it('keep each area’s screens to themselves', () => {
    const across = edges
      .filter(([from, to]) => {
        const a = areaOf(from);
        const b = areaOf(to);
        return a !== null && b !== null && a !== b;
      })
      .map(([from, to]) => `${name(from)} -> ${name(to)}`);
    expect(across).toEqual([]);
  });

  it('are the folders of the sources, each listed once in the map of the house', () => {
    const folders = readdirSync(SRC).filter((name) => statSync(path.join(SRC, name)).isDirectory());
    expect([...LAYERS.slice(0, -1)].sort()).toEqual(folders.sort());
  });

  it('reads the imports it judges', () => {
    // A pattern that stopped matching would pass every check above.
    expect(edges.length).toBeGreaterThan(files.length);
    expect(
      edges.some(([from, to]) => name(from) === 'main.tsx' && name(to).startsWith('shell')),
    ).toBe(true);
  });
});
