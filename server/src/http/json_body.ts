import type { FastifyInstance } from 'fastify';
import { HttpError, MESSAGES } from './errors.ts';

// Fatal, so bytes that are not UTF-8 are refused instead of being stored as U+FFFD.
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The application sends "Content-Type: application/json" on every request, even a POST
 * without body such as the sign-out; Fastify would refuse those empty bodies.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = typeof body === 'string' ? body : utf8.decode(body);
    } catch {
      done(new HttpError(400, MESSAGES.badRequest), undefined);
      return;
    }
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}
