/*
 * Checks on a three-row SQLite file that ReadPool returns head results and formatted rows, lets an
 * idle reader go, and serves a later read afterwards. The pool is closed even when an assertion
 * fails.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { ReadPool } from '../../src/db/read_pool.ts';
import { tempDir } from '../support/app.ts';

const ROWS_FORMAT = new URL('./plain_rows.ts', import.meta.url).href;

/**
 * Puts the comma between chunks itself, so the text comes out the same wherever the rows were cut
 * into chunks.
 */
async function drained(chunks: AsyncIterator<string>): Promise<string> {
  const texts: string[] = [];
  for (let next = await chunks.next(); !next.done; next = await chunks.next()) {
    texts.push(next.value);
  }
  return texts.join(',');
}

test('readers left idle after a read end, and a later read starts one again', async () => {
  const file = path.join(tempDir('read-pool'), 'pool.db');
  const setup = new Database(file);
  setup.pragma('journal_mode = WAL');
  setup.exec('create table t (n integer); insert into t values (1), (2), (3);');
  setup.close();
  const pool = new ReadPool(file, 2, 50);
  try {
    const read = () =>
      pool.read({
        heads: [{ sql: 'select count(*) as total from t', parameters: [] }],
        rows: { sql: 'select n from t order by n', parameters: [] },
        format: ROWS_FORMAT,
      });
    const first = await read();
    assert.deepEqual(first.heads, [{ total: 3 }]);
    assert.equal(await drained(first.chunks), '{"n":1},{"n":2},{"n":3}');
    assert.equal(pool.running, 1);
    // Polls for up to ten seconds instead of sleeping for a fixed time, so a slow machine does not
    // fail the test.
    const deadline = Date.now() + 10_000;
    while (pool.running > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    assert.equal(pool.running, 0, 'the idle reader is still there');

    // Comes after running has reached 0, so this read cannot be served by the first reader.
    const again = await read();
    assert.equal(await drained(again.chunks), '{"n":1},{"n":2},{"n":3}');
  } finally {
    await pool.close();
  }
});
