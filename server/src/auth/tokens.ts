import { createHash, randomBytes } from 'node:crypto';
import type SQLite from 'better-sqlite3';
import type { Kysely, Transaction } from 'kysely';
import type { TokenLifetime } from '../config.ts';
import { compiledOnce } from '../db/compiled_once.ts';
import { sqliteHandleOf } from '../db/connection.ts';
import type { Database, EgliseRow, UserRow } from '../db/schema.ts';
import type { AuthContext } from './auth_context.ts';

type Executor = Kysely<Database> | Transaction<Database>;

// Writing last_used_at on every request would turn each read into a write.
const LAST_USED_RESOLUTION_MS = 60_000;

/** 256 random bits; base64url of 32 bytes is 43 characters. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Whether a text has the shape of a token this service issues. */
export function hasTokenShape(text: unknown): text is string {
  return typeof text === 'string' && TOKEN_PATTERN.test(text);
}

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  const token = match?.[1];
  return hasTokenShape(token) ? token : null;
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
  return tokenIsLiveAt(createdAt, lastUsedAt, at.getTime(), lifetime);
}

function tokenIsLiveAt(
  createdAt: string,
  lastUsedAt: string | null,
  now: number,
  lifetime: TokenLifetime,
): boolean {
  const created = Date.parse(createdAt);
  const lastActive = Math.max(created, lastUsedAt ? Date.parse(lastUsedAt) : created);
  // An unreadable time must not keep a token alive: NaN fails both comparisons.
  return now - created < lifetime.maxMs && now - lastActive < lifetime.idleMs;
}

// The church columns read here are those the sessions trigger of PostgreSQL compares: a column
// added here is added there too, or an instance's cached sessions would miss its changes.
const sessionRead = compiledOnce((db: Kysely<Database>, tokenHash: string) =>
  db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .innerJoin('eglises', 'eglises.id', 'users.eglise_id')
    .selectAll('users')
    .select([
      'tokens.id as token_id',
      'tokens.created_at as token_created_at',
      'tokens.last_used_at as token_last_used_at',
      'eglises.nom as eglise_nom',
      'eglises.slug as eglise_slug',
      'eglises.pays as eglise_pays',
      'eglises.ville as eglise_ville',
      'eglises.telephone as eglise_telephone',
      'eglises.logo as eglise_logo',
      'eglises.statut as eglise_statut',
      'eglises.created_at as eglise_created_at',
      'eglises.registre_version as eglise_registre_version',
      'eglises.fuseau_horaire as eglise_fuseau_horaire',
    ])
    .where('tokens.token_hash', '=', tokenHash)
    .where('users.actif', '=', 1),
);

/** What the session read gives besides the account's own row. */
const SESSION_FIELDS = [
  'token_id',
  'token_created_at',
  'token_last_used_at',
  'eglise_nom',
  'eglise_slug',
  'eglise_pays',
  'eglise_ville',
  'eglise_telephone',
  'eglise_logo',
  'eglise_statut',
  'eglise_created_at',
  'eglise_registre_version',
  'eglise_fuseau_horaire',
] as const;

type SessionField = (typeof SESSION_FIELDS)[number];
type SessionRow = UserRow & Record<SessionField, unknown>;

interface SessionParts {
  tokenId: number;
  createdAt: string;
  lastUsedAt: string | null;
  context: AuthContext;
}

function partsOf(user: UserRow, field: (name: SessionField) => unknown): SessionParts {
  const tokenId = Number(field('token_id'));
  const eglise: EgliseRow = {
    id: user.eglise_id,
    nom: field('eglise_nom') as string,
    slug: field('eglise_slug') as string,
    pays: field('eglise_pays') as string | null,
    ville: field('eglise_ville') as string | null,
    telephone: field('eglise_telephone') as string | null,
    logo: field('eglise_logo') as string | null,
    statut: field('eglise_statut') as string,
    created_at: field('eglise_created_at') as string,
    registre_version: Number(field('eglise_registre_version')),
    fuseau_horaire: field('eglise_fuseau_horaire') as string,
  };
  return {
    tokenId,
    createdAt: field('token_created_at') as string,
    lastUsedAt: field('token_last_used_at') as string | null,
    context: { user, eglise, eglise_id: user.eglise_id, tokenId },
  };
}

function partsOfRow(row: SessionRow): SessionParts {
  const user: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(row)) {
    if (!SESSION_FIELD_SET.has(name)) user[name] = value;
  }
  return partsOf(user as UserRow, (name) => row[name]);
}

const SESSION_FIELD_SET: ReadonlySet<string> = new Set(SESSION_FIELDS);

/** A prepared session read on a SQLite connection, with where each column of its rows goes. */
interface RawSessionRead {
  statement: SQLite.Statement<unknown[], unknown[]>;
  userColumns: readonly (readonly [string, number])[];
  fieldIndex: Readonly<Record<SessionField, number>>;
}

const rawSessionReads = new WeakMap<SQLite.Database, RawSessionRead>();

function rawSessionRead(db: Kysely<Database>, handle: SQLite.Database): RawSessionRead {
  let read = rawSessionReads.get(handle);
  if (read) return read;
  // Kysely's SQL, run by the driver directly: rows as arrays, placed by the columns' order.
  const statement = handle.prepare<unknown[], unknown[]>(sessionRead.sqlOf(db)).raw(true);
  const names = statement.columns().map((column) => column.name);
  const fieldIndex = Object.fromEntries(
    SESSION_FIELDS.map((name) => [name, names.indexOf(name)]),
  ) as Record<SessionField, number>;
  const userColumns = names.flatMap((name, index) =>
    SESSION_FIELD_SET.has(name) ? [] : [[name, index] as const],
  );
  read = { statement, userColumns, fieldIndex };
  rawSessionReads.set(handle, read);
  return read;
}

function partsOfRaw(read: RawSessionRead, row: unknown[]): SessionParts {
  const user: Record<string, unknown> = {};
  for (const [name, index] of read.userColumns) user[name] = row[index];
  return partsOf(user as UserRow, (name) => row[read.fieldIndex[name]]);
}

/** Whether the session needs a write before it is answered: its token expired, or its last use is due. */
function needsWrite(parts: SessionParts, now: number, lifetime: TokenLifetime): boolean {
  if (!tokenIsLiveAt(parts.createdAt, parts.lastUsedAt, now, lifetime)) return true;
  const lastUsed = parts.lastUsedAt ? Date.parse(parts.lastUsedAt) : 0;
  return now - lastUsed >= LAST_USED_RESOLUTION_MS;
}

/**
 * The session of a bearer token read at once, without waiting, when that is possible: on
 * SQLite, outside any open transaction, and when the token needs no write (neither expired
 * nor due a new last use). Null for an unknown token or a disabled account; undefined when
 * `findSession` must answer instead.
 */
export function findSessionNow(
  db: Kysely<Database>,
  token: string,
  now: number,
  lifetime: TokenLifetime,
): AuthContext | null | undefined {
  const handle = sqliteHandleOf(db);
  if (!handle || handle.inTransaction) return undefined;
  const read = rawSessionRead(db, handle);
  const row = read.statement.get(...sessionRead.parametersFor(db, hashToken(token)));
  if (!row) return null;
  const parts = partsOfRaw(read, row);
  return needsWrite(parts, now, lifetime) ? undefined : parts.context;
}

/** A session as read from the database, and until when it may be answered without reading it again. */
export interface ReadSession {
  context: AuthContext;
  /**
   * The earliest of the token's expiries and its next last-use write: an instance that keeps
   * the session in memory reads it again by then.
   */
  validUntil: number;
}

/**
 * The session of a bearer token's hash, or null when the token is unknown, expired or its
 * account disabled. An expired token is deleted on the way. One read finds the token, its
 * account and its church, as every signed-in request starts with it.
 */
export async function readSession(
  db: Kysely<Database>,
  tokenHash: string,
  at: Date,
  lifetime: TokenLifetime,
): Promise<ReadSession | null> {
  const [row] = await sessionRead(db, tokenHash);
  if (!row) return null;
  const parts = partsOfRow(row);
  const now = at.getTime();
  if (!tokenIsLiveAt(parts.createdAt, parts.lastUsedAt, now, lifetime)) {
    await revokeToken(db, parts.tokenId);
    return null;
  }
  let lastUsed = parts.lastUsedAt ? Date.parse(parts.lastUsedAt) : 0;
  if (now - lastUsed >= LAST_USED_RESOLUTION_MS) {
    await db
      .updateTable('tokens')
      .set({ last_used_at: at.toISOString() })
      .where('id', '=', parts.tokenId)
      .execute();
    lastUsed = now;
  }
  const created = Date.parse(parts.createdAt);
  const validUntil = Math.min(
    created + lifetime.maxMs,
    Math.max(created, lastUsed) + lifetime.idleMs,
    lastUsed + LAST_USED_RESOLUTION_MS,
  );
  return { context: parts.context, validUntil };
}

/** The session of a bearer token, as `readSession` finds it. */
export async function findSession(
  db: Kysely<Database>,
  token: string,
  at: Date,
  lifetime: TokenLifetime,
): Promise<AuthContext | null> {
  return (await readSession(db, hashToken(token), at, lifetime))?.context ?? null;
}

export async function revokeToken(trx: Executor, tokenId: number): Promise<void> {
  await trx.deleteFrom('tokens').where('id', '=', tokenId).execute();
}

/** For disabling an account: every device it signed in on loses its session at once. */
export async function revokeUserTokens(trx: Executor, userId: number): Promise<void> {
  await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
}
