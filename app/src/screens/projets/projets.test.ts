/*
 * Pins down the pure functions behind the project screens: reading the service's answers,
 * computing progress, and checking and building the two forms. Raw rows go through the real
 * readers before they reach the display functions, so odd values are tested after the same
 * conversion the screens rely on. Form tests start from the initial values or a literal, then
 * follow them through validation and into the request body.
 */
import {
  cotisationBody,
  cotisationLine,
  donateurOf,
  NotShown,
  gaugeFill,
  initialCotisationValues,
  initialProjetValues,
  percentText,
  progressionOf,
  projetBody,
  projetsQuery,
  readProjetDetail,
  readProjets,
  statutColors,
  validateCotisation,
  validateProjet,
} from './projets';

// Records read as the screen reads the service's answers, strange values included.
const projetOf = (raw: object) => readProjets({ data: [raw] }, 200)[0];
/**
 * Leaves the project out of the answer, which readProjetDetail accepts, and takes the single gift
 * back.
 */
const cotisationOf = (raw: object) => readProjetDetail({ cotisations: [raw] }, 200).cotisations[0];

describe('reading the answers', () => {
  test('rows that are no records are left out; a missing key takes its fallback', () => {
    // Three rows go in and one comes out: the string and the null are dropped, while the object
    // stays although it has only two keys.
    const rows = readProjets({ data: [{ id: '4', titre: 'Toit' }, 'x', null] }, 200);
    expect(rows).toHaveLength(1);
    // The id given as "4" must come back as the number 4. toMatchObject looks only at the keys
    // listed here.
    expect(rows[0]).toMatchObject({ id: 4, titre: 'Toit', objectif: 0, description: null });
  });

  // The first row has an acceptable body and fails on its status alone; the other two have status
  // 200 and fail on the body. The text "[]" is a string, not a parsed list.
  test.each([
    [{ data: [] }, 201],
    [null, 200],
    ['[]', 200],
  ])('%j with status %j is not shown', (body, status) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before expect runs.
    expect(() => readProjets(body, status)).toThrow(NotShown);
    expect(() => readProjetDetail(body, status)).toThrow(NotShown);
  });

  test('a detail without its project still reads, with no gifts', () => {
    // A gift list that is not an array becomes an empty one, and the absent project becomes a
    // blank record with id 0 instead of an error.
    const detail = readProjetDetail({ cotisations: 'aucune' }, 200);
    expect(detail.cotisations).toEqual([]);
    expect(detail.projet).toMatchObject({ id: 0, titre: '', statut: '' });
  });
});

describe('progress', () => {
  // Columns are the raw project, the percent text, the gauge and the remainder. A zero, null or
  // unreadable goal gives 0 instead of a division by zero. With 300000 for 200000 the percent goes
  // on to 150.0, but the gauge stops at 1 and the remainder at 0, not -100000.
  test.each([
    [{ objectif: 0, total_cotise: 500 }, '0.0', 0, 0],
    [{ objectif: null, total_cotise: 500 }, '0.0', 0, 0],
    [{ objectif: 'beaucoup', total_cotise: 500 }, '0.0', 0, 0],
    [{ objectif: '200000.00', total_cotise: 300000 }, '150.0', 1, 0],
    [{ objectif: 3000000, total_cotise: '1000000' }, '33.3', 1 / 3, 2000000],
    [{ objectif: 1000 }, '0.0', 0, 1000],
  ])('%j reads %j%%, gauge %j, remaining %j', (projet, percent, fill, reste) => {
    const p = progressionOf(projetOf(projet));
    expect(percentText(p.progression)).toBe(percent);
    // Compared loosely because one third has no exact floating-point value.
    expect(gaugeFill(p.progression)).toBeCloseTo(fill);
    expect(p.reste).toBe(reste);
  });

  // The last row is a status the form does not offer; it takes the same background as "Annulé".
  test.each([
    ['En cours', '#E3F2FD'],
    ['Terminé', '#E8F5E9'],
    ['Annulé', '#F5F5F5'],
    ['Suspendu', '#F5F5F5'],
  ])('the status %j is drawn on %j', (statut, background) => {
    expect(statutColors(statut).background).toBe(background);
  });

  test('the query: trimmed text, no status for "Tous"', () => {
    // Text made only of spaces counts as no search, so neither filter is set.
    expect(projetsQuery('  ', 'Tous')).toEqual({});
    expect(projetsQuery(' temple ', 'Annulé')).toEqual({ q: 'temple', statut: 'Annulé' });
  });
});

describe('the project form', () => {
  test('editing pre-fills the goal’s whole part and sends it as a number', () => {
    // Starts from a fractional goal and a null status to show both conversions: the fraction is
    // cut off and the status falls back to "En cours".
    const values = initialProjetValues(
      projetOf({ titre: 'Temple', objectif: 5000000.5, statut: null }),
    );
    expect(values).toMatchObject({ objectif: '5000000', statut: 'En cours', description: '' });
    // The goal goes from text back to a number, and a description of spaces is sent as null, not
    // as an empty string.
    expect(projetBody({ ...values, description: '  ' })).toEqual({
      titre: 'Temple',
      objectif: 5000000,
      statut: 'En cours',
      description: null,
    });
  });

  test('a status outside the three is kept as it is', () => {
    // Goes from record to form to body, so saving another field does not silently change an
    // unknown status.
    const values = initialProjetValues(projetOf({ titre: 'T', objectif: 10, statut: 'Suspendu' }));
    expect(projetBody(values).statut).toBe('Suspendu');
  });

  // Spaces are ignored and a dot is taken as the decimal mark, but a comma is refused. One stray
  // letter refuses the whole text, even after valid digits.
  test.each([
    ['', 'L’objectif est obligatoire'],
    ['0', 'Saisissez un montant valide'],
    ['-1', 'Saisissez un montant valide'],
    ['12,5', 'Saisissez un montant valide'],
    ['5 0 0 0x', 'Saisissez un montant valide'],
    ['12.5', undefined],
    ['5 000 000', undefined],
  ])('the goal %j gives %j', (objectif, message) => {
    const errors = validateProjet({ titre: 'T', objectif, statut: 'En cours', description: '' });
    expect(errors.objectif).toBe(message);
  });

  test('a goal written with spaces between thousands is sent as its number', () => {
    // Mixes a no-break space with an ordinary one; both must go before the text becomes 5000000.
    const values = { titre: 'T', objectif: '5\u00A0000 000', statut: 'En cours', description: '' };
    expect(projetBody(values).objectif).toBe(5000000);
  });

  test('a blank title is refused', () => {
    // With null the form starts blank, so its title is the empty string.
    expect(validateProjet(initialProjetValues(null)).titre).toBe('Le titre est obligatoire');
  });
});

describe('the contribution form', () => {
  // Months count from 0 in this constructor, so 11 is December and the body below must carry
  // 2026-12-20.
  const today = new Date(2026, 11, 20, 18, 0);

  test('an anonymous gift sends a null name and never checks it', () => {
    // The literal type is kept with as const; otherwise mode would widen to string and no longer
    // fit the form's values.
    const values = { ...initialCotisationValues(today), mode: 'anonyme' as const, montant: '5000' };
    expect(validateCotisation({ ...values, nom: '' })).toEqual({
      nom: undefined,
      montant: undefined,
    });
    // A name is typed in on purpose: in anonymous mode it must still be sent as null.
    expect(cotisationBody({ ...values, nom: 'Awa Koné' })).toEqual({
      mode: 'anonyme',
      nom_donateur: null,
      montant: 5000,
      methode: 'Espèces',
      date_cotisation: '2026-12-20',
      notes: null,
    });
  });

  // An empty amount and an unusable one get different messages. The negative amount is refused
  // although the same digits without the sign pass.
  test.each([
    ['', 'Montant obligatoire'],
    ['0', 'Montant invalide'],
    ['12,5', 'Montant invalide'],
    ['-25 000', 'Montant invalide'],
    ['25000', undefined],
    ['25 000', undefined],
  ])('the amount %j gives %j', (montant, message) => {
    expect(validateCotisation({ ...initialCotisationValues(today), montant }).montant).toBe(
      message,
    );
  });

  test('an identified donor needs a name, sent trimmed, keys in order', () => {
    // The mode is left at its initial value, under which a name of spaces counts as missing.
    const values = { ...initialCotisationValues(today), nom: '  ', montant: '100' };
    expect(validateCotisation(values).nom).toBe('Le nom est obligatoire');
    const body = cotisationBody({ ...values, nom: ' Awa Koné ', notes: ' Promesse ' });
    // Comparing the key list checks the order, which a comparison of the objects themselves would
    // not notice.
    expect(Object.keys(body)).toEqual([
      'mode',
      'nom_donateur',
      'montant',
      'methode',
      'date_cotisation',
      'notes',
    ]);
    expect(body).toMatchObject({ mode: 'nom', nom_donateur: 'Awa Koné', notes: 'Promesse' });
  });
});

describe('contribution rows', () => {
  // A given name is shown as it is; without one, the anonymous flag picks the label, and a missing
  // flag counts as false.
  test.each([
    [{ nom_donateur: 'Awa Koné', anonyme: false }, 'Awa Koné'],
    [{ nom_donateur: null, anonyme: true }, 'Donateur anonyme'],
    [{ nom_donateur: null, anonyme: false }, 'Donateur'],
    [{}, 'Donateur'],
  ])('%j is shown as %j', (cotisation, name) => {
    expect(donateurOf(cotisationOf(cotisation))).toBe(name);
  });

  test('date and method, with their fallbacks', () => {
    // The year-first date is turned round to day, month, year: 2025-03-02 becomes 02/03/2025.
    expect(
      cotisationLine(cotisationOf({ date_cotisation: '2025-03-02', methode: 'Mobile Money' })),
    ).toBe('02/03/2025 • Mobile Money');
    // A null date and an unreadable one both show a dash, and a missing method falls back to
    // "Espèces".
    expect(cotisationLine(cotisationOf({ date_cotisation: null }))).toBe('— • Espèces');
    expect(cotisationLine(cotisationOf({ date_cotisation: 'bientôt' }))).toBe('— • Espèces');
  });
});
