import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { AUDIT_ACTIONS, isAuditAction } from '../src/audit/actions.ts';
import { GRACE, egliseId } from './membres/support.ts';
import { signIn, testService } from './support/app.ts';
import type { TestService } from './support/app.ts';
import { WRITES, send, userIdOf } from './support/writes.ts';
import type { Context, Write } from './support/writes.ts';

async function lastAuditId(service: TestService): Promise<number> {
  const row = await service.db
    .selectFrom('audit_log')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

async function rowsAfter(service: TestService, id: number) {
  return service.db.selectFrom('audit_log').selectAll().where('id', '>', id).execute();
}

/** The account a public write acts for: the one signing in, or the one just registered. */
async function writerOf(service: TestService, write: Write, answer: string): Promise<number> {
  if (write.email) return userIdOf(service, write.email);
  const session = JSON.parse(answer) as { user: { id: number } };
  return session.user.id;
}

describe('every write leaves exactly one audit row', () => {
  for (const write of WRITES) {
    test(`${write.label}: one "${write.action}" row by its writer; a refused one leaves none`, async (t) => {
      const service = await testService(t);
      const token = write.email ? await signIn(service.app, write.email) : '';
      const ctx: Context = { service, token, grace: await egliseId(service, GRACE) };
      const ids = write.setup ? await write.setup(ctx) : {};

      if (write.refused) {
        const before = await lastAuditId(service);
        const refusal = await send(service, token || null, write.refused(ids));
        assert.ok([401, 422].includes(refusal.statusCode), refusal.body);
        assert.deepEqual(await rowsAfter(service, before), []);
      }

      const before = await lastAuditId(service);
      const response = await send(service, token || null, write.call(ids));
      assert.ok([200, 201].includes(response.statusCode), response.body);
      const rows = await rowsAfter(service, before);
      assert.equal(rows.length, 1, JSON.stringify(rows));
      const [row] = rows;
      const writer = await writerOf(service, write, response.body);
      const account = await service.db
        .selectFrom('users')
        .select(['name', 'eglise_id'])
        .where('id', '=', writer)
        .executeTakeFirstOrThrow();
      assert.deepEqual(
        [row?.action, row?.user_id, row?.user_name, row?.eglise_id],
        [write.action, writer, account.name, account.eglise_id],
      );
      assert.ok(isAuditAction(write.action), `${write.action} has no entry in the log's table`);
    });
  }

  test('the writes above cover every action of the table', () => {
    const written = new Set(WRITES.map((write) => write.action));
    assert.deepEqual(
      Object.keys(AUDIT_ACTIONS).filter((action) => !written.has(action)),
      [],
    );
  });
});
