import { MembreModel } from '../../models/membre_model';
import { contrastRatio, readableInk } from '../../widgets/readable_ink';
import {
  absencesColor,
  COLORS,
  formatTaux,
  infoRows,
  isActif,
  readAnnees,
  readRapport,
  jourDuVersement,
  tauxColor,
} from './membre_detail_report';

test.each<[string, unknown, number, number[]]>([
  [
    'integers, integer texts and an unreadable text',
    [2023, '2024', 'deux mille'],
    2025,
    [2025, 2024, 2023],
  ],
  ['the year held missing from the list', [2021, 2023], 2022, [2023, 2022, 2021]],
  ['the year held already there', ['2022', 2020], 2022, [2022, 2020]],
  ['no list', undefined, 2024, [2024]],
  ['a fractional number', [2019.5, 2018], 2024, [2024, 2018]],
])('years of the menu: %s', (_name, raw, held, expected) => {
  expect(readAnnees(raw, held)).toEqual(expected);
});

test.each<[number, string, string]>([
  [74.96, '75.0', COLORS.amber],
  [75, '75', COLORS.green],
  [87.5, '87.5', COLORS.green],
  [100, '100', COLORS.green],
  [50, '50', COLORS.amber],
  [49.99, '50.0', COLORS.red],
  [0, '0', COLORS.red],
])('a rate of %p is written %p and coloured by its unrounded value', (taux, text, color) => {
  expect(formatTaux(taux)).toBe(text);
  expect(tauxColor(taux)).toBe(color);
});

test('absences are red above 0 and green at 0', () => {
  expect(absencesColor(0)).toBe(COLORS.green);
  expect(absencesColor(3)).toBe(COLORS.red);
});

test.each([
  ['Actif', true],
  ['ACTIF', true],
  ['actif', true],
  ['Inactif', false],
  ['Décédé', false],
])('status %p counts as active: %p', (statut, active) => {
  expect(isActif(statut)).toBe(active);
});

test('missing figures and fields take their defaults', () => {
  const rapport = readRapport({
    statistiques: { total_presents: 4, taux_presence: '66.7' },
    cultes_par_mois: [{ cultes: [{ present: true }, { motif_absence: 'Malade' }] }],
    cotisations: [{ date: '2025-03-02' }, 'pas un versement'],
    projets_cotises: [{}],
  });
  expect(rapport.statistiques).toEqual({
    total_cultes: 0,
    total_presents: 4,
    total_absents: 0,
    taux_presence: 66.7,
    total_cotisations_annee: 0,
    total_cotisations_global: 0,
  });
  expect(rapport.cultes_par_mois).toEqual([
    {
      mois: 0,
      mois_nom: '',
      presents: 0,
      total: 0,
      taux: 0,
      cultes: [
        { titre: '', date_heure: '', lieu: '', present: true, motif_absence: null },
        { titre: '', date_heure: '', lieu: '', present: false, motif_absence: 'Malade' },
      ],
    },
  ]);
  expect(rapport.absences).toEqual([]);
  expect(rapport.cotisations).toEqual([
    {
      id: 0,
      date: '2025-03-02',
      date_formatee: '',
      projet: '',
      projet_id: 0,
      montant: 0,
      methode: '',
      notes: null,
    },
  ]);
  expect(jourDuVersement(rapport.cotisations[0])).toBe('2025-03-02');
  expect(rapport.projets_cotises).toEqual([
    { projet_id: 0, projet_nom: '', total: 0, nombre_versements: 0 },
  ]);
});

test('record rows: values, their stand-ins and the baptism line', () => {
  const base = { id: 1, eglise_id: 3 };
  const rows = (json: Record<string, unknown>) =>
    Object.fromEntries(
      infoRows(MembreModel.fromJson({ ...base, ...json })).map((r) => [r.label, r.value]),
    );
  expect(rows({})).toEqual({
    'Type de membre': 'Membre',
    "Fonction dans l'église": 'Aucune fonction',
    Département: 'Aucun',
    Catégorie: 'Adulte',
    Genre: '—',
    'Adresse / Quartier': '—',
    'Statut du baptême': 'Non baptisé(e)',
    "Date d'enregistrement": '—',
  });
  const full = rows({
    type_membre: 'Ouvrier',
    fonction: 'Choriste',
    departement: 'Louange',
    categorie: 'Jeune',
    genre: 'Femme',
    adresse: 'Cocody',
    baptise: 1,
    annee_bapteme: 2010,
    created_at: '2024-03-01 10:15:00',
  });
  expect(full['Statut du baptême']).toBe('Baptisé(e) en 2010');
  expect(full["Date d'enregistrement"]).toBe('01/03/2024');
  expect(full['Département']).toBe('Louange');
  expect(rows({ baptise: true })['Statut du baptême']).toBe('Baptisé(e) ');
});

test.each(['#FFA000', '#43A047', '#E53935', '#388E3C'])(
  'text in %s is darkened until it reads on white',
  (color) => {
    const ink = readableInk(color);
    expect(ink).not.toBe(color);
    expect(contrastRatio(ink, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
  },
);

test('a colour that already reads is kept', () => {
  expect(readableInk('#00796B')).toBe('#00796B');
  expect(readableInk('#4A0000')).toBe('#4A0000');
});
