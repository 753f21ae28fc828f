import type { FastifyInstance } from 'fastify';
import { HistoriquePage, HistoriqueQuery } from '@tolvane/contract/historique';
import type { AppContext } from '../../app_context.ts';
import { isActionFilter } from '../../audit/actions.ts';
import { authOf } from '../../auth/church_scope.ts';
import { invalidInput } from '../../http/errors.ts';
import { countHistorique, listHistorique, toHistoriqueJson } from './repository.ts';
import type { HistoriqueFilters } from './repository.ts';
import { HISTORIQUE_MESSAGES, PER_PAGE } from './schemas.ts';
import { inTransaction } from '../../db/transaction.ts';
import { typed } from '../../http/typed_routes.ts';

/** The log's filters; a kind of action that is not one of the four is refused, not ignored. */
function filtersOf(query: HistoriqueQuery): HistoriqueFilters {
  const action = query.action?.trim() ?? '';
  if (action === '') return { q: query.q };
  if (!isActionFilter(action)) {
    throw invalidInput({ action: [HISTORIQUE_MESSAGES.actionInvalid] });
  }
  return { q: query.q, action };
}

/** Reading only: no route changes or removes a row of the log. */
export function historiqueRoutes(ctx: AppContext) {
  const { db } = ctx;
  return async (instance: FastifyInstance): Promise<void> => {
    const app = typed(instance);
    app.get(
      '/historique',
      { schema: { querystring: HistoriqueQuery, response: { 200: HistoriquePage } } },
      async (request) => {
        const egliseId = authOf(request).eglise_id;
        const filters = filtersOf(request.query);
        const page = request.query.page ?? 1;
        // One read transaction, so the page and its total agree even while someone writes.
        const [rows, total] = await inTransaction(
          db,
          async (trx) =>
            [
              await listHistorique(trx, egliseId, filters, {
                limit: PER_PAGE,
                offset: (page - 1) * PER_PAGE,
              }),
              await countHistorique(trx, egliseId, filters),
            ] as const,
        );
        return {
          data: rows.map(toHistoriqueJson),
          current_page: page,
          last_page: Math.max(1, Math.ceil(total / PER_PAGE)),
          per_page: PER_PAGE,
          total,
        };
      },
    );
  };
}
