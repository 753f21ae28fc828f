import type { FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import { IdParams, MessageAnswer, NoQuery } from '@tolvane/contract/schema';
import type { AppContext } from '../app_context.ts';
import { actorOf } from '../auth/actor.ts';
import type { Actor } from '../auth/actor.ts';
import { onChurchRecord } from '../db/church_record.ts';
import type { FindInChurch } from '../db/church_record.ts';
import type { Database } from '../db/schema.ts';
import { idOf } from './id_params.ts';
import type { TypedApp } from './typed_routes.ts';

type RecordContext = Pick<AppContext, 'db' | 'config'>;

/** A write upon the record it found, by its author, in the transaction that found it. */
export type RecordWrite<R, T> = (
  trx: Transaction<Database>,
  actor: Actor,
  current: R,
) => Promise<T>;

/**
 * The write of the signed-in account upon the church's record of the path's id: `act` runs
 * on it in one transaction with its audit row; 404 when the church has none of that id.
 */
export function onPathRecord<R, T>(
  ctx: RecordContext,
  request: FastifyRequest & { params: IdParams },
  find: FindInChurch<R>,
  act: RecordWrite<R, T>,
): Promise<T> {
  const actor = actorOf(request, ctx.config.now());
  return onChurchRecord(ctx.db, find, actor.egliseId, idOf(request.params), (trx, current) =>
    act(trx, actor, current),
  );
}

export interface Removal<R> {
  /** The church's record of the path's id; none is answered 404, as another church's. */
  find: FindInChurch<R>;
  /** Deletes it and writes its audit row. */
  remove: RecordWrite<R, void>;
  /** The area's French confirmation. */
  message: string;
}

/** `DELETE path` ("/…/:id"), as every area removes one of its records. */
export function removalRoute<R>(
  app: TypedApp,
  ctx: RecordContext,
  path: string,
  { find, remove, message }: Removal<R>,
): void {
  app.delete(
    path,
    { schema: { params: IdParams, querystring: NoQuery, response: { 200: MessageAnswer } } },
    async (request) => {
      await onPathRecord(ctx, request, find, remove);
      return { message };
    },
  );
}
