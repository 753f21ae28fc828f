import { SERVICE_ORIGIN } from '../core/constants/service_origin';
import { buildLogoUrl, EgliseModel } from './eglise_model';
import { ModelDecodeError } from './json_decoding';

const ORIGIN = 'https://eglise.example';

describe('EgliseModel.fromJson', () => {
  test('reads every field and ignores unknown keys', () => {
    const e = EgliseModel.fromJson({
      id: 3,
      nom: 'Temple Maranatha',
      slug: 'maranatha',
      pays: "Côte d'Ivoire",
      ville: 'Abidjan',
      telephone: '+2250700000000',
      logo: 'logos/m.png',
      statut: 'active',
      fuseau_horaire: 'Europe/Paris',
      abonnement: { plan: 'pro' },
    });
    expect(e.toJson()).toEqual({
      id: 3,
      nom: 'Temple Maranatha',
      slug: 'maranatha',
      pays: "Côte d'Ivoire",
      ville: 'Abidjan',
      telephone: '+2250700000000',
      logo: 'logos/m.png',
      statut: 'active',
      fuseau_horaire: 'Europe/Paris',
    });
    expect(EgliseModel.fromJson(e.toJson())).toEqual(e);
  });

  test.each([
    {},
    { id: null, nom: null, slug: null, logo_url: null, logo: null, fuseau_horaire: null },
    { fuseau_horaire: '' },
    { fuseau_horaire: 'Lune/Tranquillité' },
  ])('absent or null keys take their defaults: %p', (json) => {
    expect(EgliseModel.fromJson(json).toJson()).toEqual({
      id: 0,
      nom: '',
      slug: null,
      pays: null,
      ville: null,
      telephone: null,
      logo: null,
      statut: null,
      fuseau_horaire: 'Africa/Abidjan',
    });
  });

  test.each<[Record<string, unknown>, string | null]>([
    [{ logo_url: 'https://cdn/x.png', logo: 'logos/a.png' }, 'https://cdn/x.png'],
    [{ logo_url: null, logo: 'logos/a.png' }, 'logos/a.png'],
    [{ logo: 'logos/a.png' }, 'logos/a.png'],
    [{ logo_url: 'logos/u.png' }, 'logos/u.png'],
  ])('logo from %p', (json, logo) => {
    const written = EgliseModel.fromJson(json).toJson();
    expect(written.logo).toBe(logo);
    expect(Object.keys(written)).not.toContain('logo_url');
  });

  test.each<[string, unknown]>([
    ['id', '3'],
    ['id', 3.5],
    ['nom', 12],
    ['slug', false],
    ['ville', ['Abidjan']],
    ['logo_url', 5],
    ['logo', {}],
    ['statut', 1],
    ['fuseau_horaire', 1],
  ])('"%s" holding %p fails the decoding', (key, value) => {
    expect(() => EgliseModel.fromJson({ id: 1, nom: 'x', [key]: value })).toThrow(ModelDecodeError);
  });

  test.each([null, 'église', 3, [{ id: 1 }]])('%p is no church object', (json) => {
    expect(() => EgliseModel.fromJson(json)).toThrow(ModelDecodeError);
  });

  test('writes its keys in the fixed order', () => {
    expect(Object.keys(EgliseModel.fromJson({ statut: 's', id: 1 }).toJson())).toEqual([
      'id',
      'nom',
      'slug',
      'pays',
      'ville',
      'telephone',
      'logo',
      'statut',
      'fuseau_horaire',
    ]);
  });

  test('is immutable', () => {
    const e = EgliseModel.fromJson({ id: 1, nom: 'A' });
    expect(Object.isFrozen(e)).toBe(true);
    expect(Reflect.set(e, 'nom', 'B')).toBe(false);
    expect(e.nom).toBe('A');
  });
});

describe('buildLogoUrl', () => {
  test.each<[string | null | undefined, string | null]>([
    ['logos/a.png', `${ORIGIN}/storage/logos/a.png`],
    ['storage/logos/a.png', `${ORIGIN}/storage/logos/a.png`],
    ['/storage/logos/a.png', `${ORIGIN}/storage/logos/a.png`],
    ['/logos/a.png', `${ORIGIN}/logos/a.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p → %p', (logo, expected) => {
    expect(buildLogoUrl(logo, ORIGIN)).toBe(expected);
  });

  test('logoUrl uses the service origin', () => {
    expect(EgliseModel.fromJson({ logo: 'logos/a.png' }).logoUrl).toBe(
      `${SERVICE_ORIGIN}/storage/logos/a.png`,
    );
    expect(EgliseModel.fromJson({}).logoUrl).toBeNull();
  });
});
