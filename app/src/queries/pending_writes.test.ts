/*
 * Runs the plain functions of pending_writes on fixed inputs: labels, record identifiers read from
 * paths, the newest write per record, and the version an edit starts from. No hook is rendered and
 * no test calls the outbox; the writes are built in memory.
 */
import type { OutboxEntry } from '../core/outbox/outbox_types';
import {
  appelLabel,
  cotisationLabel,
  editVersion,
  idOfPath,
  membreLabel,
  newestById,
  predicationLabel,
  programmeLabel,
  transactionLabel,
} from './pending_writes';

/**
 * Written as an escape because it looks like an ordinary space in source, while toBe tells the two
 * apart.
 */
const NBSP = '\u00A0';

describe('the labels the list of waiting writes shows', () => {
  test.each([
    ['a roll call', appelLabel('Culte du dimanche'), 'Appel – Culte du dimanche'],
    ['a roll call of an untitled event', appelLabel('  '), 'Appel'],
    ['a receipt', transactionLabel(true, 5000), `Recette de 5${NBSP}000 FCFA`],
    [
      'an expense, rounded',
      transactionLabel(false, 1250000.4),
      `Dépense de 1${NBSP}250${NBSP}000 FCFA`,
    ],
    [
      'a gift to a project',
      cotisationLabel(10000, ' Construction du temple '),
      `Cotisation de 10${NBSP}000 FCFA – Construction du temple`,
    ],
    ['a gift to an unnamed project', cotisationLabel(500, null), 'Cotisation de 500 FCFA'],
    ['a member', membreLabel('Hélène', 'KONAN'), 'Membre Hélène KONAN'],
    ['a member with one name', membreLabel('', 'KONAN'), 'Membre KONAN'],
    ['a member without a name', membreLabel(null, undefined), 'Membre'],
    ['a sermon', predicationLabel('La foi qui agit'), 'Prédication « La foi qui agit »'],
    ['an untitled sermon', predicationLabel(''), 'Prédication'],
    ['a programme', programmeLabel('Culte de louange'), 'Programme – Culte de louange'],
    ['an untitled programme', programmeLabel(null), 'Programme'],
  ])('%s', (_case, label, expected) => {
    expect(label).toBe(expected);
  });
});

/**
 * newestById reads nothing but the path, and the key shows which entry was kept; the other fields
 * just complete the type.
 */
function entry(key: string, path: string): OutboxEntry {
  return {
    key,
    account: '7',
    method: 'POST',
    path,
    body: null,
    label: '',
    area: '',
    createdAt: '2027-01-03T18:00:00.000Z',
    state: 'waiting',
    attempts: 0,
    nextAttemptAt: null,
    status: null,
    message: null,
    current: null,
  };
}

describe('the records kept writes are about', () => {
  // The prefix loses its leading "/" before the comparison, so both spellings match. What follows
  // "membres/" must be digits throughout and not begin with 0, which rules out "0", "x" and
  // "12/photo".
  test.each([
    ['membres/12', 'membres', 12],
    ['membres/12', '/membres', 12],
    ['membres', 'membres', null],
    ['membres/0', 'membres', null],
    ['membres/12/photo', 'membres', null],
    ['membres/x', 'membres', null],
    ['finances/12', 'membres', null],
  ])('%s under %s gives %s', (path, prefix, id) => {
    expect(idOfPath(path, prefix)).toBe(id);
  });

  // Entries are given oldest first, so "c" overwrites "a" under 3. A Map keeps a key's first place
  // when its value is replaced, hence 3 before 4.
  test('the newest write of each record wins; other paths are left out', () => {
    const byId = newestById(
      [
        entry('a', 'finances/3'),
        entry('b', 'finances'),
        entry('c', 'finances/3'),
        entry('d', 'finances/4'),
      ],
      'finances',
    );
    expect([...byId].map(([id, e]) => [id, e.key])).toEqual([
      [3, 'c'],
      [4, 'd'],
    ]);
  });

  test.each([
    ['2025-03-02T10:15:00.000Z', '2025-03-02T10:15:00.000Z'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('the version of a record stamped %s is %s', (updatedAt, version) => {
    expect(editVersion(updatedAt)).toBe(version);
  });
});
