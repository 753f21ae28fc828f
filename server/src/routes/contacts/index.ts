import type { FastifyInstance } from 'fastify';
import { ContactsAnswer, ContactsQuery } from '@tolvane/contract/contacts';
import type { AppContext } from '../../app_context.ts';
import { authOf } from '../../auth/church_scope.ts';
import { closeReadPool } from '../../db/read_pool.ts';
import { streamedRead } from '../../db/streamed_reads.ts';
import { sendJsonList } from '../../db/streamed_json.ts';
import { typed } from '../../http/typed_routes.ts';
import { membresQuery, toMembreJson } from '../membres/repository.ts';

const ROWS = new URL('./rows.ts', import.meta.url).href;

/**
 * The church's directory, by name. The filter "Responsable" also finds "Responsable des
 * jeunes" and "Responsable des femmes", as the directory's function list is shorter than
 * the form's.
 */
export function contactRoutes(ctx: AppContext) {
  const { db } = ctx;
  return async (instance: FastifyInstance): Promise<void> => {
    instance.addHook('onClose', () => closeReadPool(db));
    const app = typed(instance);
    app.get(
      '/contacts',
      { schema: { querystring: ContactsQuery, response: { 200: ContactsAnswer } } },
      async (request, reply) => {
        const egliseId = authOf(request).eglise_id;
        const query = membresQuery(db, egliseId, {
          q: request.query.q,
          departement: request.query.departement?.trim() || undefined,
          fonction: request.query.fonction?.trim() || undefined,
        });
        // A whole directory read on the event loop would hold every church's requests.
        const streamed = streamedRead(db, { heads: [], rows: query.compile(), format: ROWS });
        if (streamed) {
          const read = await streamed;
          return sendJsonList(reply, '{"data":[', read.chunks, ']}');
        }
        const rows = await query.execute();
        return { data: rows.map(toMembreJson) };
      },
    );
  };
}
