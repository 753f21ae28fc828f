import type { FastifyInstance } from 'fastify';
import { DashboardAnswer } from '@tolvane/contract/dashboard';
import { NoQuery } from '@tolvane/contract/schema';
import type { AppContext } from '../../app_context.ts';
import { authOf, churchZoneOf } from '../../auth/church_scope.ts';
import { storageUrl } from '../../http/storage_url.ts';
import { countUnread } from '../../notifications/store.ts';
import { typed } from '../../http/typed_routes.ts';
import { roleLibelle } from './role_libelle.ts';
import {
  LATEST_TRANSACTIONS,
  NEXT_EVENTS,
  latestTransactions,
  memberFigures,
  moneyFigures,
  nextEvents,
  roleSees,
} from './sections.ts';

export function dashboardRoutes(ctx: AppContext) {
  const { db, config } = ctx;
  return async (instance: FastifyInstance): Promise<void> => {
    const app = typed(instance);
    app.get(
      '/dashboard',
      { schema: { querystring: NoQuery, response: { 200: DashboardAnswer } } },
      async (request) => {
        const { user, eglise, eglise_id: egliseId } = authOf(request);
        const clock = { now: config.now(), zone: churchZoneOf(request) };
        const answer: DashboardAnswer = {
          statistiques: {},
          notifications_non_lues: await countUnread(db, { userId: user.id, egliseId }),
          eglise: { nom: eglise.nom, logo_url: storageUrl(request, eglise.logo) },
          user: { name: user.name, role_libelle: roleLibelle(user.role) },
        };
        // A section the role may not see is not even computed.
        if (roleSees('membres', user.role)) {
          Object.assign(answer.statistiques, await memberFigures(db, egliseId));
        }
        if (roleSees('finances', user.role)) {
          Object.assign(answer.statistiques, await moneyFigures(db, egliseId, clock));
          answer.dernieres_transactions = await latestTransactions(
            db,
            egliseId,
            LATEST_TRANSACTIONS,
          );
        }
        if (roleSees('evenements', user.role)) {
          answer.prochains_evenements = await nextEvents(db, egliseId, clock, NEXT_EVENTS);
        }
        return answer;
      },
    );
  };
}
