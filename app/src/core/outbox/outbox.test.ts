/*
 * Checks the outbox by itself: the order and pace of its sends, what it keeps after each kind of
 * answer, and what survives a restart, a change of account or a second outbox on the same store. A
 * `ScriptedTransport` plays the service and records the entries it is given, while a store shared
 * by two outboxes stands for a restart or for two browser tabs. Time is faked, so the tests move
 * the clock by hand and call `settle` to let sends finish. An outbox needs `setAccount` before it
 * can keep anything.
 */
import { MemoryPreferenceStore } from '../../../test/memory_stores';
import { FIRST_BACKOFF_MS, MAX_BACKOFF_MS, OUTBOX_KEY_PREFIX, Outbox, classify } from './outbox';
import type { OutboxAnswer, OutboxDraft, OutboxEntry, OutboxTransport } from './outbox_types';

/**
 * `'network'` stands for no answer at all: `sendEntry` then throws instead of returning a status.
 */
type Reply = OutboxAnswer | 'network';

/** Answers each sent entry as the test says, and records what was sent and how many at once. */
class ScriptedTransport implements OutboxTransport {
  readonly sent: OutboxEntry[] = [];
  /**
   * Sends begun and not yet ended. It goes down in `finally`, so a scripted network failure does
   * not leave it too high.
   */
  private active = 0;
  /**
   * The highest `active` has been; 1 means that no two sends overlapped.
   */
  maxActive = 0;

  /**
   * `index` counts sends, not entries: the same entry sent again gets the next number. A script
   * can therefore refuse index 0 and accept the repeat.
   */
  constructor(private readonly reply: (entry: OutboxEntry, index: number) => Reply) {}

  async sendEntry(entry: OutboxEntry): Promise<OutboxAnswer> {
    this.active += 1;
    this.maxActive = Math.max(this.maxActive, this.active);
    // `push` returns the new length, so the first send gets 1 - 1 = 0.
    const index = this.sent.push(entry) - 1;
    try {
      // An answer arrives later than the request leaves.
      await new Promise<void>((resolve) => setImmediate(resolve));
      const answer = this.reply(entry, index);
      if (answer === 'network') throw new TypeError('Network request failed');
      return answer;
    } finally {
      this.active -= 1;
    }
  }

  bodies(): unknown[] {
    return this.sent.map((entry) => entry.body);
  }
}

const OK: OutboxAnswer = { status: 201, data: { id: 1 } };
const always = (reply: Reply) => new ScriptedTransport(() => reply);

/**
 * The amount goes into both the body and the label, so a test can recognise an entry by either.
 * Overrides come last and replace the defaults.
 */
function draft(amount: number, overrides: Partial<OutboxDraft> = {}): OutboxDraft {
  return {
    method: 'POST',
    path: '/finances',
    body: { montant: amount },
    label: `Recette de ${amount} FCFA`,
    area: 'finances',
    ...overrides,
  };
}

/**
 * Not reset between tests or outboxes, so two outboxes over one store cannot give the same key to
 * different entries.
 */
let keys = 0;
/**
 * With `random` at 1 the first wait is exactly `FIRST_BACKOFF_MS`; at 0.5 it is three quarters of
 * that. Fixing it makes the waits predictable.
 */
function makeOutbox(store = new MemoryPreferenceStore(), random = () => 1) {
  return new Outbox({ store, random, newKey: () => `k-${(keys += 1)}` });
}

/** Lets every pending promise and immediate run, without moving the fake clock. */
async function settle(): Promise<void> {
  // Each scripted send waits for an immediate of its own, so several sends in a row need several
  // rounds. Twenty is simply more than these tests use.
  for (let round = 0; round < 20; round += 1) {
    await new Promise<void>((resolve) => jest.requireActual('timers').setImmediate(resolve));
  }
}

/**
 * Reads the saved JSON directly, to tell what was persisted from what an outbox merely holds in
 * memory. An account with nothing saved gives an empty list.
 */
function stored(store: MemoryPreferenceStore, account: string): OutboxEntry[] {
  return JSON.parse(store.entries.get(OUTBOX_KEY_PREFIX + account) ?? '[]') as OutboxEntry[];
}

// `setImmediate` stays real because the scripted transport waits on it; faked, a send would hang
// until the clock was moved. The fixed date keeps `Date.now()` still between a failure and the
// check of its next attempt.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  jest.setSystemTime(new Date('2026-03-01T09:00:00Z'));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('sending', () => {
  it('sends the entries in the order they were made, one at a time, each removed once answered', async () => {
    const box = makeOutbox();
    await box.setAccount('7');
    // Being offline holds the three entries back until all are queued, so that one flush has an
    // order to keep.
    box.setOnline(false);
    for (const amount of [1000, 2000, 3000]) await box.enqueue(draft(amount));
    const transport = always(OK);
    box.setTransport(transport);
    // An explicit `flush` sends even though `setOnline(false)` still stands, and its promise lasts
    // until the queue has been gone through.
    await box.flush();

    expect(transport.bodies()).toEqual([{ montant: 1000 }, { montant: 2000 }, { montant: 3000 }]);
    expect(transport.maxActive).toBe(1);
    expect(box.entries()).toEqual([]);
  });

  it('keeps an entry through a 5xx and sends it again with the same key after the backoff', async () => {
    const box = makeOutbox();
    await box.setAccount('7');
    const transport = new ScriptedTransport((_e, index) =>
      index === 0 ? { status: 503, data: null } : OK,
    );
    box.setTransport(transport);
    const entry = await box.enqueue(draft(5000));
    await settle();

    // The clock has not moved since the failure, so the next attempt can be compared exactly: now
    // plus the first wait.
    expect(box.entries()).toMatchObject([
      {
        state: 'waiting',
        attempts: 1,
        status: 503,
        nextAttemptAt: new Date(Date.now() + FIRST_BACKOFF_MS).toISOString(),
      },
    ]);
    await jest.advanceTimersByTimeAsync(FIRST_BACKOFF_MS);
    await settle();

    expect(transport.sent.map((e) => e.key)).toEqual([entry.key, entry.key]);
    expect(box.entries()).toEqual([]);
  });

  it('doubles the wait after each failure, jittered, and never waits more than five minutes', async () => {
    const box = makeOutbox(new MemoryPreferenceStore(), () => 0.5);
    await box.setAccount('7');
    const transport = always('network');
    box.setTransport(transport);
    await box.enqueue(draft(5000));
    await settle();

    const waits: number[] = [];
    // One send has failed before the loop begins, so each pass checks the wait that follows
    // failure number `attempt`, then lets it run out. The last pass sets off an eleventh send
    // whose wait is not recorded.
    for (let attempt = 1; attempt <= 10; attempt += 1) {
      const [entry] = box.entries();
      expect(entry.attempts).toBe(attempt);
      const wait = Date.parse(entry.nextAttemptAt ?? '') - Date.now();
      waits.push(wait);
      // Nothing goes before the wait is over.
      await jest.advanceTimersByTimeAsync(wait - 1);
      await settle();
      expect(transport.sent).toHaveLength(attempt);
      await jest.advanceTimersByTimeAsync(1);
      await settle();
    }
    // Three quarters of 2 s, 4 s, 8 s... up to three quarters of the five minutes.
    const full = (n: number) => Math.min(MAX_BACKOFF_MS, FIRST_BACKOFF_MS * 2 ** n);
    // With n from 0 the waits are 1.5 s, 3 s, 6 s and so on up to 192 s at n = 7. At n = 8 the
    // doubling gives 512 s, which is cut to 300 s, so that wait and the last are both 225 s.
    expect(waits).toEqual(waits.map((_w, n) => Math.round(full(n) * 0.75)));
    expect(Math.max(...waits)).toBeLessThanOrEqual(MAX_BACKOFF_MS);
    expect(box.entries()).toHaveLength(1);
  });

  it('tries again at once when the network comes back, whatever the backoff', async () => {
    const box = makeOutbox();
    await box.setAccount('7');
    let reachable = false;
    const transport = new ScriptedTransport(() => (reachable ? OK : 'network'));
    box.setTransport(transport);
    await box.enqueue(draft(5000));
    await settle();
    // The clock is not moved in this test, so the second send can only come from the change back
    // to online, not from the backoff running out.
    box.setOnline(false);
    reachable = true;
    box.setOnline(true);
    await settle();

    expect(transport.sent).toHaveLength(2);
    expect(box.entries()).toEqual([]);
  });

  it('keeps a new entry for later when the device is known offline', async () => {
    const box = makeOutbox();
    await box.setAccount('7');
    const transport = always(OK);
    box.setTransport(transport);
    box.setOnline(false);
    await box.enqueue(draft(5000));
    await settle();

    expect(transport.sent).toEqual([]);
    expect(box.entries()).toHaveLength(1);
  });

  it('does not let a later entry overtake one that waits for its backoff', async () => {
    const box = makeOutbox();
    await box.setAccount('7');
    const transport = new ScriptedTransport((entry) =>
      (entry.body as { montant: number }).montant === 1000 ? { status: 500, data: null } : OK,
    );
    box.setTransport(transport);
    await box.enqueue(draft(1000));
    await settle();
    // This one would be accepted, but the first still waits after its 500. Sending it now would
    // make the service see the two writes in the wrong order.
    await box.enqueue(draft(2000));
    await settle();

    expect(transport.bodies()).toEqual([{ montant: 1000 }]);
    expect(box.entries().map((e) => e.label)).toEqual([
      'Recette de 1000 FCFA',
      'Recette de 2000 FCFA',
    ]);
  });

  // A 409 is told apart by its `code`: `en_cours` is worth trying again, while `conflit` needs the
  // user to choose between two versions. A 401 is not a refusal of the write itself, so it has an
  // outcome of its own and the entry stays waiting.
  it.each([
    [{ status: 409, data: { message: 'Déjà en cours.', code: 'en_cours' } }, 'retry'],
    [{ status: 409, data: { message: 'Changé.', code: 'conflit', current: {} } }, 'conflict'],
    [{ status: 422, data: { message: 'Refusé.' } }, 'refused'],
    [{ status: 403, data: { message: 'Interdit.' } }, 'refused'],
    [{ status: 404, data: null }, 'refused'],
    [{ status: 400, data: null }, 'refused'],
    [{ status: 401, data: null }, 'signedOut'],
    [{ status: 500, data: null }, 'retry'],
    [{ status: 204, data: null }, 'sent'],
  ] as const)('reads %j as %s', (answer, outcome) => {
    expect(classify(answer)).toBe(outcome);
  });
});

describe('refusals and conflicts', () => {
  it('keeps a refused entry with the service’s message and still sends the ones after it', async () => {
    const box = makeOutbox();
    await box.setAccount('7');
    box.setOnline(false);
    await box.enqueue(draft(1000));
    await box.enqueue(draft(2000));
    // Only the first send is refused. Unlike an entry waiting for its backoff, a refused one does
    // not block those behind it: it needs the user, who may not act for a long time.
    const transport = new ScriptedTransport((_e, index) =>
      index === 0 ? { status: 422, data: { message: 'Le montant est invalide.' } } : OK,
    );
    box.setTransport(transport);
    await box.flush();

    expect(transport.bodies()).toEqual([{ montant: 1000 }, { montant: 2000 }]);
    expect(box.entries()).toMatchObject([
      {
        state: 'refused',
        status: 422,
        message: 'Le montant est invalide.',
        body: { montant: 1000 },
      },
    ]);
    // Left alone, it is never sent again nor dropped.
    await jest.advanceTimersByTimeAsync(MAX_BACKOFF_MS * 2);
    await settle();
    expect(transport.sent).toHaveLength(2);
    expect(box.entries()).toHaveLength(1);
  });

  it('sends a corrected entry as a new request, with a new key, in its place', async () => {
    const box = makeOutbox();
    await box.setAccount('7');
    const transport = new ScriptedTransport((_e, index) =>
      index === 0 ? { status: 422, data: { message: 'Le montant est invalide.' } } : OK,
    );
    box.setTransport(transport);
    const refused = await box.enqueue(draft(-5));
    await settle();
    // A new body makes it another request, and the old key already stands for the refused one. The
    // promise lasts until the send has ended, so no `settle` is needed.
    await box.retry(refused.key, { montant: 5 });

    expect(transport.sent[1].key).not.toBe(refused.key);
    expect(transport.sent[1].body).toEqual({ montant: 5 });
    expect(box.entries()).toEqual([]);
  });

  it('resends a refused entry unchanged with its own key, and drops one on demand', async () => {
    const box = makeOutbox();
    await box.setAccount('7');
    const transport = always({ status: 403, data: { message: 'Accès refusé.' } });
    box.setTransport(transport);
    const first = await box.enqueue(draft(1000));
    await settle();
    // Without a body it is the same request again, so it keeps its key. Refused a second time, it
    // stays in the list until the user drops it.
    await box.retry(first.key);
    expect(transport.sent.map((e) => e.key)).toEqual([first.key, first.key]);
    expect(box.entries()).toMatchObject([{ state: 'refused', message: 'Accès refusé.' }]);

    await box.drop(first.key);
    expect(box.entries()).toEqual([]);
  });

  it('keeps a conflict with the service’s record; keeping mine sends it over their version', async () => {
    const store = new MemoryPreferenceStore();
    const box = makeOutbox(store);
    await box.setAccount('7');
    // `updated_at` serves as the version of the service's record, and `keepMine` takes it from
    // here.
    const current = { id: 4, nom: 'Koné', updated_at: '2026-03-01T08:59:00.000000Z' };
    const transport = new ScriptedTransport((_e, index) =>
      index === 0
        ? { status: 409, data: { message: 'Modifié entre-temps.', code: 'conflit', current } }
        : { status: 200, data: current },
    );
    box.setTransport(transport);
    const mine = await box.enqueue(
      draft(0, { method: 'PUT', path: 'membres/4', body: { nom: 'Kone' }, version: 'v1' }),
    );
    await settle();

    expect(box.entries()).toMatchObject([
      { state: 'conflict', status: 409, current, message: 'Modifié entre-temps.' },
    ]);
    // The conflict is saved with the service's record, so the choice can still be offered after a
    // restart.
    expect(stored(store, '7')).toMatchObject([{ state: 'conflict', current }]);
    await box.keepMine(mine.key);

    // The first send carried `v1` and met the conflict. The second carries the version of the
    // record the user was shown, so it replaces that state with the user's own body.
    expect(transport.sent[1]).toMatchObject({ version: current.updated_at, body: { nom: 'Kone' } });
    expect(box.entries()).toEqual([]);
  });

  it('drops mine when theirs is kept', async () => {
    const box = makeOutbox();
    await box.setAccount('7');
    const transport = always({ status: 409, data: { code: 'conflit', current: { rapport: {} } } });
    box.setTransport(transport);
    const mine = await box.enqueue(draft(1000, { path: 'presences/evenement/3', version: null }));
    await settle();
    // Keeping theirs only removes the entry: the service already holds that record, so nothing
    // more is sent.
    await box.keepTheirs(mine.key);

    expect(box.entries()).toEqual([]);
    expect(transport.sent).toHaveLength(1);
  });
});

describe('persistence and accounts', () => {
  it('finds its entries again after a restart, and sends them then', async () => {
    const store = new MemoryPreferenceStore();
    const before = makeOutbox(store);
    await before.setAccount('7');
    before.setOnline(false);
    const first = await before.enqueue(draft(1000));
    await before.enqueue(draft(2000));
    // Disposing this outbox and making another over the same store stands for closing and
    // reopening the application.
    before.dispose();

    const after = makeOutbox(store);
    await after.setAccount('7');
    // No transport has been set yet, so what is listed here was read from the store by
    // `setAccount`.
    expect(after.entries().map((e) => [e.key, e.state, e.body])).toEqual([
      [first.key, 'waiting', { montant: 1000 }],
      [expect.any(String), 'waiting', { montant: 2000 }],
    ]);
    const transport = always(OK);
    after.setTransport(transport);
    await after.flush();

    expect(transport.sent[0].key).toBe(first.key);
    expect(stored(store, '7')).toEqual([]);
  });

  it('tries at once, at a new start, an entry that was waiting for its backoff', async () => {
    const store = new MemoryPreferenceStore();
    const before = makeOutbox(store);
    await before.setAccount('7');
    before.setTransport(always('network'));
    await before.enqueue(draft(1000));
    await settle();
    // Makes sure a backoff date really was saved; otherwise the restart below would have nothing
    // to ignore.
    expect(stored(store, '7')[0].nextAttemptAt).not.toBeNull();
    before.dispose();

    const after = makeOutbox(store);
    const transport = always(OK);
    // The transport is set before the account this time, so loading the account is enough to start
    // the send. The clock has not moved, which shows that the saved date is not waited for.
    after.setTransport(transport);
    await after.setAccount('7');
    await settle();
    expect(transport.sent).toHaveLength(1);
    expect(stored(store, '7')).toEqual([]);
  });

  it('sends again, with the same key, an entry whose send the app’s end cut short', async () => {
    const store = new MemoryPreferenceStore();
    const before = makeOutbox(store);
    await before.setAccount('7');
    // A promise that never settles leaves the entry in the `sending` state, as when the
    // application ends during a request.
    before.setTransport({ sendEntry: () => new Promise<OutboxAnswer>(() => undefined) });
    const entry = await before.enqueue(draft(1000));
    await settle();
    expect(stored(store, '7')).toMatchObject([{ key: entry.key, state: 'sending' }]);
    before.dispose();

    const after = makeOutbox(store);
    await after.setAccount('7');
    // Nothing tells whether the service handled the interrupted send. The entry goes back to
    // waiting instead of staying stuck, and keeps its key so that a repeat can be recognised.
    expect(after.entries()).toMatchObject([{ key: entry.key, state: 'waiting' }]);
    const transport = always(OK);
    after.setTransport(transport);
    await after.flush();
    expect(transport.sent.map((e) => e.key)).toEqual([entry.key]);
  });

  it('stops at a 401 and goes on at the next sign-in of the account', async () => {
    const box = makeOutbox();
    await box.setAccount('7');
    box.setOnline(false);
    await box.enqueue(draft(1000));
    await box.enqueue(draft(2000));
    let signedIn = false;
    const transport = new ScriptedTransport(() => (signedIn ? OK : { status: 401, data: null }));
    box.setTransport(transport);
    await box.flush();
    // Twice the longest wait passes without another send: a 401 plans no retry, since one would
    // fail the same way until somebody signs in.
    await jest.advanceTimersByTimeAsync(MAX_BACKOFF_MS * 2);
    await settle();

    expect(transport.sent).toHaveLength(1);
    expect(box.entries()).toMatchObject([{ state: 'waiting' }, { state: 'waiting' }]);
    signedIn = true;
    // The account is the same as before, yet setting it must count as a sign-in and start the
    // queue again. One send met the 401 and two more succeed, hence three.
    await box.setAccount('7');
    await settle();
    expect(transport.sent).toHaveLength(3);
    expect(box.entries()).toEqual([]);
  });

  it('never shows nor sends one account’s entries while another is signed in', async () => {
    const store = new MemoryPreferenceStore();
    const box = makeOutbox(store);
    const transport = always(OK);
    await box.setAccount('7');
    box.setOnline(false);
    await box.enqueue(draft(1000));
    // Account 7's entry stays in the store under its own key while account 9 is signed in. Going
    // online with a transport in place must not send it under the wrong account.
    await box.setAccount('9');
    box.setTransport(transport);
    box.setOnline(true);
    await settle();

    expect(box.entries()).toEqual([]);
    expect(transport.sent).toEqual([]);
    await box.enqueue(draft(2000));
    await settle();
    expect(transport.sent.map((e) => [e.account, e.body])).toEqual([['9', { montant: 2000 }]]);
    expect(stored(store, '7')).toMatchObject([{ account: '7', body: { montant: 1000 } }]);

    await box.setAccount(null);
    expect(box.entries()).toEqual([]);
    // The device is still online and the transport still set, so signing in again is enough to
    // send the entry that waited.
    await box.setAccount('7');
    await settle();
    expect(transport.sent.map((e) => e.account)).toEqual(['9', '7']);
  });

  it('loses no entry when two tabs of the browser keep writes over the same store', async () => {
    const store = new MemoryPreferenceStore();
    const [first, second] = [makeOutbox(store), makeOutbox(store)];
    for (const box of [first, second]) {
      await box.setAccount('7');
      box.setOnline(false);
    }
    await first.enqueue(draft(1000));
    // Both outboxes loaded an empty list at the start. The second must therefore take in what the
    // store now holds before it writes, or it would overwrite the first one's entry.
    await second.enqueue(draft(2000));

    expect(stored(store, '7').map((e) => e.body)).toEqual([{ montant: 1000 }, { montant: 2000 }]);
    expect(second.entries().map((e) => e.body)).toEqual([{ montant: 1000 }, { montant: 2000 }]);
    const transport = always(OK);
    second.setTransport(transport);
    await second.flush();
    expect(stored(store, '7')).toEqual([]);
    // The first outbox last saw its own 1000 in memory, which the second has sent since. Keeping a
    // new entry must not bring the sent one back, so 3000 alone remains.
    await first.enqueue(draft(3000));
    expect(first.entries().map((e) => e.body)).toEqual([{ montant: 3000 }]);
  });

  it('keeps its entries in memory when the store refuses to write', async () => {
    // Only writing fails here; reading still works and finds nothing saved. The second `enqueue`
    // must not take that empty store as the truth, or the first entry would vanish from memory.
    class FullStore extends MemoryPreferenceStore {
      override async setItem(): Promise<void> {
        throw new Error('QuotaExceededError');
      }
    }
    const box = makeOutbox(new FullStore());
    await box.setAccount('7');
    box.setOnline(false);
    await box.enqueue(draft(1000));
    await box.enqueue(draft(2000));

    expect(box.entries().map((e) => e.body)).toEqual([{ montant: 1000 }, { montant: 2000 }]);
  });

  it('tells its listeners of each change, with a new list each time', async () => {
    const box = makeOutbox();
    const seen: (readonly OutboxEntry[])[] = [];
    box.subscribe(() => seen.push(box.entries()));
    await box.setAccount('7');
    box.setOnline(false);
    const entry = await box.enqueue(draft(1000));
    await box.drop(entry.key);

    // Loading an account with nothing saved and going offline leave the list as it was, so neither
    // calls the listener: only the new entry and its removal do.
    expect(seen.map((list) => list.length)).toEqual([1, 0]);
    // Each change gives another array, so a listener can compare by identity, and a list it
    // already holds is not altered under it.
    expect(seen[0]).not.toBe(seen[1]);
  });

  // Entries are saved under their account's key, so without an account there is no place for one.
  // The caller must hear of it rather than believe the write was kept.
  it('refuses to keep a write when nobody is signed in', async () => {
    const box = makeOutbox();
    await expect(box.enqueue(draft(1000))).rejects.toThrow();
  });
});
