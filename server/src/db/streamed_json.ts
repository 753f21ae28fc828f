import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';

/** The content type Fastify gives the JSON answers it writes itself. */
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Sends `open`, the texts of `chunks` joined by commas, then `close`, as they come: a long
 * list is never held whole, and a client reading slowly slows only its own read. A reply
 * closed early ends the read through the iterator's `return`, even before its first chunk.
 */
export function sendJsonList(
  reply: FastifyReply,
  open: string,
  chunks: AsyncIterator<string>,
  close: string,
): FastifyReply {
  let started = false;
  let first = true;
  let finished = false;
  const stream = new Readable({
    highWaterMark: 2,
    objectMode: true,
    read() {
      if (!started) {
        started = true;
        this.push(open);
        return;
      }
      chunks.next().then(
        (step) => {
          if (step.done) {
            finished = true;
            this.push(close);
            this.push(null);
            return;
          }
          this.push(first ? step.value : `,${step.value}`);
          first = false;
        },
        (error: unknown) => this.destroy(error instanceof Error ? error : new Error(String(error))),
      );
    },
    destroy(error, callback) {
      if (finished) {
        callback(error);
        return;
      }
      finished = true;
      Promise.resolve(chunks.return?.()).then(
        () => callback(error),
        () => callback(error),
      );
    },
  });
  return reply.type(JSON_TYPE).send(stream);
}
