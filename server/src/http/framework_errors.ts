import type { ConnectionError, FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { messageForStatus } from './errors.ts';

/** Headers of every answer written outside the routes: never cached, never sniffed. */
export const BARE_ANSWER_HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
} as const;

function statusOf(error: FastifyError): number {
  const status = error.statusCode ?? 400;
  return status >= 400 && status <= 599 ? status : 400;
}

/**
 * Requests refused before any route is found (an undecodable URL, a parameter too long).
 * Fastify's own answer is English and repeats the URL back.
 */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = statusOf(error);
  void reply
    .code(status)
    .headers(BARE_ANSWER_HEADERS)
    .send(JSON.stringify({ message: messageForStatus(status) }));
}

function clientErrorStatus(code: string): number {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  return 400;
}

/**
 * Requests Node's parser refuses (malformed request line, oversized headers, a request not
 * received in time): answered in French on the raw socket, which is then closed.
 */
export function answerClientError(error: ConnectionError, socket: Socket): void {
  // A reset connection is already gone; there is nobody to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = clientErrorStatus(error.code);
  const body = JSON.stringify({ message: messageForStatus(status) });
  if (socket.writable) {
    const head = [
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
      ...Object.entries(BARE_ANSWER_HEADERS).map(([name, value]) => `${name}: ${value}`),
      `content-length: ${Buffer.byteLength(body)}`,
      'connection: close',
    ].join('\r\n');
    socket.write(`${head}\r\n\r\n${body}`);
  }
  socket.destroy();
}
