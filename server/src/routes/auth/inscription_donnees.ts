import type { FastifyInstance } from 'fastify';
import { InscriptionDonnees } from '@tolvane/contract/comptes';
import { PAYS } from '@tolvane/contract/pays';
import { NoQuery } from '@tolvane/contract/schema';
import type { AppContext } from '../../app_context.ts';
import { typed } from '../../http/typed_routes.ts';
import { rateLimited } from '../rate_limit.ts';

export function inscriptionDonneesRoute(instance: FastifyInstance, ctx: AppContext): void {
  typed(instance).get(
    '/inscription/donnees',
    {
      schema: { querystring: NoQuery, response: { 200: InscriptionDonnees } },
      config: rateLimited(ctx.config.limits.publicReadsPerAddress),
    },
    async () => ({ pays: [...PAYS] }),
  );
}
