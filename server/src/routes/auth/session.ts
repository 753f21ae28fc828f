import type { FastifyInstance } from 'fastify';
import { MeAnswer } from '@tolvane/contract/comptes';
import { MessageAnswer, NoQuery } from '@tolvane/contract/schema';
import type { AppContext } from '../../app_context.ts';
import { authOf } from '../../auth/church_scope.ts';
import { revokeToken } from '../../auth/tokens.ts';
import { recordAudit } from '../../audit/audit_log.ts';
import { typed } from '../../http/typed_routes.ts';
import { toUserJson } from '../../serializers/user_json.ts';
import { inTransaction } from '../../db/transaction.ts';

export const DECONNEXION_MESSAGE = 'Déconnexion réussie.';

export function sessionRoutes(instance: FastifyInstance, ctx: AppContext): void {
  const app = typed(instance);
  app.get(
    '/me',
    { schema: { querystring: NoQuery, response: { 200: MeAnswer } } },
    async (request) => {
      const auth = authOf(request);
      return { user: toUserJson(auth.user, auth.eglise) };
    },
  );

  app.post(
    '/deconnexion',
    { schema: { querystring: NoQuery, response: { 200: MessageAnswer } } },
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
