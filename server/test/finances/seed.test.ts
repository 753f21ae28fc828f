import { DEMO_TIME_ZONE } from '../../src/db/demo_accounts.ts';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { wallClockKey } from '../../src/routes/evenements/wall_clock.ts';
import { testService } from '../support/app.ts';
import { BOUAKE, GRACE, as, body, egliseId, ok, storedBook } from './support.ts';
import type { Book, Written } from './support.ts';

const DAY = 24 * 60 * 60 * 1000;

function daysBetween(from: string, to: string): number {
  return (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY;
}

test('the demo keeps two years of the Grâce church’s book, partly linked to its services', async (t) => {
  const service = await testService(t);
  const grace = await egliseId(service, GRACE);
  const now = service.config.now();
  const today = wallClockKey(now, DEMO_TIME_ZONE).slice(0, 10);
  const rows = await storedBook(service, grace);
  assert.ok(rows.length >= 300 && rows.length <= 1000, `${rows.length} rows`);

  const days = rows.map((row) => row.date_transaction).sort();
  const oldest = days[0] ?? today;
  const newest = days.at(-1) ?? '';
  assert.ok(daysBetween(oldest, today) >= 700 && daysBetween(oldest, today) <= 731, oldest);
  assert.ok(newest <= today && daysBetween(newest, today) < 14, newest);
  assert.ok(rows.every((row) => row.created_at <= now.toISOString()));

  // Whole francs in multiples of 500.
  assert.ok(rows.every((row) => row.montant_centimes > 0 && row.montant_centimes % 50_000 === 0));
  for (const type of ['Dîme', 'Offrande', 'Quête', 'Don', 'Contribution']) {
    assert.ok(
      rows.some((row) => row.type === type && row.est_entree === 1),
      type,
    );
  }
  for (const type of ['Loyer', 'Salaire', 'Equipement', 'Mission', 'Dépense', 'Autre']) {
    assert.ok(
      rows.some((row) => row.type === type && row.est_entree === 0),
      type,
    );
  }
  assert.ok(rows.filter((row) => row.type === 'Autre').every((row) => row.est_entree === 0));

  // Every past service of the calendar has its three collections, linked to it.
  const services = await service.db
    .selectFrom('evenements')
    .select(['id', 'debut_tri'])
    .where('eglise_id', '=', grace)
    .where('type', '=', 'Culte')
    .where('debut_tri', '<', wallClockKey(now, DEMO_TIME_ZONE))
    .execute();
  assert.ok(services.length > 10);
  for (const culte of services) {
    const linked = rows.filter((row) => row.evenement_id === culte.id);
    assert.deepEqual(
      linked.map((row) => row.type).sort(),
      ['Dîme', 'Offrande', 'Quête'],
      culte.debut_tri,
    );
    assert.ok(linked.every((row) => row.date_transaction === culte.debut_tri.slice(0, 10)));
  }
  const serviceIds = new Set(services.map((row) => row.id));
  const linked = rows.filter((row) => row.evenement_id !== null);
  assert.ok(linked.every((row) => serviceIds.has(row.evenement_id ?? 0)));
  // Sundays before the calendar begins are in the book without a programme.
  assert.ok(rows.some((row) => row.type === 'Dîme' && row.evenement_id === null));

  // References as the service gives them: per year, in the order of the days, no gaps.
  const byYear = new Map<string, typeof rows>();
  for (const row of [...rows].sort((a, b) => a.id - b.id)) {
    const year = row.date_transaction.slice(0, 4);
    byYear.set(year, [...(byYear.get(year) ?? []), row]);
  }
  for (const [year, list] of byYear) {
    assert.deepEqual(
      list.map((row) => row.reference),
      list.map((_, index) => `FIN-${year}-${String(index + 1).padStart(5, '0')}`),
    );
    const ordered = list.map((row) => row.date_transaction);
    assert.deepEqual(ordered, [...ordered].sort());
  }

  const api = await as(service, 'finances@grace.ci');
  const book = ok<Book>(await api.get('/api/finances'));
  assert.ok(book.statistiques.solde > 0, `solde ${book.statistiques.solde}`);
  // The next one written continues the sequence of its year.
  const year = today.slice(0, 4);
  const next = ok<Written>(
    await api.send('POST', '/api/finances', body({ date_transaction: today })),
    201,
  );
  assert.equal(
    next.data.reference,
    `FIN-${year}-${String((byYear.get(year)?.length ?? 0) + 1).padStart(5, '0')}`,
  );

  const bouake = await storedBook(service, await egliseId(service, BOUAKE));
  assert.ok(bouake.length > 0 && bouake.length < 20, `${bouake.length} rows for Bouaké`);

  // Same seed, same book.
  const again = await testService(t);
  const replay = await storedBook(again, await egliseId(again, GRACE));
  const essentials = (list: typeof rows) =>
    list.map((row) => [
      row.reference,
      row.type,
      row.montant_centimes,
      row.est_entree,
      row.date_transaction,
      row.methode,
      row.description,
    ]);
  assert.deepEqual(essentials(replay), essentials(rows));
});
