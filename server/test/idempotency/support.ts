/*
 * Shared helpers of the idempotency tests: they make keys, put them on calls, read back what a
 * client received, and look into the tables for what was really written.
 */
import { randomUUID } from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import { REPLAYED_HEADER } from '../../src/http/idempotency.ts';
import type { TestService } from '../support/app.ts';
import type { Call } from '../support/writes.ts';

export { REPLAYED_HEADER };

export function newKey(): string {
  return randomUUID();
}

/** The call with `key` as its Idempotency-Key. */
export function withKey(call: Call, key: string): Call {
  // Returns a copy, and the key comes last so it replaces one the call already had.
  return { ...call, headers: { ...call.headers, 'idempotency-key': key } };
}

export function replayed(response: LightMyRequestResponse): boolean {
  // An answer given for the first time lacks the header, which reads as false.
  return response.headers[REPLAYED_HEADER] === 'true';
}

/** What a client sees of an answer: its status, type and exact text. */
export function seen(response: LightMyRequestResponse) {
  return {
    status: response.statusCode,
    type: response.headers['content-type'],
    body: response.body,
  };
}

export async function auditCount(service: TestService): Promise<number> {
  const row = await service.db
    .selectFrom('audit_log')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The PostgreSQL driver hands counts back as strings, hence the conversion.
  return Number(row.n);
}

export async function keyRows(service: TestService) {
  return service.db.selectFrom('idempotency_keys').selectAll().orderBy('created_at').execute();
}
