/*
 * Ties the demo books to the category lists served to the form: what the seed stores has to be on
 * offer, and what is on offer has to be accepted when posted.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { testService } from '../support/app.ts';
import { BOUAKE, GRACE, as, body, egliseId, ok, storedBook } from './support.ts';
import type { Written } from './support.ts';

interface Meta {
  types_entree: string[];
  types_sortie: string[];
  methodes: string[];
}

test('the demo books hold only categories the form offers, and each of them is accepted', async (t) => {
  const service = await testService(t);
  const api = await as(service, 'finances@grace.ci');
  const meta = ok<Meta>(await api.get('/api/finances/meta'));
  // A set, because a category can be in both lists, as "Autre" is.
  const offered = new Set([...meta.types_entree, ...meta.types_sortie]);

  for (const slug of [GRACE, BOUAKE]) {
    const rows = await storedBook(service, await egliseId(service, slug));
    assert.ok(rows.length > 0, slug);
    // Collecting the strays makes a failure name the categories instead of just reporting a
    // mismatch.
    const unknown = [...new Set(rows.map((row) => row.type))].filter((type) => !offered.has(type));
    assert.deepEqual(unknown, [], slug);
  }
  for (const type of offered) {
    // No direction is sent, so the service has to settle it from the category.
    const { data } = ok<Written>(await api.send('POST', '/api/finances', body({ type })), 201);
    assert.equal(data.type, type);
  }
});
