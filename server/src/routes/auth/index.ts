import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../app_context.ts';
import { connexionRoute } from './connexion.ts';
import { inscriptionRoute } from './inscription.ts';
import { inscriptionDonneesRoute } from './inscription_donnees.ts';
import { sessionRoutes } from './session.ts';

export function authRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    connexionRoute(app, ctx);
    sessionRoutes(app, ctx);
    inscriptionRoute(app, ctx);
    inscriptionDonneesRoute(app, ctx);
  };
}
