/*
 * Checks how a country name written as free text becomes a church's time zone, from the lookup up
 * to what clients receive. The lookup is first tested alone, over the listed countries and a few
 * hand-picked spellings. The remaining tests each call testService for themselves and look at
 * registration and later answers, the migration that fills in older rows, and the demo data.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { canonicalTimeZone } from '@tolvane/contract';
import type { MeAnswer, SessionAnswer } from '@tolvane/contract/comptes';
import type { ProfilAnswer } from '@tolvane/contract/profil';
import { PAYS, fuseauOfPays } from '@tolvane/contract/pays';
import { migrateTo, migrateToLatest } from '../src/db/migrate.ts';
import { bearer, json, post, signIn, testService } from './support/app.ts';

describe('the church’s time zone', () => {
  test('every listed country has a zone the platform knows', () => {
    for (const pays of PAYS) {
      const zone = fuseauOfPays(pays);
      // Equality asks for more than a known name: the zone must already be spelled as
      // canonicalTimeZone returns it. The country is the failure message, so a bad entry names
      // itself.
      assert.equal(canonicalTimeZone(zone), zone, pays);
    }
  });

  // A few by hand; the whole table is the contract's.
  for (const [pays, zone] of [
    ["Côte d'Ivoire", 'Africa/Abidjan'],
    ['Congo (RDC)', 'Africa/Kinshasa'],
    [' France ', 'Europe/Paris'],
    ['Bénin'.normalize('NFD'), 'Africa/Porto-Novo'],
    ['Autre', 'Africa/Abidjan'],
    ['Madagascar', 'Africa/Abidjan'],
    [null, 'Africa/Abidjan'],
  ] as const) {
    // JSON.stringify keeps the padding of ' France ' and the null visible in the test title. The
    // decomposed 'Bénin' holds a plain e followed by a combining accent, so a bare string
    // comparison with the composed spelling would miss it.
    test(`${JSON.stringify(pays)} is given ${zone}`, () => {
      assert.equal(fuseauOfPays(pays), zone);
    });
  }

  test('registration gives the country’s zone, answered by sign-in, /me and the profile', async (t) => {
    const { app } = await testService(t);
    const response = await post(app, '/api/inscription', {
      nom_eglise: 'Église Réformée de Lyon',
      pays: 'France',
      ville: 'Lyon',
      responsable: 'Pasteur Marc Dubois',
      telephone: '06 12 34 56 78',
      email: 'marc.dubois@exemple.fr',
      password: 'louange2026',
      password_confirmation: 'louange2026',
    });
    assert.equal(response.statusCode, 201, response.body);
    const registered = json<SessionAnswer>(response);
    assert.equal(registered.user.eglise.fuseau_horaire, 'Europe/Paris');

    const token = await signIn(app, 'marc.dubois@exemple.fr', 'louange2026');
    // signIn hands back only the token, so the sign-in is posted again here to read the zone from
    // its body.
    const signedIn = await post(app, '/api/connexion', {
      identifiant: 'marc.dubois@exemple.fr',
      password: 'louange2026',
    });
    assert.equal(json<SessionAnswer>(signedIn).user.eglise.fuseau_horaire, 'Europe/Paris');
    const me = await app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) });
    assert.equal(json<MeAnswer>(me).user.eglise.fuseau_horaire, 'Europe/Paris');
    // The payload changes only the name, yet the answer must still carry the church's zone.
    const profil = await app.inject({
      method: 'PUT',
      url: '/api/profil',
      headers: bearer(token),
      payload: { name: 'Pasteur Marc Dubois' },
    });
    assert.equal(profil.statusCode, 200, profil.body);
    assert.equal(json<ProfilAnswer>(profil).user.eglise.fuseau_horaire, 'Europe/Paris');
  });

  test('churches registered before the zone get their country’s, Abidjan when unknown', async (t) => {
    const { db } = await testService(t, { seedDemo: false });
    // The order matters: the rows have to go in at this earlier schema, so that the later
    // migration finds churches without a zone. The demo seed is off because the final comparison
    // expects exactly these six rows.
    await migrateTo(db, '0012_registre_version');
    const countries = ['France', 'Congo (RDC)', 'Cameroun', 'Niger', 'Mars', null];
    for (const [index, pays] of countries.entries()) {
      await db
        .insertInto('eglises')
        .values({
          nom: `Église ${index}`,
          slug: `eglise-${index}`,
          pays,
          ville: null,
          telephone: null,
          created_at: '2026-01-01T00:00:00.000Z',
        } as never)
        .execute();
    }
    await migrateToLatest(db);
    // Sorting by id lines the rows up with the insertion order: 'Mars' and null come last, and
    // both expect Abidjan.
    const rows = await db
      .selectFrom('eglises')
      .select(['pays', 'fuseau_horaire'])
      .orderBy('id')
      .execute();
    assert.deepEqual(
      rows.map((row) => row.fuseau_horaire),
      [
        'Europe/Paris',
        'Africa/Kinshasa',
        'Africa/Douala',
        'Africa/Niamey',
        'Africa/Abidjan',
        'Africa/Abidjan',
      ],
    );
  });

  test('the demo churches are on Abidjan’s clock', async (t) => {
    const { db } = await testService(t);
    const zones = await db.selectFrom('eglises').select('fuseau_horaire').execute();
    // An empty table would let the loop below pass without checking anything.
    assert.ok(zones.length > 0);
    for (const row of zones) assert.equal(row.fuseau_horaire, 'Africa/Abidjan');
  });
});
