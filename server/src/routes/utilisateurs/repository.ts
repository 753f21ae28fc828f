import type { Kysely, Transaction } from 'kysely';
import type { Utilisateur } from '@tolvane/contract/utilisateurs';
import { changedFields } from '../../audit/changed_fields.ts';
import { auditBy } from '../../audit/audit_log.ts';
import type { Actor } from '../../auth/actor.ts';
import { deleteChurchRow, findChurchRow, updateChurchRow } from '../../db/church_record.ts';
import { ADMIN_ROLES } from '../../auth/roles.ts';
import { revokeUserTokens } from '../../auth/tokens.ts';
import type { Database, UserRow } from '../../db/schema.ts';
import type { FieldErrorList } from '../../http/errors.ts';
import { HttpError, invalidInput } from '../../http/errors.ts';
import { normaliseSearch } from '../membres/search_text.ts';
import { UTILISATEUR_MESSAGES } from './schemas.ts';
import type { AccountChange, AccountFields } from './validation.ts';

type Executor = Kysely<Database> | Transaction<Database>;

export interface UtilisateurFilters {
  q?: string;
  role?: string;
}

export function toUtilisateurJson(row: UserRow): Utilisateur {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    telephone: row.telephone,
    role: row.role,
    actif: row.actif === 1,
    eglise_id: row.eglise_id,
    created_at: row.created_at,
    updated_at: row.updated_at ?? row.created_at,
  };
}

const collator = new Intl.Collator('fr', { sensitivity: 'base' });

function byName(a: UserRow, b: UserRow): number {
  return collator.compare(a.name, b.name) || a.id - b.id;
}

/**
 * The church's accounts by name in French order. A church has a handful of accounts, so the
 * search runs here, on the same normalised text as the other lists, wildcards taken literally.
 */
export async function listUtilisateurs(
  db: Executor,
  egliseId: number,
  filters: UtilisateurFilters,
): Promise<UserRow[]> {
  let query = db.selectFrom('users').selectAll().where('eglise_id', '=', egliseId);
  if (filters.role) query = query.where('role', '=', filters.role);
  const rows = await query.execute();
  const q = normaliseSearch(filters.q ?? '');
  const matching =
    q === ''
      ? rows
      : rows.filter((row) =>
          [row.name, row.email ?? ''].some((part) => normaliseSearch(part).includes(q)),
        );
  return matching.sort(byName);
}

export async function findUtilisateur(
  db: Executor,
  egliseId: number,
  id: number,
): Promise<UserRow | undefined> {
  return findChurchRow(db, 'users', egliseId, id);
}

/**
 * E-mail addresses and numbers are unique across the whole service, since either one signs
 * in without naming the church. Numbers compare on their digits, as sign-in does.
 */
export async function addConflicts(
  db: Executor,
  fields: AccountFields,
  exceptId: number | null,
  errors: FieldErrorList,
): Promise<void> {
  const others = () => {
    const query = db.selectFrom('users').select('id');
    return exceptId === null ? query : query.where('id', '!=', exceptId);
  };
  if (!errors.has('email')) {
    const taken = await others().where('email', '=', fields.email).executeTakeFirst();
    if (taken) errors.add('email', UTILISATEUR_MESSAGES.emailTaken);
  }
  if (fields.telephone !== null && !errors.has('telephone')) {
    const taken = await (
      fields.telephone_digits === null
        ? others().where('telephone', '=', fields.telephone)
        : others().where('telephone_digits', '=', fields.telephone_digits)
    ).executeTakeFirst();
    if (taken) errors.add('telephone', UTILISATEUR_MESSAGES.telephoneTaken);
  }
}

function isAdministrator(role: string): boolean {
  return (ADMIN_ROLES as readonly string[]).includes(role);
}

/**
 * Refuses a change that would leave the church without an active administrator: deleting
 * (`after` null), disabling or demoting the last one. Read in the write's transaction.
 */
export async function guardLastAdministrator(
  trx: Executor,
  current: UserRow,
  after: { role: string; actif: boolean } | null,
): Promise<void> {
  const wasActiveAdmin = current.actif === 1 && isAdministrator(current.role);
  const staysActiveAdmin = after !== null && after.actif && isAdministrator(after.role);
  if (!wasActiveAdmin || staysActiveAdmin) return;
  const other = await trx
    .selectFrom('users')
    .select('id')
    .where('eglise_id', '=', current.eglise_id)
    .where('id', '!=', current.id)
    .where('actif', '=', 1)
    .where('role', 'in', [...ADMIN_ROLES])
    .executeTakeFirst();
  if (other) return;
  const message = UTILISATEUR_MESSAGES.lastAdmin;
  if (after === null) throw new HttpError(422, message);
  // On update the refusal is about the field that would have taken the role away.
  throw invalidInput(after.actif ? { role: [message] } : { actif: [message] }, message);
}

function storedFields(fields: AccountFields) {
  return {
    name: fields.name,
    email: fields.email,
    telephone: fields.telephone,
    telephone_digits: fields.telephone_digits,
    role: fields.role,
  };
}

export async function createUtilisateur(
  trx: Transaction<Database>,
  actor: Actor,
  fields: AccountFields,
  passwordHash: string,
): Promise<UserRow> {
  const row = await trx
    .insertInto('users')
    .values({
      eglise_id: actor.egliseId,
      ...storedFields(fields),
      password_hash: passwordHash,
      actif: 1,
      created_at: actor.at.toISOString(),
      updated_at: actor.at.toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  await auditBy(trx, actor, {
    action: 'utilisateur_cree',
    entity: 'users',
    entityId: row.id,
    details: { name: row.name, email: row.email, role: row.role },
  });
  return row;
}

/**
 * Writes the new fields; a new password or a disabled account ends every session of the
 * account at once. The audit row names the changed fields, the password only as changed.
 */
export async function updateUtilisateur(
  trx: Transaction<Database>,
  actor: Actor,
  current: UserRow,
  change: AccountChange,
  passwordHash: string | null,
): Promise<UserRow> {
  const { fields } = change;
  const after = storedFields(fields);
  const champs: string[] = changedFields(current, {
    name: after.name,
    email: after.email,
    telephone: after.telephone,
    role: after.role,
  });
  const actifChanged = change.actif !== (current.actif === 1);
  if (actifChanged) champs.push('actif');
  if (passwordHash !== null) champs.push('password');

  const row = await updateChurchRow(trx, 'users', actor, current.id, {
    ...after,
    actif: change.actif ? 1 : 0,
    ...(passwordHash !== null ? { password_hash: passwordHash } : {}),
  });
  if (passwordHash !== null || !change.actif) await revokeUserTokens(trx, current.id);
  await auditBy(trx, actor, {
    action: 'utilisateur_modifie',
    entity: 'users',
    entityId: current.id,
    details: {
      name: row.name,
      champs,
      ...(after.role !== current.role ? { role: row.role } : {}),
      ...(actifChanged ? { actif: change.actif } : {}),
    },
  });
  return row;
}

/**
 * Ends the account's sessions and removes it. Its audit rows stay, with their author's name;
 * this one is written first, so it keeps the name even when an administrator removes itself.
 */
export async function deleteUtilisateur(
  trx: Transaction<Database>,
  actor: Actor,
  current: UserRow,
): Promise<void> {
  await auditBy(trx, actor, {
    action: 'utilisateur_supprime',
    entity: 'users',
    entityId: current.id,
    details: { name: current.name, email: current.email, role: current.role },
  });
  await revokeUserTokens(trx, current.id);
  await deleteChurchRow(trx, 'users', actor.egliseId, current.id);
}
