import { DEMO_TIME_ZONE } from './demo_accounts.ts';
import type { AuditAction } from '../audit/actions.ts';
import { recordAudit } from '../audit/audit_log.ts';
import { wallClockKey } from '../routes/evenements/wall_clock.ts';
import { francs } from '../routes/finances/amounts.ts';
import type { DemoChurchKey } from './demo_accounts.ts';
import type { SeedContext } from './seed.ts';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How far back the seeded history goes. */
export const HISTORY_DAYS = 28;

interface Drafted {
  at: number;
  email: string;
  action: AuditAction;
  entity: string;
  entityId: number | null;
  details?: Record<string, unknown>;
}

/** The staff accounts of each church that sign in during the seeded weeks. */
const STAFF: Readonly<Record<DemoChurchKey, readonly string[]>> = {
  grace: ['admin@grace.ci', 'ame@grace.ci', 'finances@grace.ci', 'redaction@grace.ci'],
  bouake: ['admin@bouake.ci'],
};

class Window {
  readonly start: number;
  readonly end: number;

  constructor(now: Date) {
    this.end = now.getTime();
    this.start = this.end - HISTORY_DAYS * DAY;
  }

  /** The record's own time when it falls in the weeks shown, else `daysAgo` days back. */
  at(recorded: string | null, daysAgo: number, afterMs = 0): number {
    const time = recorded === null ? Number.NaN : Date.parse(recorded) + afterMs;
    if (time >= this.start && time <= this.end) return time;
    return Math.max(this.start, this.end - daysAgo * DAY);
  }

  /** A morning `daysAgo` days back, at the given hour (UTC), or null when still to come. */
  morning(daysAgo: number, hour: number, minute: number): number | null {
    const midnight = Math.floor(this.end / DAY) * DAY;
    const time = midnight - daysAgo * DAY + hour * HOUR + minute * MINUTE;
    return time <= this.end && time >= this.start ? time : null;
  }
}

/**
 * Each account signs in every three or four days, each at its own hour; the administrators
 * sign out after. `shift` keeps the churches' days apart.
 */
function signIns(key: DemoChurchKey, window: Window, shift: number): Drafted[] {
  const drafts: Drafted[] = [];
  STAFF[key].forEach((email, position) => {
    const index = position + shift;
    let step = 0;
    for (let daysAgo = HISTORY_DAYS - 1 - index; daysAgo >= 0; daysAgo -= 3 + (step % 2)) {
      step += 1;
      const at = window.morning(daysAgo, 7 + index, (17 * index + 7 * daysAgo) % 60);
      if (at === null) continue;
      const par = (daysAgo + index) % 3 === 0 ? 'telephone' : 'email';
      drafts.push({
        at,
        email,
        action: 'connexion',
        entity: 'users',
        entityId: null,
        details: { par },
      });
      if (email.startsWith('admin@') && step % 2 === 0 && at + 2 * HOUR <= window.end) {
        drafts.push({
          at: at + 2 * HOUR,
          email,
          action: 'deconnexion',
          entity: 'users',
          entityId: null,
        });
      }
    }
  });
  return drafts;
}

async function membresAjoutes(
  ctx: SeedContext,
  egliseId: number,
  email: string,
  window: Window,
  count: number,
): Promise<Drafted[]> {
  const rows = await ctx.trx
    .selectFrom('membres')
    .select(['id', 'matricule', 'created_at'])
    .where('eglise_id', '=', egliseId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(count)
    .execute();
  return rows.map((row, index) => ({
    at: window.at(row.created_at, 4 + 6 * index),
    email,
    action: 'membre_cree',
    entity: 'membres',
    entityId: row.id,
    details: { matricule: row.matricule },
  }));
}

async function ecrituresEnregistrees(
  ctx: SeedContext,
  egliseId: number,
  window: Window,
): Promise<Drafted[]> {
  const rows = await ctx.trx
    .selectFrom('transactions')
    .select(['id', 'reference', 'type', 'montant_centimes', 'est_entree', 'created_at'])
    .where('eglise_id', '=', egliseId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(6)
    .execute();
  return rows.map((row, index) => ({
    at: window.at(row.created_at, 2 + 4 * index),
    email: 'finances@grace.ci',
    action: 'transaction_creee',
    entity: 'transactions',
    entityId: row.id,
    details: {
      reference: row.reference,
      type: row.type,
      montant: francs(row.montant_centimes),
      est_entree: row.est_entree === 1,
    },
  }));
}

async function predicationCorrigee(
  ctx: SeedContext,
  egliseId: number,
  window: Window,
): Promise<Drafted[]> {
  const row = await ctx.trx
    .selectFrom('predications')
    .select(['id', 'theme', 'created_at'])
    .where('eglise_id', '=', egliseId)
    .orderBy('date_predication', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row) return [];
  return [
    {
      at: window.at(row.created_at, 3, DAY),
      email: 'redaction@grace.ci',
      action: 'predication_modifiee',
      entity: 'predications',
      entityId: row.id,
      details: { theme: row.theme, champs: ['passage', 'message'] },
    },
  ];
}

async function projetEtCotisation(
  ctx: SeedContext,
  egliseId: number,
  window: Window,
): Promise<Drafted[]> {
  const projet = await ctx.trx
    .selectFrom('projets')
    .select(['id', 'titre', 'objectif_centimes', 'statut', 'created_at'])
    .where('eglise_id', '=', egliseId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!projet) return [];
  const drafts: Drafted[] = [
    {
      at: window.at(projet.created_at, 20),
      email: 'admin@grace.ci',
      action: 'projet_cree',
      entity: 'projets',
      entityId: projet.id,
      details: {
        titre: projet.titre,
        objectif: francs(projet.objectif_centimes),
        statut: projet.statut,
      },
    },
  ];
  const cotisation = await ctx.trx
    .selectFrom('cotisations')
    .select(['id', 'montant_centimes', 'anonyme', 'created_at'])
    .where('eglise_id', '=', egliseId)
    .where('projet_id', '=', projet.id)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (cotisation) {
    drafts.push({
      at: Math.max(window.at(cotisation.created_at, 3), (drafts[0]?.at ?? 0) + HOUR),
      email: 'finances@grace.ci',
      action: 'cotisation_creee',
      entity: 'cotisations',
      entityId: cotisation.id,
      details: {
        projet_id: projet.id,
        titre: projet.titre,
        montant: francs(cotisation.montant_centimes),
        anonyme: cotisation.anonyme === 1,
      },
    });
  }
  return drafts;
}

async function programmeEtAppel(
  ctx: SeedContext,
  egliseId: number,
  window: Window,
): Promise<Drafted[]> {
  const drafts: Drafted[] = [];
  const prochain = await ctx.trx
    .selectFrom('evenements')
    .select(['id', 'titre', 'debut_at'])
    .where('eglise_id', '=', egliseId)
    .where('debut_tri', '>=', wallClockKey(new Date(window.end), DEMO_TIME_ZONE))
    .orderBy('debut_tri')
    .orderBy('id')
    .executeTakeFirst();
  if (prochain) {
    drafts.push({
      at: window.at(null, 5),
      email: 'redaction@grace.ci',
      action: 'evenement_cree',
      entity: 'evenements',
      entityId: prochain.id,
      details: { titre: prochain.titre, debut_at: prochain.debut_at },
    });
  }
  const rapport = await ctx.trx
    .selectFrom('rapports_presence')
    .innerJoin('evenements', 'evenements.id', 'rapports_presence.evenement_id')
    .select([
      'rapports_presence.id',
      'rapports_presence.evenement_id',
      'rapports_presence.created_at',
      'evenements.titre',
    ])
    .where('rapports_presence.eglise_id', '=', egliseId)
    .orderBy('rapports_presence.created_at', 'desc')
    .orderBy('rapports_presence.id', 'desc')
    .executeTakeFirst();
  if (rapport) {
    const pointages = await ctx.trx
      .selectFrom('pointages')
      .select('present')
      .where('eglise_id', '=', egliseId)
      .where('evenement_id', '=', rapport.evenement_id)
      .execute();
    const presents = pointages.filter((row) => row.present === 1).length;
    drafts.push({
      at: window.at(rapport.created_at, 6),
      email: 'ame@grace.ci',
      action: 'presences_enregistrees',
      entity: 'rapports_presence',
      entityId: rapport.id,
      details: {
        evenement_id: rapport.evenement_id,
        titre: rapport.titre,
        nb_presents: presents,
        nb_absents: pointages.length - presents,
      },
    });
  }
  return drafts;
}

/**
 * A few weeks of the demo churches' log, written like the service writes it (same actions,
 * same details, same authors' names), so the audit screen has something to show at once.
 * Runs last: it describes records the other areas seeded.
 */
export async function seedHistorique(ctx: SeedContext): Promise<void> {
  const window = new Window(ctx.now);
  const grace = ctx.state.egliseIds.grace;
  const bouake = ctx.state.egliseIds.bouake;
  const drafts: { egliseId: number; draft: Drafted }[] = [
    ...signIns('grace', window, 0),
    ...(await membresAjoutes(ctx, grace, 'ame@grace.ci', window, 4)),
    ...(await ecrituresEnregistrees(ctx, grace, window)),
    ...(await predicationCorrigee(ctx, grace, window)),
    ...(await projetEtCotisation(ctx, grace, window)),
    ...(await programmeEtAppel(ctx, grace, window)),
  ]
    .map((draft) => ({ egliseId: grace, draft }))
    .concat(
      [
        ...signIns('bouake', window, STAFF.grace.length),
        ...(await membresAjoutes(ctx, bouake, 'admin@bouake.ci', window, 2)),
      ].map((draft) => ({ egliseId: bouake, draft })),
    );

  // Written oldest first, so ids follow time as they do in a real log.
  drafts.sort((a, b) => a.draft.at - b.draft.at);
  for (const { egliseId, draft } of drafts) {
    const userId = ctx.state.userIds[draft.email];
    if (userId === undefined) throw new Error(`Compte de démonstration inconnu : ${draft.email}`);
    await recordAudit(ctx.trx, {
      egliseId,
      userId,
      action: draft.action,
      entity: draft.entity,
      entityId: draft.entityId ?? (draft.entity === 'users' ? userId : null),
      ...(draft.details ? { details: draft.details } : {}),
      ip: null,
      at: new Date(draft.at),
    });
  }
}
