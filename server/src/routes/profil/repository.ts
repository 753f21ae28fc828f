import type { Kysely, Transaction } from 'kysely';
import { auditBy } from '../../audit/audit_log.ts';
import type { Actor } from '../../auth/actor.ts';
import type { Database } from '../../db/schema.ts';

type Executor = Kysely<Database> | Transaction<Database>;

/** The author of a write to its own account, and the session it writes from. */
export type SessionActor = Actor & { tokenId: number };

export async function updateProfil(
  trx: Transaction<Database>,
  actor: SessionActor,
  change: { name?: string; passwordHash?: string },
): Promise<void> {
  const champs = Object.keys(change).map((key) => (key === 'passwordHash' ? 'password' : key));
  await trx
    .updateTable('users')
    .set({
      ...(change.name !== undefined ? { name: change.name } : {}),
      ...(change.passwordHash !== undefined ? { password_hash: change.passwordHash } : {}),
    })
    .where('id', '=', actor.userId)
    .execute();
  if (change.passwordHash !== undefined) {
    // Whoever knew the old password is signed out elsewhere; this device stays signed in.
    await trx
      .deleteFrom('tokens')
      .where('user_id', '=', actor.userId)
      .where('id', '!=', actor.tokenId)
      .execute();
  }
  await auditBy(trx, actor, {
    action: 'profil_modifie',
    entity: 'users',
    entityId: actor.userId,
    details: { champs },
  });
}

export async function currentLogo(db: Executor, egliseId: number): Promise<string | null> {
  const row = await db
    .selectFrom('eglises')
    .select('logo')
    .where('id', '=', egliseId)
    .executeTakeFirstOrThrow();
  return row.logo;
}

/** Sets (or clears, with null) the church's logo; returns the path it replaced. */
export async function replaceLogo(
  trx: Transaction<Database>,
  actor: Actor,
  logo: string | null,
): Promise<string | null> {
  const previous = await currentLogo(trx, actor.egliseId);
  // Removing a logo the church does not have changes nothing worth recording.
  if (logo === null && previous === null) return null;
  await trx.updateTable('eglises').set({ logo }).where('id', '=', actor.egliseId).execute();
  await auditBy(trx, actor, {
    action: logo ? 'logo_modifie' : 'logo_supprime',
    entity: 'eglises',
    entityId: actor.egliseId,
    details: logo ? { fichier: logo } : undefined,
  });
  return previous;
}
