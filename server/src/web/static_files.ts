import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES } from '../http/errors.ts';
import { MISSING_BUILD_PAGE } from './missing_build_page.ts';

export const STORAGE_PREFIX = '/storage/';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// Names that change with their content: Metro's bundles, and assets named name.<md5>[@2x].ext.
const HASHED_ASSET = /\.[0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.\w+$/;
const PRECOMPRESSED = /\.(?:br|gz)$/;

/** How long a browser may keep a file of the web build without asking again. */
export function webCacheControl(urlPath: string): string {
  const file = urlPath.replace(PRECOMPRESSED, '');
  if (file.startsWith('/_expo/static/') || HASHED_ASSET.test(path.posix.basename(file))) {
    return IMMUTABLE;
  }
  // index.html, the service worker, favicon.ico: same name across builds.
  return REVALIDATE;
}

/** A path with a segment starting with a dot (".build-settings.json", "/.git/config"). */
function hasDotSegment(url: string): boolean {
  let decoded = url;
  try {
    decoded = decodeURIComponent(url);
  } catch {
    // A malformed escape is no file of ours either way.
  }
  return decoded.split(/[/\\]/).some((segment) => segment.startsWith('.'));
}

function isPageRequest(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const url = request.url.split('?')[0];
  if (url.startsWith('/api/') || url === '/api' || url.startsWith(STORAGE_PREFIX)) return false;
  if (hasDotSegment(url)) return false;
  // The application's own routes ("/membres") come back here when a browser reloads them.
  return url === '/' || (request.headers.accept ?? '').includes('text/html');
}

/** Uploaded files, and the web build of the application with its single-page fallback. */
export async function registerStaticFiles(
  app: FastifyInstance,
  options: { storageRoot: string; webRoot: string },
): Promise<void> {
  fs.mkdirSync(options.storageRoot, { recursive: true });
  const webRoot = path.resolve(options.webRoot);
  const indexFile = path.join(webRoot, 'index.html');

  await app.register(fastifyStatic, {
    root: options.storageRoot,
    prefix: STORAGE_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
  });
  // The build may be exported after the service started, so its presence is checked per request.
  // This registration owns reply.sendFile, so the index fallback gets the same headers.
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    index: ['index.html'],
    list: false,
    dotfiles: 'ignore',
    // The build holds file.br and file.gz beside each text file (scripts/build-web.mjs).
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      const urlPath = '/' + path.relative(webRoot, filePath).split(path.sep).join('/');
      res.setHeader('cache-control', webCacheControl(urlPath));
      res.setHeader('vary', 'accept-encoding');
    },
  });

  // The CORS hook sets Vary on the reply, which would replace the one set on the raw response.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const raw = reply.raw.getHeader('vary');
    if (raw !== undefined) {
      reply.raw.removeHeader('vary');
      const own = reply.getHeader('vary');
      reply.header('vary', own ? `${String(own)}, ${String(raw)}` : String(raw));
    }
    done(null, payload);
  });

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isPageRequest(request)) return reply.code(404).send({ message: MESSAGES.notFound });
    if (fs.existsSync(indexFile)) return reply.sendFile('index.html', webRoot);
    return reply.type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE);
  });
}
