import type { Kysely } from 'kysely';
import type { Database, EgliseRow, UserRow } from '../db/schema.ts';
import type { Identifier } from './identifier.ts';

export interface Account {
  user: UserRow;
  eglise: EgliseRow;
}

export async function loadAccount(
  db: Kysely<Database>,
  userId: number,
): Promise<Account | undefined> {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!user) return undefined;
  const eglise = await db
    .selectFrom('eglises')
    .selectAll()
    .where('id', '=', user.eglise_id)
    .executeTakeFirstOrThrow();
  return { user, eglise };
}

export async function findUserByIdentifier(
  db: Kysely<Database>,
  identifier: Identifier,
): Promise<UserRow | undefined> {
  const query = db.selectFrom('users').selectAll();
  return identifier.kind === 'email'
    ? query.where('email', '=', identifier.email).executeTakeFirst()
    : query.where('telephone_digits', '=', identifier.digits).executeTakeFirst();
}
