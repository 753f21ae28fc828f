/*
 * Recomputes member counts and money totals from the stored rows in plain test code and asserts
 * that the service's figures match. Control enters through expectRecounted, which loads both
 * tables once, compares the kept tables with a recount, then goes church by church through the
 * dashboard, the financial report and the member list over the API. The expected side is worked
 * out by functions that only read their arguments, so no state outlives a call. Money is compared
 * in integer centimes: stored amounts already are, and API amounts are converted first. Nothing
 * here writes to the database, so the check can be repeated between a test's own writes.
 */
import assert from 'node:assert/strict';
import { wallClockOf } from '@tolvane/contract';
import { listFilters } from '../../src/routes/membres/index.ts';
import { countMembres } from '../../src/routes/membres/repository.ts';
import { bookTotals } from '../../src/routes/finances/repository.ts';
import type { RapportFinancier } from '@tolvane/contract/finances';
import type { MembreListQuery } from '@tolvane/contract/membres';
import type { MembreRow, TransactionRow } from '../../src/db/schema.ts';
import type { TestService } from '../support/app.ts';
import { as, ok } from '../membres/support.ts';
import { centimes } from '../finances/support.ts';

/** An administrator of each seeded church: they see every section of the dashboard. */
export const ADMINS = {
  'paroisse-de-la-grace': 'admin@grace.ci',
  'eglise-evangelique-de-bouake': 'admin@bouake.ci',
} as const;

/** The list's filters whose total is compared, as the application sends them. */
const LIST_QUERIES = [
  '',
  'statut=Actif',
  'statut=Inactif',
  'genre=F%C3%A9minin',
  'genre=Masculin',
  'baptise=1',
  'baptise=0',
  'categorie=enfant',
  'categorie=visiteur',
  'categorie=nouvelle_ame',
  'statut=Actif&genre=Masculin&baptise=1&categorie=adulte',
  // Counted on the members themselves: the kept rows cannot answer them.
  'departement=Chorale',
  'q=kou',
] as const;

/**
 * Keyed by the JSON text of a group's columns, because a Map compares array keys by identity and
 * would never find the same group twice.
 */
type Totals = Map<string, Record<string, number>>;

/**
 * Adds `sums` to the group `key`, starting it at zero when new: two members of one group, each
 * bringing { nombre: 1 }, leave { nombre: 2 }. JSON keeps 1 and "1" apart, so the recount and the
 * kept side must build a key from the same columns, in the same order and with the same types.
 */
function add(totals: Totals, key: unknown[], sums: Record<string, number>): void {
  const id = JSON.stringify(key);
  // A new group gets an object of its own, so the caller's `sums` is never changed by later
  // additions.
  const found = totals.get(id) ?? Object.fromEntries(Object.keys(sums).map((name) => [name, 0]));
  for (const [name, value] of Object.entries(sums)) found[name] = (found[name] ?? 0) + value;
  totals.set(id, found);
}

/**
 * Orders groups by key text so that deepEqual compares contents and not the order the rows were
 * read in. Keys are unique within a Map, so the comparison needs no case for equality. Groups
 * counting zero are dropped, which is why keptRows looks for them beforehand.
 */
function sorted(totals: Totals): [string, Record<string, number>][] {
  return [...totals].filter(([, sums]) => sums.nombre !== 0).sort(([a], [b]) => (a < b ? -1 : 1));
}

/** The kept rows worked out again from every stored row, in the test's own code. */
function recount(membres: readonly MembreRow[], book: readonly TransactionRow[]) {
  const comptes: Totals = new Map();
  for (const m of membres) {
    // A member without a genre is counted under '', the value the kept table must hold for that
    // group, since keptRows takes its genre as stored.
    add(comptes, [m.eglise_id, m.statut, m.genre ?? '', m.categorie, m.type_membre, m.baptise], {
      nombre: 1,
    });
  }
  const totaux: Totals = new Map();
  for (const row of book) {
    // '2026-03-09' gives the numbers 2026 and 3; the day is dropped. They must be numbers to make
    // the same key as the kept annee and mois.
    const [annee, mois] = row.date_transaction.split('-').map(Number);
    add(totaux, [row.eglise_id, annee, mois, row.type, row.est_entree], {
      nombre: 1,
      total_centimes: Number(row.montant_centimes),
    });
  }
  return { comptes: sorted(comptes), totaux: sorted(totaux) };
}

/**
 * Reads the kept tables of all churches into the shape recount returns. Going through add means
 * that kept rows sharing one group are summed, not overwritten by the last one read.
 */
async function keptRows(service: TestService) {
  const comptes: Totals = new Map();
  for (const row of await service.db.selectFrom('membres_comptes').selectAll().execute()) {
    const key = [row.eglise_id, row.statut, row.genre, row.categorie, row.type_membre, row.baptise];
    add(comptes, key, { nombre: Number(row.nombre) });
  }
  const totaux: Totals = new Map();
  for (const row of await service.db.selectFrom('transactions_totaux').selectAll().execute()) {
    add(totaux, [row.eglise_id, row.annee, row.mois, row.type, row.est_entree], {
      nombre: Number(row.nombre),
      total_centimes: Number(row.total_centimes),
    });
  }
  // Looks at the raw maps because sorted() would filter these groups out and hide them from the
  // comparison.
  const zero = (totals: Totals) => [...totals.values()].filter((sums) => sums.nombre === 0);
  // A group whose rows are all gone leaves no row behind.
  assert.deepEqual([...zero(comptes), ...zero(totaux)], []);
  return { comptes: sorted(comptes), totaux: sorted(totaux) };
}

/** Category to centimes, in the report's order. */
function breakdown(byType: Map<string, number>): [string, number][] {
  // Largest amount first, and equal amounts by type name in French collation, so ties have one
  // fixed order to compare against.
  return [...byType].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0], 'fr'));
}

/**
 * Expects `book` to hold one church's rows already; only the year is filtered here. The twelve
 * months are laid out at zero first, so a month without entries still appears, as does a whole
 * year without any.
 */
function expectedReport(book: readonly TransactionRow[], annee: number) {
  const rows = book.filter((row) => Number(row.date_transaction.slice(0, 4)) === annee);
  const mensuel = Array.from({ length: 12 }, (_, index) => ({
    mois: index + 1,
    entrees: 0,
    sorties: 0,
  }));
  const entrees = new Map<string, number>();
  const sorties = new Map<string, number>();
  const both = new Map<string, number>();
  for (const row of rows) {
    const amount = Number(row.montant_centimes);
    // '2026-03-09' gives '03', hence index 2, the element whose mois is 3. A month outside 01 to
    // 12 finds nothing and fails the assertion that follows.
    const month = mensuel[Number(row.date_transaction.slice(5, 7)) - 1];
    assert.ok(month);
    const side = row.est_entree === 1 ? entrees : sorties;
    if (row.est_entree === 1) month.entrees += amount;
    else month.sorties += amount;
    side.set(row.type, (side.get(row.type) ?? 0) + amount);
    // Both directions add up here: 500 received and 200 spent under one type make 700 in par_type,
    // not 300.
    both.set(row.type, (both.get(row.type) ?? 0) + amount);
  }
  const sum = (list: Map<string, number>) => [...list.values()].reduce((s, v) => s + v, 0);
  return {
    annee,
    total_entrees: sum(entrees),
    total_sorties: sum(sorties),
    solde: sum(entrees) - sum(sorties),
    par_type: breakdown(both),
    entrees_par_type: breakdown(entrees),
    sorties_par_type: breakdown(sorties),
    mensuel: mensuel.map((m) => ({ ...m, solde: m.entrees - m.sorties })),
  };
}

/**
 * Brings the API's report to the shape and unit of expectedReport. The per-type objects become
 * lists of pairs, so that deepEqual checks their order too, which it ignores between the keys of
 * two objects.
 */
function inCentimes(rapport: RapportFinancier) {
  const byType = (list: Record<string, number>): [string, number][] =>
    Object.entries(list).map(([type, amount]) => [type, centimes(amount)]);
  return {
    annee: rapport.annee,
    total_entrees: centimes(rapport.total_entrees),
    total_sorties: centimes(rapport.total_sorties),
    solde: centimes(rapport.solde),
    par_type: byType(rapport.par_type),
    entrees_par_type: byType(rapport.entrees_par_type),
    sorties_par_type: byType(rapport.sorties_par_type),
    mensuel: rapport.mensuel.map((m) => ({
      mois: m.mois,
      entrees: centimes(m.entrees),
      sorties: centimes(m.sorties),
      solde: centimes(m.solde),
    })),
  };
}

/**
 * The keys are the dashboard's own names, since expectRecounted looks up exactly these in the
 * answer. hommes and femmes may add up to less than total_membres, as genre can be null.
 */
function memberFigures(membres: readonly MembreRow[]): Record<string, number> {
  const count = (keep: (m: MembreRow) => boolean) => membres.filter(keep).length;
  return {
    total_membres: membres.length,
    membres_actifs: count((m) => m.statut === 'Actif'),
    hommes: count((m) => m.genre === 'Masculin'),
    femmes: count((m) => m.genre === 'Féminin'),
    enfants: count((m) => m.categorie === 'Enfant'),
    baptises: count((m) => m.baptise === 1),
    non_baptises: count((m) => m.baptise === 0),
  };
}

/**
 * `month` is a zero-padded prefix such as '2026-03', matched against the start of the stored date;
 * '2026-3' would match nothing.
 */
function moneyFigures(book: readonly TransactionRow[], month: string): Record<string, number> {
  const sum = (keep: (row: TransactionRow) => boolean) =>
    book.filter(keep).reduce((s, row) => s + Number(row.montant_centimes), 0);
  const inMonth = (row: TransactionRow) => row.date_transaction.startsWith(month);
  const entrees = sum((row) => row.est_entree === 1);
  const sorties = sum((row) => row.est_entree === 0);
  return {
    total_entrees: entrees,
    total_depenses: sorties,
    entrees_mois: sum((row) => row.est_entree === 1 && inMonth(row)),
    depenses_mois: sum((row) => row.est_entree === 0 && inMonth(row)),
    solde_global: entrees - sorties,
  };
}

/**
 * Maps the list's categorie parameter to the column it really tests: two of the values are looked
 * up in type_membre, not in categorie.
 */
const KINDS: Record<string, [column: 'categorie' | 'type_membre', value: string]> = {
  adulte: ['categorie', 'Adulte'],
  enfant: ['categorie', 'Enfant'],
  visiteur: ['type_membre', 'Visiteur'],
  nouvelle_ame: ['type_membre', 'Nouvelle âme'],
};

/** How many of `membres` the list's query keeps, counted by hand. */
function listMatches(membres: readonly MembreRow[], query: string): number {
  const params = new URLSearchParams(query);
  // Without a categorie parameter the lookup gives undefined, and the filter below then lets every
  // kind through.
  const kind = KINDS[params.get('categorie') ?? ''];
  const q = params.get('q');
  // A parameter that is absent puts no condition on the rows. q is searched as written, without
  // normalising, so a query added to LIST_QUERIES must be spelled the way recherche stores its
  // text.
  return membres.filter(
    (m) =>
      (kind === undefined || m[kind[0]] === kind[1]) &&
      (!params.has('statut') || m.statut === params.get('statut')) &&
      (!params.has('genre') || m.genre === params.get('genre')) &&
      (!params.has('baptise') || m.baptise === Number(params.get('baptise'))) &&
      (!params.has('departement') || m.departement === params.get('departement')) &&
      (q === null || m.recherche.includes(q)),
  ).length;
}

/**
 * Checks that the kept rows are those of a full recount of what is stored, and that the
 * dashboard, the financial report and the list's totals of every church agree with it and
 * with the queries that read the rows themselves.
 */
export async function expectRecounted(service: TestService): Promise<void> {
  const membres = await service.db.selectFrom('membres').selectAll().execute();
  const book = await service.db.selectFrom('transactions').selectAll().execute();
  assert.deepEqual(await keptRows(service), recount(membres, book));

  const churches = await service.db.selectFrom('eglises').selectAll().orderBy('id').execute();
  for (const eglise of churches) {
    const email = ADMINS[eglise.slug as keyof typeof ADMINS];
    // A church without a known administrator skips the API checks; its kept rows were already
    // compared above.
    if (email === undefined) continue;
    const api = await as(service, email);
    const own = membres.filter((m) => m.eglise_id === eglise.id);
    const ownBook = book.filter((row) => row.eglise_id === eglise.id);
    // The current month is the church's own: at 23:30 UTC on 31 January, a church one hour ahead
    // is already in February.
    const clock = wallClockOf(service.config.now(), eglise.fuseau_horaire);
    const month = `${clock.year}-${String(clock.month).padStart(2, '0')}`;

    const { statistiques } = ok<{ statistiques: Record<string, number> }>(
      await api.get('/api/dashboard'),
    );
    const money = moneyFigures(ownBook, month);
    // A missing statistic is passed on as NaN and not as 0, which would look right for a church
    // without money.
    assert.deepEqual(
      Object.fromEntries(
        Object.keys(money).map((key) => [key, centimes(statistiques[key] ?? NaN)]),
      ),
      money,
    );
    const figures = memberFigures(own);
    assert.deepEqual(
      Object.fromEntries(Object.keys(figures).map((key) => [key, statistiques[key]])),
      figures,
    );
    // The book read row by row gives the same sums.
    const all = await bookTotals(service.db, eglise.id, {});
    assert.deepEqual([all.entrees, all.sorties], [money.total_entrees, money.total_depenses]);

    // The current year is added even when the book has nothing in it, so an empty report can be
    // checked too.
    const years = new Set([
      clock.year,
      ...ownBook.map((row) => Number(row.date_transaction.slice(0, 4))),
    ]);
    for (const annee of years) {
      const rapport = ok<RapportFinancier>(await api.get(`/api/finances/rapport?annee=${annee}`));
      assert.deepEqual(
        inCentimes(rapport),
        expectedReport(ownBook, annee),
        `${eglise.slug} ${annee}`,
      );
    }

    for (const query of LIST_QUERIES) {
      // One row per page is enough, as total counts the matches across all pages. It is checked
      // twice below, against the SQL count and against the count by hand.
      const page = ok<{ total: number }>(await api.get(`/api/membres?per_page=1&${query}`));
      const filters = listFilters(
        Object.fromEntries(new URLSearchParams(query)) as MembreListQuery,
      );
      assert.equal(page.total, await countMembres(service.db, eglise.id, filters), query);
      assert.equal(page.total, listMatches(own, query), query);
    }
  }
}
