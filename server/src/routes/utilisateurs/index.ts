import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { AppContext } from '../../app_context.ts';
import { authOf } from '../../auth/church_scope.ts';
import type { Database, UserRow } from '../../db/schema.ts';
import { notFound } from '../../http/errors.ts';
import { idOf, idParamsSchema } from '../../http/id_params.ts';
import type { IdParams } from '../../http/id_params.ts';
import { messageAnswerSchema, noQuerySchema } from '../auth/schemas.ts';
import type { Actor } from '../evenements/repository.ts';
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
import {
  UTILISATEUR_MESSAGES,
  utilisateurBodySchema,
  utilisateurListQuerySchema,
  utilisateurListSchema,
  utilisateurWriteAnswerSchema,
} from './schemas.ts';
import type { UtilisateurBody, UtilisateurListQuery } from './schemas.ts';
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

  function actorOf(request: FastifyRequest): Actor {
    const auth = authOf(request);
    return { userId: auth.user.id, egliseId: auth.eglise_id, ip: request.ip, at: config.now() };
  }

  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Querystring: UtilisateurListQuery }>(
      '/utilisateurs',
      {
        schema: {
          querystring: utilisateurListQuerySchema,
          response: { 200: utilisateurListSchema },
        },
      },
      async (request) => {
        const rows = await listUtilisateurs(db, authOf(request).eglise_id, {
          q: request.query.q,
          role: request.query.role?.trim() || undefined,
        });
        return { data: rows.map(toUtilisateurJson) };
      },
    );

    app.post<{ Body: UtilisateurBody }>(
      '/utilisateurs',
      {
        schema: {
          querystring: noQuerySchema,
          body: utilisateurBodySchema,
          response: { 201: utilisateurWriteAnswerSchema },
        },
      },
      async (request, reply) => {
        const actor = actorOf(request);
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

    app.put<{ Params: IdParams; Body: UtilisateurBody }>(
      '/utilisateurs/:id',
      {
        schema: {
          params: idParamsSchema,
          querystring: noQuerySchema,
          body: utilisateurBodySchema,
          response: { 200: utilisateurWriteAnswerSchema },
        },
      },
      async (request) => {
        const actor = actorOf(request);
        const id = idOf(request.params);
        const body = request.body ?? {};
        const before = await findUtilisateur(db, actor.egliseId, id);
        if (!before) throw notFound();
        const first = await checkedChange(db, body, before);
        const passwordHash = first.password === null ? null : await passwords.hash(first.password);
        const row = await inTransaction(db, async (trx) => {
          const current = await findUtilisateur(trx, actor.egliseId, id);
          if (!current) throw notFound();
          const change = await checkedChange(trx, body, current);
          await guardLastAdministrator(trx, current, {
            role: change.fields.role,
            actif: change.actif,
          });
          return updateUtilisateur(trx, actor, current, change, passwordHash);
        });
        return { message: UTILISATEUR_MESSAGES.updated, data: toUtilisateurJson(row) };
      },
    );

    app.delete<{ Params: IdParams }>(
      '/utilisateurs/:id',
      {
        schema: {
          params: idParamsSchema,
          querystring: noQuerySchema,
          response: { 200: messageAnswerSchema },
        },
      },
      async (request) => {
        const actor = actorOf(request);
        const id = idOf(request.params);
        await inTransaction(db, async (trx) => {
          const current = await findUtilisateur(trx, actor.egliseId, id);
          if (!current) throw notFound();
          await guardLastAdministrator(trx, current, null);
          await deleteUtilisateur(trx, actor, current);
        });
        return { message: UTILISATEUR_MESSAGES.deleted };
      },
    );
  };
}
