import { DEMO_TIME_ZONE } from './demo_accounts.ts';
import { wallClockKey } from '../routes/evenements/wall_clock.ts';
import { joinedByOf } from '../routes/presences/repository.ts';
import type { SeedContext } from './seed.ts';

const HOUR = 60 * 60 * 1000;
const MOTIFS = ['Voyage', 'Malade', 'Raison professionnelle', 'Deuil dans la famille'];

/** Same numbers on every seed, so the demo and its tests agree. */
function generator(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    return state / 2 ** 32;
  };
}

function between(next: () => number, low: number, high: number): number {
  return low + Math.floor(next() * (high - low + 1));
}

/**
 * Roll calls of the Grâce church's past services: every service but one in five, each active
 * member present with a chance of their own, head counts around the members found.
 */
export async function seedPresences(ctx: SeedContext): Promise<void> {
  const egliseId = ctx.state.egliseIds.grace;
  const now = wallClockKey(ctx.now, DEMO_TIME_ZONE);
  const services = await ctx.trx
    .selectFrom('evenements')
    .select(['id', 'debut_tri'])
    .where('eglise_id', '=', egliseId)
    .where('type', '=', 'Culte')
    .where('debut_tri', '<', now)
    .orderBy('debut_tri')
    .orderBy('id')
    .execute();
  const membres = await ctx.trx
    .selectFrom('membres')
    .select(['id', 'genre', 'categorie', 'created_at'])
    .where('eglise_id', '=', egliseId)
    .where('statut', '=', 'Actif')
    .orderBy('id')
    .execute();
  // Between one in two and nine in ten, fixed per member.
  const assiduite = new Map(membres.map((m) => [m.id, 0.5 + generator(m.id * 7919)() * 0.4]));

  for (const [index, service] of services.entries()) {
    // The latest service and one in five others stay to be counted.
    if (index === services.length - 1 || index % 5 === 3) continue;
    const next = generator(service.id * 104_729 + index);
    const at = new Date(Date.parse(`${service.debut_tri}Z`) + 3 * HOUR).toISOString();
    // Only those who had joined by then are on the service's roll call.
    const joinedBy = joinedByOf(service, DEMO_TIME_ZONE);
    const counted = membres.filter((m) => m.created_at < joinedBy);
    const presents = counted.filter((m) => next() < (assiduite.get(m.id) ?? 0));
    const presentIds = new Set(presents.map((m) => m.id));
    const hommes = presents.filter((m) => m.genre === 'Masculin').length;
    const femmes = presents.filter((m) => m.genre === 'Féminin').length;
    const notes = index % 6 === 1 ? 'Forte pluie en début de culte.' : null;

    await ctx.trx
      .insertInto('rapports_presence')
      .values({
        eglise_id: egliseId,
        evenement_id: service.id,
        nb_hommes: hommes + between(next, 25, 45),
        nb_femmes: femmes + between(next, 35, 60),
        nb_enfants: between(next, 15, 35),
        notes,
        created_at: at,
        updated_at: at,
      })
      .execute();
    const entries = counted.map((m) => ({
      eglise_id: egliseId,
      evenement_id: service.id,
      membre_id: m.id,
      present: presentIds.has(m.id) ? 1 : 0,
      motif_absence:
        !presentIds.has(m.id) && next() < 0.3
          ? (MOTIFS[between(next, 0, MOTIFS.length - 1)] ?? null)
          : null,
      created_at: at,
    }));
    for (let start = 0; start < entries.length; start += 500) {
      await ctx.trx
        .insertInto('pointages')
        .values(entries.slice(start, start + 500))
        .execute();
    }
  }
}
