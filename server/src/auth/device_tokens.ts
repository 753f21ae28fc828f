import { randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { hasTokenShape, hashToken } from './tokens.ts';

type Executor = Kysely<Database> | Transaction<Database>;

const DAY = 24 * 60 * 60 * 1000;
/** A device that has not signed in for this long is a stranger again. */
export const DEVICE_TOKEN_LIFETIME_MS = 365 * DAY;
/** Devices remembered per account; the oldest are forgotten first. */
export const DEVICE_TOKENS_PER_ACCOUNT = 10;

export interface KnownDevice {
  id: number;
  /** The key its failures are counted under; it names neither the token nor the account. */
  limitKey: string;
}

/**
 * The device a sign-in's token names, when it was issued to this very account and is still
 * current; anything else (absent, malformed, another account's, expired) is an unknown device.
 */
export async function knownDevice(
  db: Executor,
  userId: number,
  token: unknown,
  at: Date,
): Promise<KnownDevice | null> {
  if (!hasTokenShape(token)) return null;
  const row = await db
    .selectFrom('device_tokens')
    .select(['id', 'created_at'])
    .where('token_hash', '=', hashToken(token))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return null;
  const issued = Date.parse(String(row.created_at));
  // An unreadable time must not make a device known: NaN fails the comparison.
  if (!(at.getTime() - issued < DEVICE_TOKEN_LIFETIME_MS)) return null;
  return { id: row.id, limitKey: `appareil:${row.id}` };
}

/**
 * A new device token for the account (256 random bits, stored only as a hash), replacing
 * `previous` when the device already had one, so a copied token is good for one sign-in.
 */
export async function issueDeviceToken(
  trx: Transaction<Database>,
  userId: number,
  at: Date,
  previous: KnownDevice | null,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  if (previous) await trx.deleteFrom('device_tokens').where('id', '=', previous.id).execute();
  await trx
    .insertInto('device_tokens')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: at.toISOString() })
    .execute();
  await trx
    .deleteFrom('device_tokens')
    .where('user_id', '=', userId)
    .where('id', 'not in', (eb) =>
      eb
        .selectFrom('device_tokens')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(DEVICE_TOKENS_PER_ACCOUNT),
    )
    .execute();
  return token;
}
