import { EgliseModel } from './eglise_model';
import { ModelDecodeError } from './json_decoding';
import { UserModel } from './user_model';

describe('UserModel.fromJson', () => {
  test('reads a full account with its church', () => {
    const u = UserModel.fromJson({
      id: 7,
      name: 'Awa Koné',
      email: 'awa@example.ci',
      telephone: '0700000000',
      role: 'financier',
      eglise_id: 3,
      eglise: { id: 3, nom: 'Temple', logo_url: 'logos/t.png' },
      email_verified_at: null,
    });
    expect(u.id).toBe(7);
    expect(u.egliseId).toBe(3);
    expect(u.eglise).toBeInstanceOf(EgliseModel);
    expect(u.toJson()).toEqual({
      id: 7,
      name: 'Awa Koné',
      email: 'awa@example.ci',
      telephone: '0700000000',
      role: 'financier',
      eglise_id: 3,
      eglise: {
        id: 3,
        nom: 'Temple',
        slug: null,
        pays: null,
        ville: null,
        telephone: null,
        logo: 'logos/t.png',
        statut: null,
        fuseau_horaire: 'Africa/Abidjan',
      },
    });
  });

  test.each([
    { id: 1 },
    { id: 1, name: null, email: null, telephone: null, role: null, eglise_id: null, eglise: null },
  ])('absent or null keys take their defaults: %p', (json) => {
    const u = UserModel.fromJson(json);
    expect(u.toJson()).toEqual({
      id: 1,
      name: '',
      email: '',
      telephone: null,
      role: 'fidele',
      eglise_id: null,
      eglise: null,
    });
    expect(u.roleLibelle).toBe('Membre');
  });

  test.each<[string, Record<string, unknown>]>([
    ['without id', { name: 'x' }],
    ['with a null id', { id: null }],
    ['with id as text', { id: '7' }],
    ['with a fractional id', { id: 7.5 }],
    ['with a numeric name', { id: 1, name: 5 }],
    ['with a numeric telephone', { id: 1, telephone: 700000000 }],
    ['with a boolean role', { id: 1, role: true }],
    ['with eglise_id as text', { id: 1, eglise_id: '3' }],
    ['with eglise as text', { id: 1, eglise: 'Temple' }],
    ['with a malformed eglise', { id: 1, eglise: { id: 'x' } }],
  ])('fails %s', (_label, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(ModelDecodeError);
  });

  test('names the offending field in the failure', () => {
    expect(() => UserModel.fromJson({ id: 1, eglise: { nom: 3 } })).toThrow(/eglise\.nom/);
  });

  test('writes exactly its seven keys in order', () => {
    expect(Object.keys(UserModel.fromJson({ role: 'x', id: 2, extra: 1 }).toJson())).toEqual([
      'id',
      'name',
      'email',
      'telephone',
      'role',
      'eglise_id',
      'eglise',
    ]);
  });
});

describe('roles', () => {
  test.each<[string | undefined, string, boolean, boolean, boolean, boolean, boolean]>([
    ['super_admin', 'Super Administrateur', true, true, false, false, false],
    ['admin_eglise', "Administrateur d'église", true, false, false, false, false],
    ['gestionnaire_ame', "Gestionnaire d'âmes", false, false, true, false, false],
    ['financier', 'Responsable financier', false, false, false, true, false],
    ['redacteur', 'Rédacteur', false, false, false, false, true],
    ['fidele', 'Membre', false, false, false, false, false],
    [undefined, 'Membre', false, false, false, false, false],
    ['SUPER_ADMIN', 'Membre', false, false, false, false, false],
    ['Admin_eglise', 'Membre', false, false, false, false, false],
    ['tresorier', 'Membre', false, false, false, false, false],
    ['toString', 'Membre', false, false, false, false, false],
    ['', 'Membre', false, false, false, false, false],
  ])('%p', (role, libelle, isAdmin, estSuperAdmin, isGestionnaireAme, isFinancier, isRedacteur) => {
    const u = UserModel.fromJson(role === undefined ? { id: 1 } : { id: 1, role });
    expect({
      libelle: u.roleLibelle,
      isAdmin: u.isAdmin,
      estSuperAdmin: u.estSuperAdmin,
      isGestionnaireAme: u.isGestionnaireAme,
      isFinancier: u.isFinancier,
      isRedacteur: u.isRedacteur,
    }).toEqual({
      libelle,
      isAdmin,
      estSuperAdmin,
      isGestionnaireAme,
      isFinancier,
      isRedacteur,
    });
  });
});

describe('round trip', () => {
  test.each<Record<string, unknown>>([
    { id: 1 },
    { id: 2, name: 'Jean', email: 'j@x.ci', telephone: '01', role: 'admin_eglise', eglise_id: 9 },
    {
      id: 3,
      role: 'redacteur',
      eglise_id: 4,
      eglise: { id: 4, nom: 'Béthel', slug: 'bethel', ville: 'Bouaké', logo_url: '/l.png' },
    },
  ])('fromJson(toJson(u)) gives u back: %p', (json) => {
    const u = UserModel.fromJson(json);
    const again = UserModel.fromJson(JSON.parse(JSON.stringify(u.toJson())));
    expect(again).toEqual(u);
    expect(again.toJson()).toEqual(u.toJson());
  });
});
