import type { Rapport, RapportDetailAnswer } from '@tolvane/contract/presences';
import type { TestService } from '../support/app.ts';

export { GRACE, BOUAKE, addEvent, as, egliseId, ok } from '../evenements/support.ts';

/** Both detail answers, as a role of the members area gets them: a programme may have no report. */
export type RollCallAnswer = Omit<RapportDetailAnswer, 'rapport'> & { rapport: Rapport | null };

/** Empties the seeded roll calls, so a test sees only what it saves. */
export async function clearRollCalls(service: TestService): Promise<void> {
  await service.db.deleteFrom('pointages').execute();
  await service.db.deleteFrom('rapports_presence').execute();
}

/**
 * The church's active members, in the roll call's order; with `joinedBefore`, those who had
 * joined the register by then, as on the roll call of an event of the day before.
 */
export async function activeIds(
  service: TestService,
  eglise: number,
  joinedBefore?: string,
): Promise<number[]> {
  let query = service.db
    .selectFrom('membres')
    .select('id')
    .where('eglise_id', '=', eglise)
    .where('statut', '=', 'Actif');
  if (joinedBefore !== undefined) query = query.where('created_at', '<', joinedBefore);
  const rows = await query.orderBy('nom').orderBy('prenom').orderBy('id').execute();
  return rows.map((row) => row.id);
}

export function saveBody(presents: number[], overrides: Record<string, unknown> = {}) {
  return { nb_hommes: 12, nb_femmes: 20, nb_enfants: 5, notes: 'Pluie', presents, ...overrides };
}
