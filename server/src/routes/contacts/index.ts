import type { FastifyInstance } from 'fastify';
import { ContactsAnswer, ContactsQuery } from '@tolvane/contract/contacts';
import type { AppContext } from '../../app_context.ts';
import { authOf } from '../../auth/church_scope.ts';
import { typed } from '../../http/typed_routes.ts';
import { membresQuery, toMembreJson } from '../membres/repository.ts';

/**
 * The church's directory, by name. The filter "Responsable" also finds "Responsable des
 * jeunes" and "Responsable des femmes", as the directory's function list is shorter than
 * the form's.
 */
export function contactRoutes(ctx: AppContext) {
  const { db } = ctx;
  return async (instance: FastifyInstance): Promise<void> => {
    const app = typed(instance);
    app.get(
      '/contacts',
      { schema: { querystring: ContactsQuery, response: { 200: ContactsAnswer } } },
      async (request) => {
        const egliseId = authOf(request).eglise_id;
        const rows = await membresQuery(db, egliseId, {
          q: request.query.q,
          departement: request.query.departement?.trim() || undefined,
          fonction: request.query.fonction?.trim() || undefined,
        }).execute();
        return { data: rows.map(toMembreJson) };
      },
    );
  };
}
