import type { FastifyRequest } from 'fastify';

/**
 * The absolute address of a stored file, on the origin the client called: behind a proxy
 * listed in TRUST_PROXY, its forwarded scheme and host.
 */
export function storageUrl(request: FastifyRequest, storedPath: string | null): string | null {
  if (!storedPath) return null;
  const encoded = storedPath.split('/').map(encodeURIComponent).join('/');
  return `${request.protocol}://${request.host}/storage/${encoded}`;
}
