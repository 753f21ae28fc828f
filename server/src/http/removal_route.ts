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

export interface Removal<R> {
  /** The church's record of the path's id; none is answered 404, as another church's. */
  find: FindInChurch<R>;
  /** Deletes it and writes its audit row, in the transaction that found it. */
  remove: (trx: Transaction<Database>, actor: Actor, current: R) => Promise<void>;
  /** The area's French confirmation. */
  message: string;
}

/** `DELETE path` ("/…/:id"), as every area removes one of its records. */
export function removalRoute<R>(
  app: TypedApp,
  ctx: Pick<AppContext, 'db' | 'config'>,
  path: string,
  { find, remove, message }: Removal<R>,
): void {
  app.delete(
    path,
    { schema: { params: IdParams, querystring: NoQuery, response: { 200: MessageAnswer } } },
    async (request) => {
      const actor = actorOf(request, ctx.config.now());
      await onChurchRecord(ctx.db, find, actor.egliseId, idOf(request.params), (trx, current) =>
        remove(trx, actor, current),
      );
      return { message };
    },
  );
}
