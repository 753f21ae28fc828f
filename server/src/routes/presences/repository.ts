import type { Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';
import { auditBy } from '../../audit/audit_log.ts';
import { ADMIN_ROLES } from '../../auth/roles.ts';
import { instantValue, integerTable, textByIdTable } from '../../db/dialect.ts';
import { invalidInput } from '../../http/errors.ts';
import { notifyStaff } from '../../notifications/notify.ts';
import type {
  Database,
  EvenementRow,
  MembreRow,
  PointageRow,
  RapportPresenceRow,
} from '../../db/schema.ts';
import type { Pointage, Rapport, RapportDetailAnswer } from '@tolvane/contract/presences';
import type { Actor } from '../../auth/actor.ts';
import { toEvenementJson } from '../evenements/repository.ts';
import { dayIn, instantOfWallClock } from '@tolvane/contract';
import { toMembreJson } from '../membres/repository.ts';
import { EVENEMENTS_LIMIT, PRESENCE_MESSAGES, RAPPORTS_LIMIT } from './schemas.ts';
import type { RollCall } from './validation.ts';

type Executor = Kysely<Database> | Transaction<Database>;

export function toRapportJson(row: RapportPresenceRow, evenement: EvenementRow | null): Rapport {
  return {
    id: row.id,
    evenement_id: row.evenement_id,
    evenement: evenement ? toEvenementJson(evenement) : null,
    nb_hommes: row.nb_hommes,
    nb_femmes: row.nb_femmes,
    nb_enfants: row.nb_enfants,
    notes: row.notes,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** The church's reports with their events, the most recently recorded first. */
export async function listRapports(db: Executor, egliseId: number): Promise<Rapport[]> {
  const rapports = await db
    .selectFrom('rapports_presence')
    .selectAll()
    .where('eglise_id', '=', egliseId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(RAPPORTS_LIMIT)
    .execute();
  if (rapports.length === 0) return [];
  const evenements = await db
    .selectFrom('evenements')
    .selectAll()
    .where('eglise_id', '=', egliseId)
    .where(
      'id',
      'in',
      rapports.map((row) => row.evenement_id),
    )
    .execute();
  const byId = new Map(evenements.map((row) => [row.id, row]));
  return rapports.map((row) => toRapportJson(row, byId.get(row.evenement_id) ?? null));
}

/**
 * Events that have begun by the end of the church's today, the latest first: roll can be taken
 * for them.
 */
export async function evenementsAPointer(
  db: Executor,
  egliseId: number,
  clock: { now: Date; zone: string },
): Promise<{ evenements: EvenementRow[]; avecRapportIds: number[] }> {
  const endOfToday = `${dayIn(clock.now, clock.zone)}T23:59:59.999`;
  const evenements = await db
    .selectFrom('evenements')
    .selectAll()
    .where('eglise_id', '=', egliseId)
    .where('debut_tri', '<=', endOfToday)
    .orderBy('debut_tri', 'desc')
    .orderBy('id', 'desc')
    .limit(EVENEMENTS_LIMIT)
    .execute();
  if (evenements.length === 0) return { evenements, avecRapportIds: [] };
  const ids = evenements.map((row) => row.id);
  const rapports = await db
    .selectFrom('rapports_presence')
    .select('evenement_id')
    .where('eglise_id', '=', egliseId)
    .where('evenement_id', 'in', ids)
    .execute();
  const withReport = new Set(rapports.map((row) => row.evenement_id));
  return { evenements, avecRapportIds: ids.filter((id) => withReport.has(id)) };
}

/**
 * The instant before which a member must have joined the register to be on an event's roll
 * call: the end of the event's day on the church's clock.
 */
export function joinedByOf(evenement: Pick<EvenementRow, 'debut_tri'>, zone: string): string {
  const [year = 0, month = 1, day = 1] = evenement.debut_tri.slice(0, 10).split('-').map(Number);
  // Date.UTC carries the day after the last of a month into the next one.
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  const midnight = {
    year: next.getUTCFullYear(),
    month: next.getUTCMonth() + 1,
    day: next.getUTCDate(),
    hour: 0,
    minute: 0,
    second: 0,
    millisecond: 0,
  };
  return instantOfWallClock(midnight, zone).toISOString();
}

/** The members on an event's roll call: the active ones who had joined by its day. */
export async function activeMembres(
  db: Executor,
  egliseId: number,
  evenement: Pick<EvenementRow, 'debut_tri'>,
  zone: string,
): Promise<MembreRow[]> {
  return db
    .selectFrom('membres')
    .selectAll()
    .where('eglise_id', '=', egliseId)
    .where('statut', '=', 'Actif')
    .where('created_at', '<', joinedByOf(evenement, zone))
    .orderBy('nom')
    .orderBy('prenom')
    .orderBy('id')
    .execute();
}

export async function findRapportOfEvenement(
  db: Executor,
  egliseId: number,
  evenementId: number,
): Promise<RapportPresenceRow | undefined> {
  return db
    .selectFrom('rapports_presence')
    .selectAll()
    .where('eglise_id', '=', egliseId)
    .where('evenement_id', '=', evenementId)
    .executeTakeFirst();
}

export async function findRapport(
  db: Executor,
  egliseId: number,
  id: number,
): Promise<RapportPresenceRow | undefined> {
  return db
    .selectFrom('rapports_presence')
    .selectAll()
    .where('eglise_id', '=', egliseId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export type RollCallRead = Pick<RapportDetailAnswer, 'pointages' | 'nb_presents' | 'nb_absents'>;

function toPointageJson(row: PointageRow, membre: MembreRow | undefined): Pointage {
  return {
    id: row.id,
    evenement_id: row.evenement_id,
    membre_id: row.membre_id,
    present: row.present === 1,
    motif_absence: row.motif_absence,
    membre: membre ? toMembreJson(membre) : null,
  };
}

/** The event's entries with their members, present ones first, then by name. */
export async function readRollCall(
  db: Executor,
  egliseId: number,
  evenementId: number,
): Promise<RollCallRead> {
  const rows = await db
    .selectFrom('pointages')
    .selectAll()
    .where('eglise_id', '=', egliseId)
    .where('evenement_id', '=', evenementId)
    .execute();
  const membres =
    rows.length === 0
      ? []
      : await db
          .selectFrom('membres')
          .selectAll()
          .where('eglise_id', '=', egliseId)
          .where(
            'id',
            'in',
            rows.map((row) => row.membre_id),
          )
          .execute();
  const byId = new Map(membres.map((row) => [row.id, row]));
  const nameOf = (row: PointageRow) => {
    const membre = byId.get(row.membre_id);
    return membre ? `${membre.nom} ${membre.prenom}` : '';
  };
  const sorted = [...rows].sort(
    (a, b) =>
      b.present - a.present ||
      nameOf(a).localeCompare(nameOf(b), 'fr') ||
      a.membre_id - b.membre_id,
  );
  const nbPresents = rows.filter((row) => row.present === 1).length;
  return {
    pointages: sorted.map((row) => toPointageJson(row, byId.get(row.membre_id))),
    nb_presents: nbPresents,
    nb_absents: rows.length - nbPresents,
  };
}

/** Whether every one of these distinct ids is a member of the church. */
async function allMembersOf(
  trx: Transaction<Database>,
  egliseId: number,
  ids: readonly number[],
): Promise<boolean> {
  if (ids.length === 0) return true;
  const known = await trx
    .selectFrom('membres')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('eglise_id', '=', egliseId)
    .where(sql<boolean>`id in (select value from ${integerTable(trx, ids)})`)
    .executeTakeFirstOrThrow();
  return Number(known.n) === ids.length;
}

/**
 * The reasons of absence after this save: those recorded, replaced by those sent (a blank one
 * clears it). Whether the member is still absent is the insert's to decide.
 */
async function motifsAfterSave(
  trx: Transaction<Database>,
  egliseId: number,
  evenementId: number,
  sent: ReadonlyMap<number, string | null>,
): Promise<Map<number, string>> {
  const recorded = await trx
    .selectFrom('pointages')
    .select(['membre_id', 'motif_absence'])
    .where('eglise_id', '=', egliseId)
    .where('evenement_id', '=', evenementId)
    .where('motif_absence', 'is not', null)
    .execute();
  const motifs = new Map<number, string>();
  for (const row of recorded) {
    if (row.motif_absence !== null) motifs.set(row.membre_id, row.motif_absence);
  }
  for (const [id, motif] of sent) {
    if (motif === null) motifs.delete(id);
    else motifs.set(id, motif);
  }
  return motifs;
}

/**
 * Replaces the event's report and entries: every active member who had joined by the event's
 * day gets an entry, present when ticked, absent otherwise, and an absent one keeps its reason
 * unless another is sent. A ticked id or a reason for an id that is not one of the church's
 * members refuses all.
 */
export async function saveRollCall(
  trx: Transaction<Database>,
  actor: Actor,
  evenement: EvenementRow,
  rollCall: RollCall,
  zone: string,
): Promise<RapportPresenceRow> {
  const egliseId = actor.egliseId;
  const ticked = rollCall.presents;
  if (!(await allMembersOf(trx, egliseId, ticked))) {
    throw invalidInput({ presents: [PRESENCE_MESSAGES.presentsUnknown] });
  }
  if (!(await allMembersOf(trx, egliseId, [...rollCall.motifs.keys()]))) {
    throw invalidInput({ motifs: [PRESENCE_MESSAGES.motifsUnknown] });
  }
  const motifs = await motifsAfterSave(trx, egliseId, evenement.id, rollCall.motifs);
  const at = actor.at.toISOString();
  const current = await findRapportOfEvenement(trx, egliseId, evenement.id);
  const counts = {
    nb_hommes: rollCall.nb_hommes,
    nb_femmes: rollCall.nb_femmes,
    nb_enfants: rollCall.nb_enfants,
    notes: rollCall.notes,
  };
  const rapport = current
    ? await trx
        .updateTable('rapports_presence')
        .set({ ...counts, updated_at: at })
        .where('id', '=', current.id)
        .returningAll()
        .executeTakeFirstOrThrow()
    : await trx
        .insertInto('rapports_presence')
        .values({
          eglise_id: egliseId,
          evenement_id: evenement.id,
          ...counts,
          created_at: at,
          updated_at: at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();

  await trx
    .deleteFrom('pointages')
    .where('eglise_id', '=', egliseId)
    .where('evenement_id', '=', evenement.id)
    .execute();
  // Every member on the roll call and every ticked one gets an entry, in one statement that
  // reads the register itself: no row of it travels to the service and back.
  const tickedIds = integerTable(trx, ticked);
  const isTicked = sql<boolean>`id in (select value from ${tickedIds})`;
  // Most roll calls carry no reason at all: no lookup per member then.
  const motifOf =
    motifs.size === 0
      ? sql<null>`null`
      : sql<string | null>`case when ${isTicked} then null else (select value
          from ${textByIdTable(trx, motifs)}
          where key = cast(${sql.ref('membres.id')} as text)) end`;
  const inserted = await trx
    .insertInto('pointages')
    .columns(['eglise_id', 'evenement_id', 'membre_id', 'present', 'motif_absence', 'created_at'])
    .expression(
      trx
        .selectFrom('membres')
        .select([
          'eglise_id',
          sql<number>`cast(${evenement.id} as integer)`.as('evenement_id'),
          'id',
          sql<number>`case when ${isTicked} then 1 else 0 end`.as('present'),
          // A present member has no reason of absence.
          motifOf.as('motif_absence'),
          instantValue(trx, at).as('created_at'),
        ])
        .where('eglise_id', '=', egliseId)
        .where((eb) =>
          eb.or([
            eb.and([
              eb('statut', '=', 'Actif'),
              eb('created_at', '<', joinedByOf(evenement, zone)),
            ]),
            isTicked,
          ]),
        ),
    )
    .executeTakeFirstOrThrow();
  const nbEntries = Number(inserted.numInsertedOrUpdatedRows ?? 0);
  const nbPresents = ticked.length;

  await auditBy(trx, actor, {
    action: current ? 'presences_modifiees' : 'presences_enregistrees',
    entity: 'rapports_presence',
    entityId: rapport.id,
    details: {
      evenement_id: evenement.id,
      titre: evenement.titre,
      nb_presents: nbPresents,
      nb_absents: nbEntries - nbPresents,
    },
  });
  const total = rollCall.nb_hommes + rollCall.nb_femmes + rollCall.nb_enfants;
  await notifyStaff(trx, egliseId, {
    roles: ADMIN_ROLES,
    titre: PRESENCE_MESSAGES.noticeTitle,
    message: `Appel de « ${evenement.titre} » : ${nbPresents} membre(s) présent(s), ${total} personne(s) au total.`,
    exceptUserId: actor.userId,
    at: actor.at,
  });
  return rapport;
}
