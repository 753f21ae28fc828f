import { createHash } from 'node:crypto';
import type { Hash } from 'node:crypto';
import { Transform, pipeline } from 'node:stream';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HTTPMethods,
  onResponseAsyncHookHandler,
  onSendAsyncHookHandler,
  preHandlerAsyncHookHandler,
  preParsingAsyncHookHandler,
} from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { HttpError } from './errors.ts';

export const IDEMPOTENCY_MESSAGES = {
  invalidKey: "La clé d'envoi est invalide.",
  otherRequest: "Cette clé d'envoi a déjà servi pour une autre modification.",
  running: "Cette modification est déjà en cours d'envoi.",
} as const;

export const REPLAYED_HEADER = 'idempotent-replayed';

/** How long an answer is kept for its key at least; older ones are purged. */
export const KEEP_MS = 7 * 24 * 60 * 60 * 1000;
/** A claim older than this was left by a request that died: another one takes it over. */
export const STALE_CLAIM_MS = 2 * 60 * 1000;
/** How often one instance purges, in its clock's time. */
const PURGE_INTERVAL_MS = 10 * 60 * 1000;

const WRITE_METHODS: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
// Any RFC 4122 UUID in its text form, whatever its version.
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface StoredAnswer {
  statusCode: number;
  contentType: string | null;
  body: string;
}

export type Claim =
  | { kind: 'claimed' }
  | { kind: 'answered'; answer: StoredAnswer }
  | { kind: 'other_request' }
  | { kind: 'running' };

/**
 * The keys of every instance sharing the database. One insert claims a key, so of two
 * requests with the same key, on one instance or two, only one carries the write out.
 */
export class IdempotencyKeys {
  private lastPurgeMs = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => Date,
  ) {}

  async claim(userId: number, key: string, fingerprint: string): Promise<Claim> {
    const at = this.now();
    await this.purge(at.getTime());
    // A claim released between the insert and the read is claimed again.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const inserted = await this.db
        .insertInto('idempotency_keys')
        .values({ user_id: userId, key, fingerprint, created_at: at.toISOString() })
        .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return { kind: 'claimed' };

      const row = await this.db
        .selectFrom('idempotency_keys')
        .selectAll()
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .executeTakeFirst();
      if (!row) continue;
      if (row.fingerprint !== fingerprint) return { kind: 'other_request' };
      if (row.status_code !== null) {
        return {
          kind: 'answered',
          answer: {
            statusCode: row.status_code,
            contentType: row.content_type,
            body: row.body ?? '',
          },
        };
      }
      if (at.getTime() - Date.parse(row.created_at) < STALE_CLAIM_MS) return { kind: 'running' };
      // Only one of the requests that find the claim stale takes it over.
      const taken = await this.db
        .updateTable('idempotency_keys')
        .set({ created_at: at.toISOString() })
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .where('status_code', 'is', null)
        .where('created_at', '=', row.created_at)
        .executeTakeFirst();
      return Number(taken.numUpdatedRows) > 0 ? { kind: 'claimed' } : { kind: 'running' };
    }
    return { kind: 'running' };
  }

  async answer(userId: number, key: string, answer: StoredAnswer): Promise<void> {
    await this.db
      .updateTable('idempotency_keys')
      .set({
        status_code: answer.statusCode,
        content_type: answer.contentType,
        body: answer.body,
      })
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .execute();
  }

  /** Nothing was done (a refusal, a failure): the same key may carry the write out later. */
  async release(userId: number, key: string): Promise<void> {
    await this.db
      .deleteFrom('idempotency_keys')
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where('status_code', 'is', null)
      .execute();
  }

  private async purge(atMs: number): Promise<void> {
    if (atMs - this.lastPurgeMs < PURGE_INTERVAL_MS) return;
    this.lastPurgeMs = atMs;
    try {
      await this.db
        .deleteFrom('idempotency_keys')
        .where('created_at', '<', new Date(atMs - KEEP_MS).toISOString())
        .execute();
    } catch {
      // Housekeeping only: an old answer kept a little longer harms nothing.
    }
  }
}

/** One request's key, from its parsing to its answer. */
interface KeyedWrite {
  userId: number;
  key: string;
  /** The raw body as it streams in; an upload, read by its route, is named by its length. */
  body: Hash | string;
  /** Set once this request owns the claim, until its answer is stored or the claim released. */
  owned: boolean;
}

const keyedWrites = new WeakMap<FastifyRequest, KeyedWrite>();

function keyOf(request: FastifyRequest): string | undefined {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return undefined;
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!UUID.test(text.trim())) throw new HttpError(400, IDEMPOTENCY_MESSAGES.invalidKey);
  return text.trim().toLowerCase();
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function fingerprintOf(request: FastifyRequest, write: KeyedWrite): string {
  const body = typeof write.body === 'string' ? write.body : write.body.digest('hex');
  return sha256(`${request.method} ${request.url}\n${body}`);
}

/** The raw body passed on unchanged, each chunk counted into the hash on its way. */
function hashing(payload: NodeJS.ReadableStream, hash: Hash): Transform {
  const through = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      hash.update(chunk);
      done(null, chunk);
    },
  });
  pipeline(payload, through, () => {
    // The parser reading `through` sees the error, and answers it.
  });
  return through;
}

function textOf(payload: unknown): string | undefined {
  if (typeof payload === 'string') return payload;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  return undefined;
}

function contentTypeOf(reply: FastifyReply): string | null {
  const value = reply.getHeader('content-type');
  return value === undefined ? null : String(value);
}

/**
 * Makes every write of a signed-in account safe to send again: with the same
 * `Idempotency-Key` it is carried out once, and its answer (status, body, type) given again,
 * marked `Idempotent-Replayed`, without running the route. Only successes are kept: a refusal
 * or a failure did nothing, so the same key carries the write out once it is fixed.
 */
export function installIdempotency(
  app: FastifyInstance,
  db: Kysely<Database>,
  now: () => Date,
): void {
  const keys = new IdempotencyKeys(db, now);

  const parse: preParsingAsyncHookHandler = async (request, _reply, payload) => {
    // Routes without an account take no key: nothing is kept for anonymous writes.
    if (!request.auth || !WRITE_METHODS.has(request.method)) return payload;
    const key = keyOf(request);
    if (key === undefined) return payload;
    const write: KeyedWrite = { userId: request.auth.user.id, key, body: '', owned: false };
    keyedWrites.set(request, write);
    // An upload is streamed to its route, which reads the request itself.
    if (request.headers['content-type']?.startsWith('multipart/')) {
      write.body = `upload:${request.headers['content-length'] ?? ''}`;
      return payload;
    }
    const hash = createHash('sha256');
    write.body = hash;
    return hashing(payload, hash);
  };

  const claim: preHandlerAsyncHookHandler = async (request, reply) => {
    const write = keyedWrites.get(request);
    if (!write) return undefined;
    const outcome = await keys.claim(write.userId, write.key, fingerprintOf(request, write));
    switch (outcome.kind) {
      case 'claimed':
        write.owned = true;
        return undefined;
      case 'other_request':
        throw new HttpError(422, IDEMPOTENCY_MESSAGES.otherRequest);
      case 'running':
        throw new HttpError(409, IDEMPOTENCY_MESSAGES.running, { details: { code: 'en_cours' } });
      case 'answered': {
        const { statusCode, contentType, body } = outcome.answer;
        reply.code(statusCode).header(REPLAYED_HEADER, 'true');
        if (contentType !== null) reply.type(contentType);
        return reply.send(body);
      }
    }
  };

  const keep: onSendAsyncHookHandler<unknown> = async (request, reply, payload) => {
    const write = keyedWrites.get(request);
    if (!write?.owned) return payload;
    write.owned = false;
    const text = textOf(payload);
    const succeeded = reply.statusCode >= 200 && reply.statusCode < 300;
    try {
      if (succeeded && text !== undefined) {
        const answer = {
          statusCode: reply.statusCode,
          contentType: contentTypeOf(reply),
          body: text,
        };
        await keys.answer(write.userId, write.key, answer);
      } else {
        await keys.release(write.userId, write.key);
      }
    } catch (error) {
      // The write stands either way; a claim left behind is taken over once stale.
      request.log.error({ err: error }, 'idempotency key not recorded');
    }
    return payload;
  };

  // When no answer was sent at all, the claim must not wait out its staleness.
  const settle: onResponseAsyncHookHandler = async (request) => {
    const write = keyedWrites.get(request);
    if (!write?.owned) return;
    write.owned = false;
    await keys.release(write.userId, write.key).catch((error: unknown) => {
      request.log.error({ err: error }, 'idempotency claim not released');
    });
  };

  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return;
    const methods: readonly HTTPMethods[] = Array.isArray(route.method)
      ? route.method
      : [route.method];
    if (!methods.some((method) => WRITE_METHODS.has(method))) return;
    const list = <T>(own: T | T[] | undefined): T[] =>
      own === undefined ? [] : Array.isArray(own) ? own : [own];
    route.preParsing = [parse, ...list(route.preParsing)];
    // First, so that nothing of the route runs for a replayed write.
    route.preHandler = [claim, ...list(route.preHandler)];
    // Last, so that the kept answer is exactly the text sent.
    route.onSend = [...list(route.onSend), keep];
    route.onResponse = [...list(route.onResponse), settle];
  });
}
