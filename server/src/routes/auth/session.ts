import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../app_context.ts';
import { authOf } from '../../auth/church_scope.ts';
import { revokeToken } from '../../auth/tokens.ts';
import { recordAudit } from '../../audit/audit_log.ts';
import { toUserJson, userJsonSchema } from '../../serializers/user_json.ts';
import { messageAnswerSchema, noQuerySchema } from './schemas.ts';
import { inTransaction } from '../../db/transaction.ts';

export const DECONNEXION_MESSAGE = 'Déconnexion réussie.';

export function sessionRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(
    '/me',
    {
      schema: {
        querystring: noQuerySchema,
        response: {
          200: { type: 'object', required: ['user'], properties: { user: userJsonSchema } },
        },
      },
    },
    async (request) => {
      const auth = authOf(request);
      return { user: toUserJson(auth.user, auth.eglise) };
    },
  );

  app.post(
    '/deconnexion',
    { schema: { querystring: noQuerySchema, response: { 200: messageAnswerSchema } } },
    async (request) => {
      const auth = authOf(request);
      const at = ctx.config.now();
      await inTransaction(ctx.db, async (trx) => {
        await revokeToken(trx, auth.tokenId);
        await recordAudit(trx, {
          egliseId: auth.eglise_id,
          userId: auth.user.id,
          action: 'deconnexion',
          entity: 'users',
          entityId: auth.user.id,
          ip: request.ip,
          at,
        });
      });
      return { message: DECONNEXION_MESSAGE };
    },
  );
}
