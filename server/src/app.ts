/*
 * Assembles the HTTP service. A database comes from the caller or is prepared from the config, and
 * goes into one context that the API route modules share. Hooks and handlers are installed on the
 * root instance first, then the API is registered under its prefix, then the legal pages and
 * static files beside it. That order matters, because a Fastify plugin inherits the hooks its
 * parent has at the moment it is registered. The returned instance is not listening yet, and
 * closing it also closes the database.
 */
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppContext } from './app_context.ts';
import { API_PREFIX, installAccessHook } from './auth/access_hook.ts';
import { LoginLimiter } from './auth/login_limiter.ts';
import { createPasswordHasher } from './auth/passwords.ts';
import type { ServerConfig } from './config.ts';
import { prepareDatabase } from './db/prepare.ts';
import type { Database } from './db/schema.ts';
import { installApiNoStore } from './http/api_cache.ts';
import { installCors } from './http/cors.ts';
import { installErrorHandler } from './http/error_handler.ts';
import { notFound } from './http/errors.ts';
import { answerClientError, answerFrameworkError } from './http/framework_errors.ts';
import { installIdempotency } from './http/idempotency.ts';
import { acceptEmptyJsonBodies } from './http/json_body.ts';
import { deferredChildLogger, loggerOptions, requestLogController } from './http/logging.ts';
import type { LogSink } from './http/logging.ts';
import { RateCounters } from './http/rate_limit_store.ts';
import { recordRoutes } from './http/route_list.ts';
import { installSecurityHeaders } from './http/security_headers.ts';
import { installTextInputChecks, plainTextKeyword } from './http/text_input.ts';
import { timeoutOptions } from './http/timeouts.ts';
import { schemaController } from './http/validators.ts';
import { authRoutes } from './routes/auth/index.ts';
import { carteRoutes } from './routes/cartes_membres/index.ts';
import { contactRoutes } from './routes/contacts/index.ts';
import { dashboardRoutes } from './routes/dashboard/index.ts';
import { evenementRoutes } from './routes/evenements/index.ts';
import { financeRoutes } from './routes/finances/index.ts';
import { historiqueRoutes } from './routes/historique/index.ts';
import { membreRoutes } from './routes/membres/index.ts';
import { notificationRoutes } from './routes/notifications/index.ts';
import { predicationRoutes } from './routes/predications/index.ts';
import { presenceRoutes } from './routes/presences/index.ts';
import { projetRoutes } from './routes/projets/index.ts';
import { profilRoutes } from './routes/profil/index.ts';
import { rapportCulteRoutes } from './routes/rapports_culte/index.ts';
import { utilisateurRoutes } from './routes/utilisateurs/index.ts';
import { legalPageRoutes } from './web/legal_pages.ts';
import { registerStaticFiles } from './web/static_files.ts';

/**
 * Lets a caller replace parts that would otherwise come from the config. Both fields are optional
 * and independent: the reliability helpers, for instance, pass a sink and leave the database out.
 */
export interface AppDeps {
  /** An opened, migrated database; otherwise one is prepared from the config. */
  db?: Kysely<Database>;
  /** Receives the log lines (JSON, one per line) instead of standard output. */
  logSink?: LogSink;
}

/** The whole service, ready for `inject` or `listen`; it closes the database when it closes. */
export async function buildApp(config: ServerConfig, deps: AppDeps = {}): Promise<FastifyInstance> {
  const db = deps.db ?? (await prepareDatabase(config));
  // One context object goes to the API route modules, so they share the same login limiter and
  // password hasher. The hooks installed below do not read it; they are given the database and the
  // clock directly.
  const ctx: AppContext = {
    config,
    db,
    passwords: createPasswordHasher(config.passwordHashing),
    loginLimiter: new LoginLimiter(db, config.limits, config.now),
  };

  const app = Fastify({
    logger: loggerOptions(config.logLevel, config.logFormat, deps.logSink),
    logController: requestLogController(),
    childLoggerFactory: deferredChildLogger,
    trustProxy: config.trustProxy,
    ...timeoutOptions(config.timeouts),
    // Every field error at once, so a form can show them all after one submit.
    ajv: { customOptions: { allErrors: true }, plugins: [plainTextKeyword] },
    schemaController: schemaController(),
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  });
  // Runs for a database passed in through `deps` as well: ownership moves to the app, so a caller
  // must not go on using its handle after closing the app.
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  // These calls work on the root instance and must stay above the API plugin. Fastify runs hooks
  // of one kind in the order they were added, so moving a call can also change which hook sees a
  // request first.
  recordRoutes(app);
  acceptEmptyJsonBodies(app);
  installErrorHandler(app);
  installSecurityHeaders(app);
  installApiNoStore(app);
  installTextInputChecks(app);
  installCors(app, config.corsOrigins);
  // Awaited so the plugin is loaded before any API route is defined, as it attaches its limits
  // while routes are being added. With `global: false`, a route is limited only if it asks for it.
  // The counters take the real clock, unlike the login limiter, which takes `config.now`, so a
  // replaced `config.now` does not reach them.
  await app.register(fastifyRateLimit, {
    global: false,
    store: new RateCounters(db, Date.now).storeClass(),
  });
  installAccessHook(app, db, config.now, config.tokenLifetime);
  installIdempotency(app, db, config.now);

  // Each route factory receives the context and returns a plugin, registered in a child scope that
  // carries the prefix. Hooks a module adds inside that scope do not leak to the legal pages or
  // static files.
  await app.register(
    async (api) => {
      await api.register(authRoutes(ctx));
      await api.register(dashboardRoutes(ctx));
      await api.register(notificationRoutes(ctx));
      await api.register(profilRoutes(ctx));
      await api.register(membreRoutes(ctx));
      await api.register(carteRoutes(ctx));
      await api.register(contactRoutes(ctx));
      await api.register(evenementRoutes(ctx));
      await api.register(presenceRoutes(ctx));
      await api.register(financeRoutes(ctx));
      await api.register(projetRoutes(ctx));
      await api.register(predicationRoutes(ctx));
      await api.register(rapportCulteRoutes(ctx));
      await api.register(utilisateurRoutes(ctx));
      await api.register(historiqueRoutes(ctx));
      // Claims the whole /api space, so an unknown API path never falls through to the web build.
      api.all('/*', async () => {
        // The router prefers a more specific route over a wildcard whatever the order of
        // registration, so this handler gets just what the modules above leave unmatched. Throwing
        // sends the answer through the normal error handling.
        throw notFound();
      });
    },
    { prefix: API_PREFIX },
  );
  legalPageRoutes(app);
  await registerStaticFiles(app, { storageRoot: config.storageRoot, webRoot: config.webRoot });
  return app;
}
