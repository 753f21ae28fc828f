import assert from 'node:assert/strict';
import { test } from 'node:test';
import { slugify, uniqueSlug } from '../src/util/slug.ts';

const cases: Array<[name: string, slug: string]> = [
  ['Paroisse de la Grâce', 'paroisse-de-la-grace'],
  ['Église Évangélique de Bouaké', 'eglise-evangelique-de-bouake'],
  ["  Cœur d'Or — Assemblée  ", 'coeur-d-or-assemblee'],
  ['!!!', 'eglise'],
  ['x'.repeat(80), 'x'.repeat(60)],
];

for (const [name, slug] of cases) {
  test(`"${name.slice(0, 30)}" becomes "${slug.slice(0, 30)}"`, () => {
    assert.equal(slugify(name), slug);
    assert.match(slugify(name), /^[a-z0-9]+(-[a-z0-9]+)*$/);
  });
}

test('taken slugs get the next free number', async () => {
  const taken = new Set(['grace', 'grace-2']);
  assert.equal(await uniqueSlug('Grâce', async (s) => taken.has(s)), 'grace-3');
  assert.equal(await uniqueSlug('Autre', async (s) => taken.has(s)), 'autre');
});
