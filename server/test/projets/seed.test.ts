import assert from 'node:assert/strict';
import { test } from 'node:test';
import { normaliseSearch } from '../../src/routes/membres/search_text.ts';
import { testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import { BOUAKE, GRACE, as, egliseId, ok } from './support.ts';
import type { Projet } from './support.ts';

const DAY = 24 * 60 * 60 * 1000;
const METHODS = ['Espèces', 'Mobile Money', 'Virement', 'Chèque', 'Carte'];

interface Report {
  rapport: { statistiques: { total_cotisations_global: number } };
}

async function gifts(service: TestService, egliseIdOf: number) {
  return service.db
    .selectFrom('cotisations')
    .selectAll()
    .where('eglise_id', '=', egliseIdOf)
    .orderBy('id')
    .execute();
}

test('the demo has a funded, an ongoing and a cancelled project, given to by its members', async (t) => {
  const service = await testService(t);
  const grace = await egliseId(service, GRACE);
  const api = await as(service, 'finances@grace.ci');
  const { data } = ok<{ data: Projet[] }>(await api.get('/api/projets'));
  const byStatus = new Map(data.map((projet) => [projet.statut, projet]));
  assert.equal(data.length, 3);
  const funded = byStatus.get('Terminé');
  const ongoing = byStatus.get('En cours');
  const cancelled = byStatus.get('Annulé');
  assert.ok(funded && ongoing && cancelled);
  assert.equal(funded.objectif, 3_000_000);
  assert.ok(funded.total_cotise >= funded.objectif, `${funded.total_cotise}`);
  assert.equal(ongoing.objectif, 25_000_000);
  const share = ongoing.total_cotise / ongoing.objectif;
  assert.ok(share > 0.35 && share < 0.45, `${share}`);
  assert.ok(cancelled.nombre_cotisations >= 3 && cancelled.nombre_cotisations <= 10);

  const rows = await gifts(service, grace);
  assert.equal(
    rows.length,
    data.reduce((total, projet) => total + projet.nombre_cotisations, 0),
  );
  const now = service.config.now();
  const today = now.toISOString().slice(0, 10);
  const twoYearsAgo = new Date(now.getTime() - 730 * DAY).toISOString().slice(0, 10);
  for (const row of rows) {
    assert.ok(row.montant_centimes % 50_000 === 0, `${row.montant_centimes}`);
    assert.ok(row.montant_centimes >= 500_000 && row.montant_centimes <= 50_000_000);
    assert.ok(METHODS.includes(row.methode), row.methode);
    assert.ok(row.date_cotisation >= twoYearsAgo && row.date_cotisation <= today);
    assert.ok(row.created_at <= now.toISOString());
    assert.equal(row.anonyme === 1, row.nom_donateur === null);
  }
  assert.ok(METHODS.every((methode) => rows.some((row) => row.methode === methode)));
  const anonymous = rows.filter((row) => row.anonyme === 1).length;
  assert.ok(anonymous > 0 && anonymous < rows.length / 3, `${anonymous} anonymous`);
  assert.ok(rows.some((row) => row.date_cotisation.startsWith(today.slice(0, 4))));

  // Gifts signed by seeded members, in both orders and in more than one way of writing.
  const membres = await service.db
    .selectFrom('membres')
    .select(['id', 'nom', 'prenom'])
    .where('eglise_id', '=', grace)
    .execute();
  const nomPrenom = new Set(membres.map((m) => normaliseSearch(`${m.nom} ${m.prenom}`)));
  const prenomNom = new Set(membres.map((m) => normaliseSearch(`${m.prenom} ${m.nom}`)));
  const named = rows.filter((row) => row.nom_donateur !== null);
  const key = (row: (typeof rows)[number]) => normaliseSearch(row.nom_donateur ?? '');
  const inNomPrenom = named.filter((row) => nomPrenom.has(key(row)));
  const inPrenomNom = named.filter((row) => prenomNom.has(key(row)));
  assert.ok(inNomPrenom.length + inPrenomNom.length > named.length / 2);
  assert.ok(inNomPrenom.length > 5 && inPrenomNom.length > 5);
  const asStored = new Set(membres.map((m) => `${m.nom} ${m.prenom}`));
  const reversed = new Set(membres.map((m) => `${m.prenom} ${m.nom}`));
  for (const [list, exact] of [
    [inNomPrenom, asStored],
    [inPrenomNom, reversed],
  ] as const) {
    assert.ok(list.some((row) => exact.has(row.nom_donateur ?? '')));
    assert.ok(list.some((row) => !exact.has(row.nom_donateur ?? '')));
  }

  // The most generous member's report adds them up.
  const totals = new Map<number, number>();
  for (const membre of membres) {
    const keys = [`${membre.nom} ${membre.prenom}`, `${membre.prenom} ${membre.nom}`].map(
      normaliseSearch,
    );
    const sum = named
      .filter((row) => keys.includes(key(row)))
      .reduce((total, row) => total + row.montant_centimes, 0);
    totals.set(membre.id, sum);
  }
  const [giverId, giverTotal] = [...totals].sort((a, b) => b[1] - a[1])[0] ?? [0, 0];
  assert.ok(giverTotal > 0);
  const admin = await as(service, 'admin@grace.ci');
  const report = ok<Report>(await admin.get(`/api/membres/${giverId}`));
  assert.equal(Math.round(report.rapport.statistiques.total_cotisations_global * 100), giverTotal);

  // Bouaké has one small project of its own.
  const bouake = await as(service, 'admin@bouake.ci');
  const theirs = ok<{ data: Projet[] }>(await bouake.get('/api/projets')).data;
  assert.equal(theirs.length, 1);
  assert.ok((theirs[0]?.nombre_cotisations ?? 0) > 0);
  assert.ok((theirs[0]?.objectif ?? 0) <= 1_000_000);

  // Same seed, same gifts.
  const again = await testService(t);
  const essentials = (list: typeof rows) =>
    list.map((row) => [
      row.nom_donateur,
      row.montant_centimes,
      row.methode,
      row.date_cotisation,
      row.notes,
    ]);
  assert.deepEqual(essentials(await gifts(again, await egliseId(again, GRACE))), essentials(rows));
  assert.ok((await gifts(service, await egliseId(service, BOUAKE))).length > 0);
});
