import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES } from '../http/errors.ts';
import { MISSING_BUILD_PAGE } from './missing_build_page.ts';

export const STORAGE_PREFIX = '/storage/';

function isPageRequest(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const url = request.url.split('?')[0];
  if (url.startsWith('/api/') || url === '/api' || url.startsWith(STORAGE_PREFIX)) return false;
  // The application's own routes ("/membres") come back here when a browser reloads them.
  return url === '/' || (request.headers.accept ?? '').includes('text/html');
}

/** Uploaded files, and the web build of the application with its single-page fallback. */
export async function registerStaticFiles(
  app: FastifyInstance,
  options: { storageRoot: string; webRoot: string },
): Promise<void> {
  fs.mkdirSync(options.storageRoot, { recursive: true });
  const indexFile = path.join(options.webRoot, 'index.html');

  await app.register(fastifyStatic, {
    root: options.storageRoot,
    prefix: STORAGE_PREFIX,
    index: false,
    list: false,
    dotfiles: 'deny',
  });
  // The build may be exported after the service started, so its presence is checked per request.
  await app.register(fastifyStatic, {
    root: options.webRoot,
    prefix: '/',
    decorateReply: false,
    index: ['index.html'],
    list: false,
  });

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isPageRequest(request)) return reply.code(404).send({ message: MESSAGES.notFound });
    if (fs.existsSync(indexFile)) return reply.sendFile('index.html', options.webRoot);
    return reply.type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE);
  });
}
