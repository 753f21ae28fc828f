import type { TestService } from '../support/app.ts';
import { insertCotisations, insertProjet } from '../../src/routes/projets/repository.ts';
import type { CotisationFields, ProjetFields } from '../../src/routes/projets/validation.ts';

export { GRACE, BOUAKE, as, egliseId, ok } from '../evenements/support.ts';
export type { Api, Refusal } from '../evenements/support.ts';

export type {
  Cotisation,
  CotisationWriteAnswer as CotisationWritten,
  Projet,
  ProjetDetail as Detail,
  ProjetWriteAnswer as ProjetWritten,
} from '@tolvane/contract/projets';

/** The keys of a project, in the order the service writes them. */
export const PROJET_KEYS = [
  'id',
  'titre',
  'objectif',
  'total_cotise',
  'statut',
  'description',
  'nombre_cotisations',
  'created_at',
  'updated_at',
];

export const COTISATION_KEYS = [
  'id',
  'projet_id',
  'nom_donateur',
  'anonyme',
  'montant',
  'methode',
  'date_cotisation',
  'notes',
  'created_at',
];

/** The keys the project form always sends, in its order. */
export function projetBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    titre: 'Toiture du temple',
    objectif: 5000000,
    statut: 'En cours',
    description: 'Remplacer les tôles avant la saison des pluies',
    ...overrides,
  };
}

/** The keys the contribution form always sends, in its order. */
export function cotisationBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    mode: 'nom',
    nom_donateur: 'KOUASSI Jean',
    montant: 25000,
    methode: 'Espèces',
    date_cotisation: '2026-02-22',
    notes: null,
    ...overrides,
  };
}

/** Empties the seeded projects, so a test sees only the ones it writes. */
export async function clearProjets(service: TestService): Promise<void> {
  await service.db.deleteFrom('cotisations').execute();
  await service.db.deleteFrom('projets').execute();
}

/** Puts a project straight into a church's list, as the service would store it. */
export async function addProjet(
  service: TestService,
  egliseIdOf: number,
  fields: Partial<ProjetFields> = {},
  at: Date = service.config.now(),
): Promise<number> {
  const row = await service.db.transaction().execute((trx) =>
    insertProjet(
      trx,
      egliseIdOf,
      {
        titre: 'Projet de test',
        objectif_centimes: 10_000_000,
        statut: 'En cours',
        description: null,
        ...fields,
      },
      null,
      at,
    ),
  );
  return row.id;
}

/** Puts a contribution straight into a project and gives its id. */
export async function addCotisation(
  service: TestService,
  egliseIdOf: number,
  projetId: number,
  fields: Partial<CotisationFields> & Pick<CotisationFields, 'montant_centimes'>,
): Promise<number> {
  await service.db.transaction().execute((trx) =>
    insertCotisations(
      trx,
      egliseIdOf,
      projetId,
      [
        {
          fields: {
            nom_donateur: 'Donateur de test',
            anonyme: false,
            methode: 'Espèces',
            date_cotisation: '2026-02-22',
            notes: null,
            ...fields,
          },
          at: service.config.now(),
        },
      ],
      null,
    ),
  );
  const row = await service.db
    .selectFrom('cotisations')
    .select('id')
    .where('projet_id', '=', projetId)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function auditRows(service: TestService, entity: 'projets' | 'cotisations') {
  return service.db
    .selectFrom('audit_log')
    .selectAll()
    .where('entity', '=', entity)
    .orderBy('id')
    .execute();
}

/** Francs of the answer back to whole centimes, which the test then sums exactly. */
export function centimes(montant: number): number {
  return Math.round(montant * 100);
}
