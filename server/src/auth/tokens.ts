import { createHash, randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { TokenLifetime } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { loadAccount } from './accounts.ts';
import type { AuthContext } from './auth_context.ts';

type Executor = Kysely<Database> | Transaction<Database>;

// Writing last_used_at on every request would turn each read into a write.
const LAST_USED_RESOLUTION_MS = 60_000;

/** 256 random bits; base64url of 32 bytes is 43 characters. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  const token = match?.[1];
  return token && TOKEN_PATTERN.test(token) ? token : null;
}

export async function issueToken(
  trx: Executor,
  userId: number,
  at: Date,
): Promise<{ token: string; tokenId: number }> {
  const token = randomBytes(32).toString('base64url');
  const row = await trx
    .insertInto('tokens')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: at.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { token, tokenId: row.id };
}

/** Whether a token created and last used at these times is still valid at `at`. */
export function tokenIsLive(
  createdAt: string,
  lastUsedAt: string | null,
  at: Date,
  lifetime: TokenLifetime,
): boolean {
  const now = at.getTime();
  const created = Date.parse(createdAt);
  const lastActive = Math.max(created, lastUsedAt ? Date.parse(lastUsedAt) : created);
  // An unreadable time must not keep a token alive: NaN fails both comparisons.
  return now - created < lifetime.maxMs && now - lastActive < lifetime.idleMs;
}

/**
 * The session of a bearer token, or null when the token is unknown, expired or its account
 * disabled. An expired token is deleted on the way.
 */
export async function findSession(
  db: Kysely<Database>,
  token: string,
  at: Date,
  lifetime: TokenLifetime,
): Promise<AuthContext | null> {
  const row = await db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select([
      'tokens.id as tokenId',
      'tokens.created_at',
      'tokens.last_used_at',
      'users.id as userId',
    ])
    .where('tokens.token_hash', '=', hashToken(token))
    .where('users.actif', '=', 1)
    .executeTakeFirst();
  if (!row) return null;
  if (!tokenIsLive(row.created_at, row.last_used_at, at, lifetime)) {
    await revokeToken(db, row.tokenId);
    return null;
  }
  const account = await loadAccount(db, row.userId);
  if (!account) return null;

  const lastUsed = row.last_used_at ? Date.parse(row.last_used_at) : 0;
  if (at.getTime() - lastUsed >= LAST_USED_RESOLUTION_MS) {
    await db
      .updateTable('tokens')
      .set({ last_used_at: at.toISOString() })
      .where('id', '=', row.tokenId)
      .execute();
  }
  return { ...account, eglise_id: account.user.eglise_id, tokenId: row.tokenId };
}

export async function revokeToken(trx: Executor, tokenId: number): Promise<void> {
  await trx.deleteFrom('tokens').where('id', '=', tokenId).execute();
}

/** For disabling an account: every device it signed in on loses its session at once. */
export async function revokeUserTokens(trx: Executor, userId: number): Promise<void> {
  await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
}
