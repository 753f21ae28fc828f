import {
  readProgrammeDetail,
  readRapportDetail,
  initialProgrammeDetail,
  initialRapportDetail,
  NotAnAnswer,
} from './appel_detail';
import type { AppelEntry } from './appel_entries';
import {
  entryName,
  entryPhone,
  entrySearchFields,
  isPresent,
  keptBy,
  motifLine,
  readEntries,
} from './appel_entries';
import { dejaSaisi, rapportSearchFields, rapportTitre } from './presences';

const entry = (raw: Record<string, unknown>): AppelEntry => readEntries([raw])[0];

describe('a roll-call entry', () => {
  test.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ['1', false],
    [undefined, false],
    [null, false],
  ])('"present" %j is present: %j', (present, expected) => {
    expect(isPresent(present)).toBe(expected);
    expect(keptBy('presents', entry({ present }))).toBe(expected);
    expect(keptBy('absents', entry({ present }))).toBe(!expected);
    expect(keptBy('tous', entry({ present }))).toBe(true);
  });

  test.each([
    [{ membre: { nom: 'KONAN', prenom: 'Awa' } }, 'KONAN Awa'],
    [{ membre: { nom: 'KONAN' } }, 'KONAN'],
    [{ membre: { prenom: 'Awa' } }, 'Awa'],
    [{ membre: null, membre_id: 42 }, 'Membre #42'],
  ])('%j is named %j', (raw, name) => {
    expect(entryName(entry(raw))).toBe(name);
  });

  test.each([
    [null, '— motif non précisé'],
    ['   ', '— motif non précisé'],
    ['  Malade ', '— Malade'],
  ])('an absence with reason %j reads %j', (motif_absence, line) => {
    expect(motifLine(entry({ present: false, motif_absence }))).toBe(line);
  });

  test('an entry without its member has nothing to search in; a missing phone shows none', () => {
    expect(entrySearchFields(entry({ membre: null, membre_id: 42 }))).toEqual([]);
    expect(entryPhone(entry({ membre: { nom: 'YAO' } }))).toBeNull();
    expect(entryPhone(entry({ membre: { nom: 'YAO', telephone: ' ' } }))).toBeNull();
    expect(entryPhone(entry({ membre: { nom: 'YAO', telephone: '0701' } }))).toBe('0701');
  });

  test('elements that are no object are skipped; entries without id keep a distinct key', () => {
    const entries = readEntries([null, 'x', { present: true }, { present: false }]);
    expect(entries).toHaveLength(2);
    expect(new Set(entries.map((e) => e.key)).size).toBe(2);
  });
});

describe('detail answers', () => {
  const shownRapport = initialRapportDetail({ id: 5, nb_hommes: 1 });

  test('a report answer without "evenement" takes the one inside its "rapport"', () => {
    const read = readRapportDetail(
      { rapport: { id: 5, evenement: { id: 9, titre: 'Culte' } }, nb_presents: 2 },
      200,
      shownRapport,
    );
    expect(read.evenement).toEqual({ id: 9, titre: 'Culte' });
    expect(read.appel.nbPresents).toBe(2);
    expect(read.appel.nbAbsents).toBe(0);
  });

  test('a report answer without "rapport" keeps the shown one', () => {
    const read = readRapportDetail({ evenement: { id: 9 } }, 200, shownRapport);
    expect(read.rapport).toEqual({ id: 5, nb_hommes: 1 });
    expect(read.evenement).toEqual({ id: 9 });
  });

  test('a programme answer without "evenement" keeps the record the list passed', () => {
    const shown = initialProgrammeDetail({ id: 3, titre: 'Veillée' });
    const read = readProgrammeDetail({ rapport: { nb_hommes: 2 }, pointages: [{}] }, 200, shown);
    expect(read.evenement).toEqual({ id: 3, titre: 'Veillée' });
    expect(read.rapport).toEqual({ nb_hommes: 2 });
    expect(read.appel.entries).toHaveLength(1);
  });

  test.each([
    [204, { evenement: {} }],
    [200, null],
    [200, []],
  ])('status %j with %j is no answer', (status, body) => {
    expect(() => readProgrammeDetail(body, status, initialProgrammeDetail(undefined))).toThrow(
      NotAnAnswer,
    );
  });
});

describe('the hub', () => {
  test('"avec_rapport_ids" [3, 7] marks 7 and not 8; the text "7" matches nothing', () => {
    expect(dejaSaisi({ id: 7 }, [3, 7])).toBe(true);
    expect(dejaSaisi({ id: 8 }, [3, 7])).toBe(false);
    expect(dejaSaisi({ id: 7 }, ['7'])).toBe(false);
    expect(dejaSaisi({ id: '7' }, [7])).toBe(false);
  });

  test.each([
    [{ evenement: null }, 'Culte'],
    [{}, 'Culte'],
    [{ evenement: {} }, 'Événement'],
    [{ evenement: { titre: 'Culte de louange' } }, 'Culte de louange'],
  ])('report %j is titled %j', (rapport, titre) => {
    expect(rapportTitre(rapport)).toBe(titre);
  });

  // The cards show the French forms, searched as shown as well as sent.
  test.each([
    ['2025-03-02T10:15:00.000000Z', '02/03/2025'],
    ['2025-03-01T23:30:00-02:00', '02/03/2025'],
    ['2025-03-02', '02/03/2025'],
    ['2025-03', '2025-03'],
    [undefined, ''],
  ])('a report recorded %j is found by %j', (created_at, shown) => {
    expect(rapportSearchFields({ created_at })).toEqual([null, null, created_at ?? null, shown]);
  });
});
