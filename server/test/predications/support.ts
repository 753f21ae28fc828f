import type { TestService } from '../support/app.ts';
import { insertPredication } from '../../src/routes/predications/repository.ts';
import type { PredicationFields } from '../../src/routes/predications/validation.ts';

export { GRACE, BOUAKE, addEvent, as, egliseId, ok } from '../evenements/support.ts';
export type { Refusal } from '../evenements/support.ts';

export type {
  Predication as Sermon,
  PredicationList as SermonList,
  PredicationWriteAnswer as Written,
} from '@tolvane/contract/predications';

/** The keys of a sermon, in the order the service writes them. */
export const SERMON_KEYS = [
  'id',
  'theme',
  'predicateur',
  'passage',
  'date_predication',
  'duree_minutes',
  'message',
  'evenement_id',
  'evenement',
  'created_at',
  'updated_at',
];

/** The keys the sermon form always sends, in its order. */
export function body(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    theme: 'La grâce suffisante',
    predicateur: 'Pasteur Jean Kouassi',
    passage: '2 Corinthiens 12:7-10',
    date_predication: '2026-02-22',
    duree_minutes: 45,
    evenement_id: null,
    message: 'Ma grâce te suffit, car ma puissance s’accomplit dans la faiblesse.',
    ...overrides,
  };
}

/** Empties the seeded sermons, so a test sees only the ones it writes. */
export async function clearSermons(service: TestService): Promise<void> {
  await service.db.deleteFrom('predications').execute();
}

/** Puts a sermon straight into a church's records, as the service would store it. */
export async function addSermon(
  service: TestService,
  egliseIdOf: number,
  fields: Partial<PredicationFields> = {},
): Promise<number> {
  const row = await insertPredication(
    service.db,
    egliseIdOf,
    {
      theme: 'Prédication',
      predicateur: 'Pasteur Jean Kouassi',
      passage: null,
      date_predication: '2026-02-22',
      duree_minutes: null,
      evenement_id: null,
      message: 'Message du dimanche.',
      ...fields,
    },
    null,
    service.config.now(),
  );
  return row.id;
}

export async function storedSermon(service: TestService, id: number) {
  return service.db.selectFrom('predications').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function countSermons(service: TestService): Promise<number> {
  const row = await service.db
    .selectFrom('predications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function auditRows(service: TestService, entityId?: number) {
  let query = service.db
    .selectFrom('audit_log')
    .selectAll()
    .where('entity', '=', 'predications')
    .orderBy('id');
  if (entityId !== undefined) query = query.where('entity_id', '=', entityId);
  return query.execute();
}
