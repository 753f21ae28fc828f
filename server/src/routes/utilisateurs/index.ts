import type { FastifyInstance } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import { IdParams, NoQuery } from '@tolvane/contract/schema';
import {
  UtilisateurBody,
  UtilisateurList,
  UtilisateurListQuery,
  UtilisateurWriteAnswer,
} from '@tolvane/contract/utilisateurs';
import type { AppContext } from '../../app_context.ts';
import { actorOf } from '../../auth/actor.ts';
import { authOf } from '../../auth/church_scope.ts';
import { onChurchRecord } from '../../db/church_record.ts';
import type { Database, UserRow } from '../../db/schema.ts';
import { notFound } from '../../http/errors.ts';
import { idOf } from '../../http/id_params.ts';
import { removalRoute } from '../../http/record_routes.ts';
import { typed } from '../../http/typed_routes.ts';
import {
  addConflicts,
  createUtilisateur,
  deleteUtilisateur,
  findUtilisateur,
  guardLastAdministrator,
  listUtilisateurs,
  toUtilisateurJson,
  updateUtilisateur,
} from './repository.ts';
import { UTILISATEUR_MESSAGES } from './schemas.ts';
import { validateUtilisateur } from './validation.ts';
import type { AccountChange } from './validation.ts';
import { inTransaction } from '../../db/transaction.ts';

/** The body's checks and its conflicts with the other accounts, all answered at once. */
async function checkedChange(
  db: Kysely<Database> | Transaction<Database>,
  body: UtilisateurBody,
  current: UserRow | null,
): Promise<AccountChange> {
  const { errors, change } = validateUtilisateur(body, current);
  await addConflicts(db, change.fields, current?.id ?? null, errors);
  errors.throwIfAny();
  return change;
}

export function utilisateurRoutes(ctx: AppContext) {
  const { db, config, passwords } = ctx;

  return async (instance: FastifyInstance): Promise<void> => {
    const app = typed(instance);
    app.get(
      '/utilisateurs',
      { schema: { querystring: UtilisateurListQuery, response: { 200: UtilisateurList } } },
      async (request) => {
        const rows = await listUtilisateurs(db, authOf(request).eglise_id, {
          q: request.query.q,
          role: request.query.role?.trim() || undefined,
        });
        return { data: rows.map(toUtilisateurJson) };
      },
    );

    app.post(
      '/utilisateurs',
      {
        schema: {
          querystring: NoQuery,
          body: UtilisateurBody,
          response: { 201: UtilisateurWriteAnswer },
        },
      },
      async (request, reply) => {
        const actor = actorOf(request, config.now());
        const body = request.body ?? {};
        const first = await checkedChange(db, body, null);
        // Hashing is slow, so it happens before the transaction holds the database.
        const passwordHash = await passwords.hash(first.password ?? '');
        const row = await inTransaction(db, async (trx) => {
          // Checked again inside the transaction: another write may have just committed.
          const change = await checkedChange(trx, body, null);
          return createUtilisateur(trx, actor, change.fields, passwordHash);
        });
        return reply
          .code(201)
          .send({ message: UTILISATEUR_MESSAGES.created, data: toUtilisateurJson(row) });
      },
    );

    app.put(
      '/utilisateurs/:id',
      {
        schema: {
          params: IdParams,
          querystring: NoQuery,
          body: UtilisateurBody,
          response: { 200: UtilisateurWriteAnswer },
        },
      },
      async (request) => {
        const actor = actorOf(request, config.now());
        const id = idOf(request.params);
        const body = request.body ?? {};
        const before = await findUtilisateur(db, actor.egliseId, id);
        if (!before) throw notFound();
        const first = await checkedChange(db, body, before);
        const passwordHash = first.password === null ? null : await passwords.hash(first.password);
        const row = await onChurchRecord(
          db,
          findUtilisateur,
          actor.egliseId,
          id,
          async (trx, current) => {
            const change = await checkedChange(trx, body, current);
            await guardLastAdministrator(trx, current, {
              role: change.fields.role,
              actif: change.actif,
            });
            return updateUtilisateur(trx, actor, current, change, passwordHash);
          },
        );
        return { message: UTILISATEUR_MESSAGES.updated, data: toUtilisateurJson(row) };
      },
    );

    removalRoute(app, ctx, '/utilisateurs/:id', {
      find: findUtilisateur,
      remove: async (trx, actor, current) => {
        await guardLastAdministrator(trx, current, null);
        await deleteUtilisateur(trx, actor, current);
      },
      message: UTILISATEUR_MESSAGES.deleted,
    });
  };
}
