/*
 * Pins down the pure helpers behind the outbox screens: the wording of states, areas, times and
 * values, the comparison of two versions of a record, and the round trip from a sent body to
 * editable texts and back. The tables give an input and the exact French text expected, while the
 * comparison and correction tests also fix the order of rows and which fields are left out.
 * Nothing is mounted or requested here.
 */
import { TRANSACTION_DIME } from '../../../test/fixtures/finances';
import {
  areaName,
  compareVersions,
  correctableFields,
  correctedBody,
  entryTime,
  fieldLabel,
  shownValue,
  stateLabel,
} from './envois';

describe('stateLabel', () => {
  // Only a refusal carries its message into the label; a conflict reads "Conflit" even when it has
  // one. A refusal without a message must not leave a dangling colon.
  it.each([
    [{ state: 'waiting', message: null }, "En attente d'envoi"],
    [{ state: 'sending', message: null }, 'Envoi…'],
    [
      { state: 'refused', message: 'Le montant doit être positif.' },
      'Refusé : Le montant doit être positif.',
    ],
    [{ state: 'refused', message: null }, 'Refusé'],
    [{ state: 'conflict', message: 'Quelqu’un d’autre l’a modifié.' }, 'Conflit'],
  ] as const)('%j reads "%s"', (entry, text) => {
    expect(stateLabel(entry)).toBe(text);
  });
});

describe('areaName', () => {
  // An unknown or empty area gives an empty name, not the raw route.
  it.each([
    ['finances', 'Finances'],
    ['cotisations', 'Cotisations'],
    ['membres', 'Membres'],
    // Screens opened on top of a register take its name.
    ['PointageEvenement', 'Présences'],
    ['RapportCulteDetail', 'Rapport de culte'],
    ['MembreDetail', 'Membres'],
    ['ailleurs', ''],
    ['', ''],
  ])('%s is shown as "%s"', (area, name) => {
    expect(areaName(area)).toBe(name);
  });
});

describe('entryTime', () => {
  it.each([
    ['2025-03-02T09:30:00', '02/03/2025 à 09:30'],
    ['pas une date', ''],
  ])('%s is shown as "%s"', (createdAt, text) => {
    expect(entryTime({ createdAt })).toBe(text);
  });
});

describe('shownValue and fieldLabel', () => {
  it.each<[string, unknown, string]>([
    ['montant', 5000, '5\u00A0000 FCFA'],
    ['montant', '1500.00', '1\u00A0500 FCFA'],
    ['est_entree', true, 'Oui'],
    ['baptise', false, 'Non'],
    ['notes', null, '—'],
    ['notes', '', '—'],
    ['presents', [3, 5, 8], '3, 5, 8'],
    ['presents', [], '—'],
    ['pointages', [{ membre_id: 1 }, { membre_id: 2 }], '2 lignes'],
    ['evenement', { id: 3, titre: 'Culte dominical' }, 'Culte dominical'],
    ['type', 'Dîme', 'Dîme'],
  ])('%s = %j is shown as "%s"', (field, value, text) => {
    expect(shownValue(field, value)).toBe(text);
  });

  // A field without a label of its own falls back to its name, with the underscore as a space and
  // a capital first letter.
  it.each([
    ['prenom', 'Prénoms'],
    ['date_transaction', 'Date'],
    ['nb_hommes', 'Hommes'],
    ['champ_inconnu', 'Champ inconnu'],
  ])('%s is named "%s"', (field, label) => {
    expect(fieldLabel(field)).toBe(label);
  });
});

describe('compareVersions', () => {
  const mine = {
    type: 'Dîme',
    montant: 1250000,
    est_entree: true,
    date_transaction: '2025-03-02',
    methode: 'Espèces',
    description: 'Dîmes du culte',
    notes: null,
    evenement_id: 3,
  };

  test('sets each field of mine beside the service’s, the changed ones first', () => {
    // The rows follow the keys of the sent body, except that those that differ move to the front:
    // the amount is second in the body but first here. The others keep their order.
    const rows = compareVersions(mine, TRANSACTION_DIME);
    expect(rows.map((r) => [r.label, r.mine, r.theirs, r.differs])).toEqual([
      ['Montant', '1\u00A0250\u00A0000 FCFA', '1\u00A0234\u00A0568 FCFA', true],
      ['Type', 'Dîme', 'Dîme', false],
      ['Sens', 'Oui', 'Oui', false],
      ['Date', '2025-03-02', '2025-03-02', false],
      ['Mode de règlement', 'Espèces', 'Espèces', false],
      ['Description', 'Dîmes du culte', 'Dîmes du culte', false],
      ['Notes', '—', '—', false],
      ['Programme associé', '3', '3', false],
    ]);
  });

  test('reads the record inside an answer that wraps it, and leaves the bookkeeping out', () => {
    // The amount is now a string with decimals, yet must count as equal to the fixture's, which
    // the test above shows as 1 234 568 FCFA: 1234567.60 rounds to the same figure.
    const rows = compareVersions(
      { ...mine, montant: '1234567.60', updated_at: '2025-03-01T10:00:00.000Z' },
      { data: TRANSACTION_DIME },
    );
    expect(rows.some((r) => r.differs)).toBe(false);
    expect(rows.map((r) => r.field)).not.toContain('updated_at');
  });

  test('a roll call is compared with the saved report’s figures', () => {
    // Here the record sits under "rapport" instead of "data", and the timestamp found only on the
    // service's side must not add a row.
    const rows = compareVersions(
      { nb_hommes: 12, nb_femmes: 20, nb_enfants: 4 },
      { rapport: { nb_hommes: 12, nb_femmes: 18, nb_enfants: 4, updated_at: 'x' } },
    );
    expect(rows.map((r) => [r.label, r.mine, r.theirs, r.differs])).toEqual([
      ['Femmes', '20', '18', true],
      ['Hommes', '12', '12', false],
      ['Enfants', '4', '4', false],
    ]);
  });

  test('a field the service no longer has shows as empty there', () => {
    expect(compareVersions({ telephone: '07 11 22 33 44' }, {})).toEqual([
      {
        field: 'telephone',
        label: 'Téléphone',
        mine: '07 11 22 33 44',
        theirs: '—',
        differs: true,
      },
    ]);
  });

  test('a body that is not a record has nothing to compare', () => {
    expect(compareVersions(null, TRANSACTION_DIME)).toEqual([]);
  });
});

describe('correction', () => {
  const sent = {
    type: 'Offrande',
    montant: 0,
    est_entree: true,
    date_transaction: '2025-03-02',
    notes: null,
    evenement_id: 3,
    presents: [1, 2],
    updated_at: '2025-03-01T10:00:00.000Z',
  };

  test('offers the texts and numbers of the body, not its lists, choices nor identifiers', () => {
    // An amount of 0 must be offered as "0", not as a blank, and a null note as an empty text that
    // can be filled in. The boolean, the list, the event identifier and the timestamp are absent.
    expect(correctableFields(sent)).toEqual([
      { field: 'type', label: 'Type', text: 'Offrande' },
      { field: 'montant', label: 'Montant', text: '0' },
      { field: 'date_transaction', label: 'Date', text: '2025-03-02' },
      { field: 'notes', label: 'Notes', text: '' },
    ]);
    expect(correctableFields(null)).toEqual([]);
  });

  // What a blank becomes depends on the value first sent: null for the number and for the note
  // that was null, but an empty string for the type, which was a text.
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    ['a number typed as people write it', { montant: '5 000' }, { montant: 5000 }],
    ['a decimal comma', { montant: '12,5' }, { montant: 12.5 }],
    [
      'a number that reads as none, left for the service to refuse',
      { montant: 'abc' },
      { montant: 'abc' },
    ],
    ['a blank number', { montant: ' ' }, { montant: null }],
    ['a text, trimmed', { type: ' Dîme ' }, { type: 'Dîme' }],
    ['a blank text', { type: '' }, { type: '' }],
    ['a blank optional field', { notes: '' }, { notes: null }],
    ['a note typed into an empty field', { notes: 'Culte du soir' }, { notes: 'Culte du soir' }],
  ])('%s', (_name, texts, changed) => {
    // Spreading the sent body first also checks that fields the form didn't touch, updated_at
    // among them, come back unchanged.
    expect(correctedBody(sent, texts)).toEqual({ ...sent, ...changed });
  });

  test('fields it does not offer stay as sent, whatever the form holds', () => {
    expect(correctedBody(sent, { evenement_id: '9', est_entree: 'non' })).toEqual(sent);
  });
});
