import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../app_context.ts';
import { rateLimited } from '../rate_limit.ts';
import { PAYS } from './pays.ts';
import { noQuerySchema } from './schemas.ts';

export function inscriptionDonneesRoute(app: FastifyInstance, ctx: AppContext): void {
  app.get(
    '/inscription/donnees',
    {
      schema: {
        querystring: noQuerySchema,
        response: {
          200: {
            type: 'object',
            required: ['pays'],
            properties: { pays: { type: 'array', items: { type: 'string' } } },
          },
        },
      },
      config: rateLimited(ctx.config.limits.publicReadsPerAddress),
    },
    async () => ({ pays: [...PAYS] }),
  );
}
