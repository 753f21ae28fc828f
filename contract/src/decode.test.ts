import { decode, decodeReport, decodeStrict } from './decode';
import {
  Instant,
  Loose,
  NullableInteger,
  NullableObject,
  NullableText,
  OpenRecord,
  PageOf,
  Type,
} from './schema';

const Personne = Type.Object({
  id: Type.Integer(),
  nom: Type.String(),
  surnom: NullableText(),
  age: NullableInteger(),
  solde: Type.Number(),
  actif: Type.Boolean(),
  statut: Type.Union([Type.Literal('Actif'), Type.Literal('Inactif')]),
  tuteur: NullableObject(Type.Object({ id: Type.Integer(), nom: Type.String() })),
  note: Type.Optional(Type.String()),
  vu_le: Instant(),
});

const FULL = {
  id: 7,
  nom: 'Kouassi',
  surnom: null,
  age: 31,
  solde: 1500.5,
  actif: true,
  statut: 'Inactif',
  tuteur: { id: 2, nom: 'Yao' },
  vu_le: '2025-03-02T09:15:00.000Z',
};

describe('decode', () => {
  it('keeps a record that fits as it is, and reports nothing', () => {
    expect(decodeReport(Personne, FULL)).toEqual({ value: FULL, faults: [] });
  });

  it.each([
    ['a count sent as text', { id: '7' }, 'id', 7, false],
    ['a decimal column sent as text', { solde: '1500.00' }, 'solde', 1500, false],
    ['a 0/1 column', { actif: 0 }, 'actif', false, false],
    ['a number where text is due', { nom: 12 }, 'nom', '12', false],
    ['text where a number is due', { solde: 'beaucoup' }, 'solde', 0, true],
    ['null where text is due', { nom: null }, 'nom', '', true],
    ['an object where text may be null', { surnom: { x: 1 } }, 'surnom', null, true],
    ['an unknown choice', { statut: 'Supprimé' }, 'statut', 'Actif', true],
    ['a record that is a list', { tuteur: [1] }, 'tuteur', null, true],
    ['a decimal where an integer is due', { age: 31.5 }, 'age', null, true],
  ])('reads %s', (_case, change, key, expected, faulty) => {
    const { value, faults } = decodeReport(Personne, { ...FULL, ...change });
    expect(value[key as keyof typeof value]).toEqual(expected);
    expect(faults.includes(key)).toBe(faulty);
  });

  it('gives every missing key its fallback and names it, leaving optional keys out', () => {
    const { value, faults } = decodeReport(Personne, {});
    expect(value).toEqual({
      id: 0,
      nom: '',
      surnom: null,
      age: null,
      solde: 0,
      actif: false,
      statut: 'Actif',
      tuteur: null,
      vu_le: '',
    });
    expect(value).not.toHaveProperty('note');
    expect(faults).toEqual(expect.arrayContaining(['id', 'nom', 'vu_le']));
  });

  it.each([null, 'texte', 42, [FULL]])('reads %p in place of a record as an empty one', (json) => {
    expect(decode(Personne, json).nom).toBe('');
    expect(decodeReport(Personne, json).faults).toContain('');
  });

  it('leaves out the rows of a page that are no records, and reads the others', () => {
    const page = decodeReport(PageOf(Personne), {
      data: [FULL, null, 'x', { ...FULL, id: 8, nom: undefined }],
      current_page: '2',
      last_page: 3,
      per_page: 10,
      total: 21,
    });
    expect(page.value.data.map((p) => [p.id, p.nom])).toEqual([
      [7, 'Kouassi'],
      [8, ''],
    ]);
    expect(page.value.current_page).toBe(2);
    expect(page.faults).toEqual(['data.1', 'data.2', 'data.3.nom']);
  });

  it('drops keys the schema does not name, except in an open record', () => {
    expect(decode(Personne, { ...FULL, motdepasse: 'x' })).not.toHaveProperty('motdepasse');
    expect(decode(Type.Array(OpenRecord()), [{ a: 1 }])).toEqual([{ a: 1 }]);
  });

  it('reads a map entry by entry, in the answer’s order', () => {
    const Totaux = Type.Object({ par_type: Type.Record(Type.String(), Type.Number()) });
    const { value, faults } = decodeReport(Totaux, {
      par_type: JSON.parse('{"Dîme": 600, "Loyer": "x", "Don": "300.50", "__proto__": 1}'),
    });
    expect(Object.entries(value.par_type)).toEqual([
      ['Dîme', 600],
      ['Loyer', 0],
      ['Don', 300.5],
      ['__proto__', 1],
    ]);
    expect(Object.getPrototypeOf(value.par_type)).toBe(Object.prototype);
    expect(faults).toEqual(['par_type.Loyer']);
    expect(decodeReport(Totaux, { par_type: [1] })).toEqual({
      value: { par_type: {} },
      faults: ['par_type'],
    });
  });
});

describe('decodeStrict', () => {
  it('keeps a record that fits as it is, and finds nothing wrong or missing', () => {
    expect(decodeStrict(Personne, FULL)).toEqual({ value: FULL, wrong: [], missing: [] });
  });

  it.each([
    ['a count sent as text', { id: '7' }, 'id', 0],
    ['a decimal column sent as text', { solde: '1500.00' }, 'solde', 0],
    ['a 0/1 column', { actif: 1 }, 'actif', false],
    ['a number where text is due', { nom: 12 }, 'nom', ''],
    ['a decimal where an integer is due', { age: 31.5 }, 'age', null],
    ['an object where text may be null', { surnom: { x: 1 } }, 'surnom', null],
    ['an unknown choice', { statut: 'Supprimé' }, 'statut', 'Actif'],
    ['a record that is a list', { tuteur: [1] }, 'tuteur', null],
    ['an instant that is a number', { vu_le: 1740906900000 }, 'vu_le', ''],
  ])('takes no coercion: %s is wrong', (_case, change, key, fallback) => {
    const { value, wrong, missing } = decodeStrict(Personne, { ...FULL, ...change });
    expect(wrong).toEqual([key]);
    expect(missing).toEqual([]);
    expect(value[key as keyof typeof value]).toEqual(fallback);
  });

  it('names a wrong value inside a record by its path', () => {
    const { value, wrong } = decodeStrict(Personne, { ...FULL, tuteur: { id: 'x', nom: 'Yao' } });
    expect(wrong).toEqual(['tuteur.id']);
    expect(value.tuteur).toEqual({ id: 0, nom: 'Yao' });
  });

  it.each([
    ['absent', {}],
    ['null', { id: null, nom: null, surnom: null, age: null, tuteur: null, statut: null }],
  ])('lists %s keys that allow no null as missing; nullable ones are null', (_case, json) => {
    const { value, wrong, missing } = decodeStrict(Personne, json);
    expect(wrong).toEqual([]);
    expect(missing).toEqual(['id', 'nom', 'solde', 'actif', 'statut', 'vu_le']);
    expect(value).toEqual({
      id: 0,
      nom: '',
      surnom: null,
      age: null,
      solde: 0,
      actif: false,
      statut: 'Actif',
      tuteur: null,
      vu_le: '',
    });
    expect(value).not.toHaveProperty('note');
  });

  it("gives an absent or null key its schema's default without listing it", () => {
    const Compte = Type.Object({
      role: Type.String({ default: 'fidele' }),
      nom: Type.String(),
      extra: Loose(),
    });
    for (const json of [{}, { role: null, nom: null }]) {
      const { value, missing } = decodeStrict(Compte, json);
      expect(value).toEqual({ role: 'fidele', nom: '' });
      expect(missing).toEqual(['nom']);
    }
    expect(decodeStrict(Compte, { role: 'admin', nom: 'A', extra: [1] }).value).toEqual({
      role: 'admin',
      nom: 'A',
      extra: [1],
    });
  });

  it.each([
    ['texte', 'wrong'],
    [42, 'wrong'],
    [[FULL], 'wrong'],
    [null, 'missing'],
    [undefined, 'missing'],
  ])('tells %p in place of the record apart with the path ""', (json, list) => {
    const strict = decodeStrict(Personne, json);
    expect(strict[list as 'wrong' | 'missing']).toContain('');
    expect(strict.value.nom).toBe('');
  });

  it('leaves out the rows of a list that are no records, as wrong', () => {
    const { value, wrong } = decodeStrict(Type.Array(Personne), [FULL, null, 'x']);
    expect(value).toEqual([FULL]);
    expect(wrong).toEqual(['1', '2']);
  });

  it('drops keys the schema does not name, except in an open record', () => {
    expect(decodeStrict(Personne, { ...FULL, motdepasse: 'x' }).value).not.toHaveProperty(
      'motdepasse',
    );
    expect(decodeStrict(OpenRecord(), { a: '1' })).toEqual({
      value: { a: '1' },
      wrong: [],
      missing: [],
    });
  });
});
