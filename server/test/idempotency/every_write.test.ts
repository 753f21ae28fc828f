/*
 * Sends each write listed in WRITES twice with the same Idempotency-Key, and requires one effect
 * and one answer. The audit log serves as the measure: a write that is carried out adds exactly
 * one row, a repeated one adds none. Writes without an account take a separate path, where the key
 * has no effect.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { GRACE, egliseId } from '../membres/support.ts';
import { signIn, testService } from '../support/app.ts';
import { WRITES, send } from '../support/writes.ts';
import type { Context } from '../support/writes.ts';
import { auditCount, newKey, replayed, seen, withKey } from './support.ts';

describe('every write sent again with its Idempotency-Key', () => {
  for (const write of WRITES) {
    if (write.email === null) {
      test(`${write.label}: without an account, the key is not read`, async (t) => {
        const service = await testService(t);
        const ctx: Context = { service, token: '', grace: await egliseId(service, GRACE) };
        const ids = write.setup ? await write.setup(ctx) : {};
        // The key is deliberately malformed: the write must succeed all the same, which shows that
        // it is ignored here.
        const response = await send(service, null, withKey(write.call(ids), 'pas-une-cle'));
        assert.ok([200, 201].includes(response.statusCode), response.body);
        assert.equal(replayed(response), false);
      });
      continue;
    }
    // Taken out after the null case has left the loop, so the callback below sees a plain string.
    const { email } = write;
    test(`${write.label}: carried out once, its answer given again`, async (t) => {
      const service = await testService(t);
      const token = await signIn(service.app, email);
      const ctx: Context = { service, token, grace: await egliseId(service, GRACE) };
      const ids = write.setup ? await write.setup(ctx) : {};
      const key = newKey();

      // A refusal did nothing, so the same key carries the corrected write out.
      if (write.refused) {
        // Uses the key of the real write on purpose: a 422 must not be stored as that key's
        // answer.
        const refusal = await send(service, token, withKey(write.refused(ids), key));
        assert.equal(refusal.statusCode, 422, refusal.body);
      }

      // Counted after the sign-in, the setup and the refusal, so that only the write itself can
      // add to it.
      const before = await auditCount(service);
      const first = await send(service, token, withKey(write.call(ids), key));
      assert.ok([200, 201].includes(first.statusCode), first.body);
      assert.equal(replayed(first), false);
      assert.equal(await auditCount(service), before + 1);

      // Built from the same ids and key, so this is the same request again, as after a lost
      // answer.
      const again = await send(service, token, withKey(write.call(ids), key));
      if (write.action === 'deconnexion') {
        // Signed out by the first: the session is gone, so is the way to its answers.
        assert.equal(again.statusCode, 401, again.body);
      } else {
        // The repeat must match the first answer and be marked as replayed, which the first was
        // not.
        assert.deepEqual(seen(again), seen(first));
        assert.equal(replayed(again), true);
      }
      // Holds for both branches: neither a replayed answer nor the 401 after a sign-out leaves a
      // second row.
      assert.equal(await auditCount(service), before + 1);
    });
  }
});
