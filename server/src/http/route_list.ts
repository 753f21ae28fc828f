import type { FastifyInstance, FastifySchema, HTTPMethods } from 'fastify';

/** One method of one registered route, as the service answers it. */
export interface RouteEntry {
  method: HTTPMethods;
  /** The registered pattern, e.g. "/api/membres/:id". */
  url: string;
  schema: FastifySchema | undefined;
}

const lists = new WeakMap<FastifyInstance, RouteEntry[]>();

/**
 * Keeps every route registered after this call, so checks that must cover the whole API
 * (isolation, roles, input) are generated from what the service really serves.
 */
export function recordRoutes(app: FastifyInstance): void {
  const entries: RouteEntry[] = [];
  lists.set(app, entries);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) entries.push({ method, url: route.url, schema: route.schema });
  });
}

/** The routes of a service built by `buildApp`, in registration order. */
export function routeList(app: FastifyInstance): readonly RouteEntry[] {
  const entries = lists.get(app);
  if (!entries) throw new Error('routeList: this instance was not built with recordRoutes');
  return entries;
}
