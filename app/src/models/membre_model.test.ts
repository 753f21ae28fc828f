import { SERVICE_ORIGIN } from '../core/constants/service_origin';
import { EgliseModel } from './eglise_model';
import { ModelDecodeError } from './json_decoding';
import { buildPhotoUrl, MembreModel } from './membre_model';

const ORIGIN = 'https://eglise.example';

const full = {
  id: 12,
  eglise_id: 3,
  nom: 'Kouassi',
  prenom: 'Jean Paul',
  matricule: 'M-0012',
  telephone: '0701020304',
  adresse: 'Cocody',
  genre: 'Masculin',
  type_membre: 'Membre actif',
  fonction: 'Diacre',
  departement: 'Chorale',
  categorie: 'Adulte',
  photo_path: 'membres/p.jpg',
  baptise: true,
  annee_bapteme: 2010,
  statut: 'Actif',
  created_at: '2024-03-01T10:15:00.000Z',
  eglise: { id: 3, nom: 'Temple' },
};

describe('MembreModel.fromJson', () => {
  test('reads every field and writes the eighteen keys back in order', () => {
    const m = MembreModel.fromJson({ ...full, inconnu: 'ignoré' });
    expect(m.eglise).toBeInstanceOf(EgliseModel);
    expect(m.createdAt).toEqual(new Date(Date.UTC(2024, 2, 1, 10, 15)));
    const written = m.toJson();
    expect(Object.keys(written)).toEqual([
      'id',
      'eglise_id',
      'nom',
      'prenom',
      'matricule',
      'telephone',
      'adresse',
      'genre',
      'type_membre',
      'fonction',
      'departement',
      'categorie',
      'photo_path',
      'baptise',
      'annee_bapteme',
      'statut',
      'created_at',
      'eglise',
    ]);
    expect(written).toEqual({
      ...full,
      eglise: {
        id: 3,
        nom: 'Temple',
        slug: null,
        pays: null,
        ville: null,
        telephone: null,
        logo: null,
        statut: null,
        fuseau_horaire: 'Africa/Abidjan',
      },
    });
  });

  test('keeps the version the service stamped, written back only when there is one', () => {
    const stamped = MembreModel.fromJson({ ...full, updated_at: '2025-03-02T10:15:00.000Z' });
    expect(stamped.updatedAt).toBe('2025-03-02T10:15:00.000Z');
    expect(stamped.toJson().updated_at).toBe('2025-03-02T10:15:00.000Z');
    expect(MembreModel.fromJson(stamped.toJson()).updatedAt).toBe('2025-03-02T10:15:00.000Z');
    expect(MembreModel.fromJson(full).updatedAt).toBeNull();
  });

  test('absent keys take their defaults', () => {
    expect(MembreModel.fromJson({ id: 1, eglise_id: 2 }).toJson()).toEqual({
      id: 1,
      eglise_id: 2,
      nom: '',
      prenom: '',
      matricule: '',
      telephone: null,
      adresse: null,
      genre: null,
      type_membre: null,
      fonction: null,
      departement: null,
      categorie: null,
      photo_path: null,
      baptise: false,
      annee_bapteme: null,
      statut: 'Actif',
      created_at: null,
      eglise: null,
    });
  });

  test('null keys take the same defaults as absent ones', () => {
    const nulls = Object.fromEntries(
      Object.keys(full)
        .filter((k) => k !== 'id' && k !== 'eglise_id')
        .map((k) => [k, null]),
    );
    expect(MembreModel.fromJson({ id: 1, eglise_id: 2, ...nulls })).toEqual(
      MembreModel.fromJson({ id: 1, eglise_id: 2 }),
    );
  });

  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ['1', false],
    ['true', false],
    [2, false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('"baptise" %p → %p', (baptise, expected) => {
    const json: Record<string, unknown> = { id: 1, eglise_id: 1 };
    if (baptise !== undefined) json.baptise = baptise;
    expect(MembreModel.fromJson(json).baptise).toBe(expected);
  });

  // Without zone, the church's clock: Abidjan's, UTC, when the session has no other.
  test.each<[string, Date | null]>([
    ['2024-03-01 10:15:00', new Date(Date.UTC(2024, 2, 1, 10, 15))],
    ['2024-03-01', new Date(Date.UTC(2024, 2, 1))],
    ['2024-03-01T10:15:00.000000Z', new Date(Date.UTC(2024, 2, 1, 10, 15))],
    ['2024-03-01T10:15:00+01:00', new Date(Date.UTC(2024, 2, 1, 9, 15))],
    ['hier', null],
    ['', null],
  ])('"created_at" %p', (createdAt, expected) => {
    const m = MembreModel.fromJson({ id: 1, eglise_id: 1, nom: 'N', created_at: createdAt });
    expect(m.createdAt).toEqual(expected);
    expect(m.nom).toBe('N');
  });

  test.each<[string, Record<string, unknown>]>([
    ['without id', { eglise_id: 1 }],
    ['without eglise_id', { id: 1 }],
    ['with id as text', { id: '1', eglise_id: 1 }],
    ['with eglise_id null', { id: 1, eglise_id: null }],
    ['with a numeric nom', { id: 1, eglise_id: 1, nom: 42 }],
    ['with a numeric telephone', { id: 1, eglise_id: 1, telephone: 701020304 }],
    ['with annee_bapteme as text', { id: 1, eglise_id: 1, annee_bapteme: '2010' }],
    ['with a numeric created_at', { id: 1, eglise_id: 1, created_at: 1709288100000 }],
    ['with a boolean statut', { id: 1, eglise_id: 1, statut: true }],
    ['with eglise as a list', { id: 1, eglise_id: 1, eglise: [] }],
  ])('fails %s', (_label, json) => {
    expect(() => MembreModel.fromJson(json)).toThrow(ModelDecodeError);
  });

  test('keeps its own copy of the creation time', () => {
    const m = MembreModel.fromJson(full);
    const given = new Date(2020, 0, 1);
    const made = new MembreModel({ ...m, createdAt: given });
    given.setFullYear(1999);
    expect(made.createdAt?.getFullYear()).toBe(2020);
  });
});

describe('round trip', () => {
  test.each<Record<string, unknown>>([
    full,
    { id: 1, eglise_id: 2 },
    { id: 5, eglise_id: 2, baptise: 1, created_at: '2024-03-01 10:15:00', statut: 'Inactif' },
    { id: 6, eglise_id: 2, created_at: '2023-12-31', eglise: { logo_url: 'logos/e.png' } },
    { id: 7, eglise_id: 2, created_at: '2024-07-14T23:59:59.999+05:30', photo_path: '/p.jpg' },
    { id: 8, eglise_id: 2, created_at: 'pas une date', baptise: '1' },
  ])('fromJson(toJson(m)) gives m back: %p', (json) => {
    const m = MembreModel.fromJson(json);
    const again = MembreModel.fromJson(JSON.parse(JSON.stringify(m.toJson())));
    expect(again).toEqual(m);
    expect(again.createdAt?.getTime()).toBe(m.createdAt?.getTime());
    expect(again.toJson()).toEqual(m.toJson());
  });
});

describe('buildPhotoUrl', () => {
  test.each<[string | null | undefined, string | null]>([
    ['membres/p.jpg', `${ORIGIN}/storage/membres/p.jpg`],
    ['/membres/p.jpg', `${ORIGIN}/storage//membres/p.jpg`],
    ['storage/membres/p.jpg', `${ORIGIN}/storage/storage/membres/p.jpg`],
    ['https://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
    ['http://cdn.example/p.jpg', 'http://cdn.example/p.jpg'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p → %p', (path, expected) => {
    expect(buildPhotoUrl(path, ORIGIN)).toBe(expected);
  });

  test('photoUrl uses the service origin', () => {
    expect(MembreModel.fromJson(full).photoUrl).toBe(`${SERVICE_ORIGIN}/storage/membres/p.jpg`);
    expect(MembreModel.fromJson({ id: 1, eglise_id: 1 }).photoUrl).toBeNull();
  });
});
