import type { TestService } from '../support/app.ts';

export { GRACE, BOUAKE, addEvent, as, egliseId, ok } from '../evenements/support.ts';

export interface Entry {
  membre_id: number;
  present: boolean;
  motif_absence: string | null;
  membre: { nom: string; prenom: string } | null;
}

export interface Rapport {
  id: number;
  evenement_id: number;
  evenement: { id: number; titre: string } | null;
  nb_hommes: number;
  nb_femmes: number;
  nb_enfants: number;
  notes: string | null;
  created_at: string;
}

export interface RollCallAnswer {
  evenement: { id: number } | null;
  rapport: Rapport | null;
  pointages: Entry[];
  nb_presents: number;
  nb_absents: number;
}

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
