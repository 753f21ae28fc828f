import { decode } from '@tolvane/contract/decode';
import { Evenement } from '@tolvane/contract/evenements';

import {
  FIN_AVANT_DEBUT,
  initialProgrammeValues,
  pickLimits,
  programmeBody,
  TYPES_EVENEMENT,
  typeAffiche,
  validateProgramme,
  withPicked,
  withoutEnd,
  type ProgrammeFormValues,
} from './programme_form';
import { setChurchTimeZone } from '../../core/utils/church_clock';
import { typeLibelle } from '../../models/evenement_type';

/** A record as the screens hold it: the answer read with the contract, missing keys filled. */
const read = (raw: object) => decode(Evenement, raw);

const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('initial values', () => {
  test.each([
    ['at 22:00', local(2025, 3, 10, 22, 0)],
    ['just after midnight', local(2025, 3, 10, 0, 5)],
    ['on the last day of a month', local(2025, 1, 31, 15, 42)],
  ])('creation %s: tomorrow 09:00 to 12:00 at the main temple', (_, now) => {
    const values = initialProgrammeValues(null, now);
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9, 0, 0, 0);
    expect(values.debut).toEqual(tomorrow);
    expect(values.fin).toEqual(
      new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate(), 12),
    );
    expect(values).toMatchObject({
      titre: '',
      lieu: 'Temple principal KESTU',
      description: '',
      type: 'Culte',
    });
  });

  describe('on the church’s clock', () => {
    afterEach(() => {
      jest.useRealTimers();
      setChurchTimeZone(null);
    });

    test('a new programme starts tomorrow for the church, not for the phone', () => {
      // Half past midnight on the 11th in Paris, still the 10th in Abidjan.
      jest.useFakeTimers({ now: Date.UTC(2025, 2, 10, 23, 30) });
      setChurchTimeZone('Europe/Paris');
      expect(initialProgrammeValues(null).debut).toEqual(local(2025, 3, 12, 9));
      setChurchTimeZone('Africa/Abidjan');
      expect(initialProgrammeValues(null).debut).toEqual(local(2025, 3, 11, 9));
    });

    test('a zoned start is shown at the church’s time', () => {
      setChurchTimeZone('Europe/Paris');
      const values = initialProgrammeValues(
        read({ debut_at: '2025-07-11T08:00:00Z', fin_at: null }),
      );
      expect(values.debut).toEqual(local(2025, 7, 11, 10));
    });
  });

  test('edit mode reads the record, and falls back where it is missing or unreadable', () => {
    const now = local(2025, 6, 1, 8, 30);
    const full = initialProgrammeValues(
      read({
        id: 4,
        titre: 'Veillée',
        lieu: 'Annexe',
        description: 'Prière',
        type: 'Concert',
        debut_at: '2025-07-04T20:00:00',
        fin_at: '2025-07-04T23:30:00',
      }),
      now,
    );
    expect(full).toMatchObject({
      titre: 'Veillée',
      lieu: 'Annexe',
      description: 'Prière',
      type: 'Concert',
      debut: local(2025, 7, 4, 20),
      fin: local(2025, 7, 4, 23, 30),
    });
    const bare = initialProgrammeValues(
      read({ id: 4, debut_at: 'pas une date', fin_at: null }),
      now,
    );
    expect(bare).toMatchObject({ titre: '', lieu: '', description: '', type: 'Culte', fin: null });
    expect(bare.debut).toEqual(now);
  });
});

const base = (): ProgrammeFormValues => ({
  ...initialProgrammeValues(null, local(2025, 3, 10, 22)),
  titre: '  Culte de louange ',
  lieu: ' Temple ',
});

describe('request body', () => {
  test.each<[string, Partial<ProgrammeFormValues>, Record<string, unknown>]>([
    [
      'creation defaults, texts trimmed, local times without zone',
      {},
      {
        titre: 'Culte de louange',
        type: 'Culte',
        lieu: 'Temple',
        debut_at: '2025-03-11T09:00:00',
        fin_at: '2025-03-11T12:00:00',
        description: '',
      },
    ],
    ['blank description sent as an empty text', { description: '   ' }, { description: '' }],
    ['no end sent as null', { fin: null }, { fin_at: null }],
    [
      'a kept zoned start goes back as it came',
      { debutSource: '2025-03-11T08:00:00Z' },
      { debut_at: '2025-03-11T08:00:00Z' },
    ],
  ])('%s', (_, change, expected) => {
    const body = programmeBody({ ...base(), ...change });
    expect(Object.keys(body).sort()).toEqual(
      ['debut_at', 'description', 'fin_at', 'lieu', 'titre', 'type'].sort(),
    );
    expect(body).toMatchObject(expected);
  });

  test('an edited record with a zoned start keeps it until the start is picked again', () => {
    const values = initialProgrammeValues(
      read({
        titre: 'Culte',
        lieu: 'Temple',
        debut_at: '2025-03-11T08:00:00+00:00',
        fin_at: '2025-03-11T11:00:00',
      }),
    );
    expect(programmeBody(values)).toMatchObject({
      debut_at: '2025-03-11T08:00:00+00:00',
      fin_at: '2025-03-11T11:00:00',
    });
    const picked = withPicked(values, 'debut', local(2025, 3, 12, 10, 15), 'edition');
    expect(programmeBody(picked).debut_at).toBe('2025-03-12T10:15:00');
  });

  test('clearing the end sends null even when it came zoned', () => {
    const values = initialProgrammeValues(
      read({ debut_at: '2025-03-11T08:00:00Z', fin_at: '2025-03-11T10:00:00Z' }),
    );
    expect(programmeBody(withoutEnd(values)).fin_at).toBeNull();
  });
});

describe('validation', () => {
  test.each<[string, Partial<ProgrammeFormValues>, Record<string, string>]>([
    ['a complete form passes', {}, {}],
    [
      'blank title and place',
      { titre: '  ', lieu: '' },
      { titre: 'Champ obligatoire', lieu: 'Champ obligatoire' },
    ],
    ['an end before the start', { fin: local(2025, 3, 11, 8, 59) }, { fin: FIN_AVANT_DEBUT }],
    ['an end equal to the start is not refused', { fin: local(2025, 3, 11, 9) }, {}],
    ['no end', { fin: null }, {}],
  ])('%s', (_, change, expected) => {
    const errors = Object.fromEntries(
      Object.entries(validateProgramme({ ...base(), ...change })).filter(([, m]) => m),
    );
    expect(errors).toEqual(expected);
  });
});

describe('picking', () => {
  const now = local(2025, 3, 10, 22);

  test.each([
    ['debut', 'creation', local(2025, 2, 8, 22), local(2025, 3, 11, 9), 9, 0],
    ['debut', 'edition', local(2020, 1, 1), local(2025, 3, 11, 9), 9, 0],
    ['fin', 'creation', local(2025, 3, 11, 9), local(2025, 3, 11, 12), 12, 0],
    ['fin', 'edition', local(2020, 1, 1), local(2025, 3, 11, 12), 12, 0],
  ] as const)('%s in %s mode', (target, mode, earliest, initialDate, hours, minutes) => {
    expect(pickLimits(target, mode, base(), now)).toEqual({
      initialDate,
      earliest,
      latest: local(2035, 1, 1),
      hours,
      minutes,
    });
  });

  test('without an end, the end picker opens on the start with its time plus 2 hours', () => {
    const limits = pickLimits('fin', 'creation', { ...base(), fin: null }, now);
    expect(limits).toMatchObject({ initialDate: local(2025, 3, 11, 9), hours: 11, minutes: 0 });
  });

  test.each([
    ['creation', local(2025, 3, 13, 12)],
    ['edition', local(2025, 3, 11, 12)],
  ] as const)('a start moved past the end in %s mode leaves the end at %s', (mode, fin) => {
    const moved = withPicked(base(), 'debut', local(2025, 3, 13, 10), mode);
    expect(moved.debut).toEqual(local(2025, 3, 13, 10));
    expect(moved.fin).toEqual(fin);
  });

  test('a start moved earlier keeps the end, in creation mode too', () => {
    const moved = withPicked(base(), 'debut', local(2025, 3, 11, 7), 'creation');
    expect(moved.fin).toEqual(local(2025, 3, 11, 12));
  });
});

test('a type outside the six selects no entry', () => {
  expect(typeAffiche('Réunion')).toBe('Réunion');
  expect(typeAffiche('Baptême')).toBe('');
});

test.each([
  ['Evangelisation', 'Évangélisation', 'Evangelisation'],
  ['Évangélisation', 'Évangélisation', 'Evangelisation'],
  ['Réunion', 'Réunion', 'Réunion'],
  ['Baptême', 'Baptême', ''],
])('the type %j reads %j and selects %j', (stored, label, entry) => {
  expect(typeLibelle(stored)).toBe(label);
  expect(typeAffiche(stored)).toBe(entry);
});

test('every type offered reads with its accents', () => {
  expect(TYPES_EVENEMENT.map(typeLibelle)).toEqual([
    'Culte',
    'Réunion',
    'Concert',
    'Évangélisation',
    'Conférence',
    'Autre',
  ]);
});
