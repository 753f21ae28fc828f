import type { PreferenceStore } from '../storage/preference_store';
import { defaultPreferenceStore } from '../storage/preference_store';
import { asRecord } from '../utils/json';
import { newOutboxKey } from './outbox_key';
import type {
  OutboxAnswer,
  OutboxDraft,
  OutboxEntry,
  OutboxMethod,
  OutboxState,
  OutboxTransport,
} from './outbox_types';

export type { OutboxDraft, OutboxEntry, OutboxTransport } from './outbox_types';

/*
 * Stored apart from the cache ("kq_cache_") and the session ("cached_user"), so that neither
 * clearing the cache, nor a sign-out, nor a 401 loses a write that was not sent yet.
 */
export const OUTBOX_KEY_PREFIX = 'tolvane_outbox_';

export const FIRST_BACKOFF_MS = 2_000;
export const MAX_BACKOFF_MS = 5 * 60_000;

const REFUSED_WITHOUT_MESSAGE = 'Le service a refusé cette modification.';

export interface OutboxOptions {
  store?: PreferenceStore;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** In [0, 1), for the backoff's jitter. */
  random?: () => number;
  /** Makes a new Idempotency-Key. */
  newKey?: () => string;
}

type Listener = () => void;

/** The entries of one account, as loaded from its store. */
interface Book {
  entries: readonly OutboxEntry[];
  loaded: Promise<void>;
  /** The store's writes, one after the other, so that the last state always wins. */
  saving: Promise<void>;
  /** The store holds what memory holds (its last write did not fail). */
  synced: boolean;
}

const METHODS: readonly OutboxMethod[] = ['POST', 'PUT', 'DELETE'];
const STATES: readonly OutboxState[] = ['waiting', 'sending', 'refused', 'conflict'];

/** A stored entry that still reads as one; anything else is skipped rather than sent. */
function entryOf(value: unknown, account: string): OutboxEntry | null {
  const r = asRecord(value);
  if (r === null) return null;
  if (typeof r.key !== 'string' || r.key === '' || r.account !== account) return null;
  if (!METHODS.includes(r.method as OutboxMethod) || typeof r.path !== 'string') return null;
  const state = STATES.includes(r.state as OutboxState) ? (r.state as OutboxState) : 'waiting';
  const version = r.version === null || typeof r.version === 'string' ? r.version : undefined;
  return {
    key: r.key,
    account,
    method: r.method as OutboxMethod,
    path: r.path,
    body: r.body ?? null,
    version,
    label: typeof r.label === 'string' ? r.label : '',
    area: typeof r.area === 'string' ? r.area : '',
    createdAt: typeof r.createdAt === 'string' ? r.createdAt : new Date(0).toISOString(),
    // A send cut short by the app's end may or may not have reached the service: its key
    // makes sending it again safe.
    state: state === 'sending' ? 'waiting' : state,
    attempts: typeof r.attempts === 'number' ? r.attempts : 0,
    nextAttemptAt: typeof r.nextAttemptAt === 'string' ? r.nextAttemptAt : null,
    status: typeof r.status === 'number' ? r.status : null,
    message: typeof r.message === 'string' ? r.message : null,
    current: r.current ?? null,
  };
}

/** The version an edit takes from the service's current record: its `updated_at`. */
export function versionOf(record: unknown): string | null {
  const r = asRecord(record);
  if (r === null) return null;
  if (typeof r.updated_at === 'string') return r.updated_at;
  // A roll call's answer holds its report.
  for (const nested of ['rapport', 'data']) {
    const inner = asRecord(r[nested]);
    if (inner !== null && typeof inner.updated_at === 'string') return inner.updated_at;
  }
  return null;
}

function serviceMessage(data: unknown): string | null {
  const message = asRecord(data)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

type Outcome = 'sent' | 'retry' | 'refused' | 'conflict' | 'signedOut';

/** What an answer means for the entry that got it. */
export function classify(answer: OutboxAnswer): Outcome {
  const { status } = answer;
  if (status >= 200 && status <= 299) return 'sent';
  if (status === 401) return 'signedOut';
  const code = asRecord(answer.data)?.code;
  if (status === 409) {
    if (code === 'conflit') return 'conflict';
    // The same key's first send is still being carried out.
    if (code === 'en_cours') return 'retry';
  }
  if (status >= 500 || status === 408 || status === 429) return 'retry';
  return 'refused';
}

// What an entry starts from, new or sent again: waiting its turn, no answer kept.
const AFRESH = {
  state: 'waiting',
  attempts: 0,
  nextAttemptAt: null,
  status: null,
  message: null,
  current: null,
} as const satisfies Partial<OutboxEntry>;

/**
 * The writes kept on the phone until the service has taken them: persisted per account, sent
 * in the order they were made, one at a time, each kept until answered with a 2xx.
 */
export class Outbox {
  private readonly store: PreferenceStore;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly newKey: () => string;
  private readonly books = new Map<string, Book>();
  private readonly listeners = new Set<Listener>();
  private account: string | null = null;
  private snapshot: readonly OutboxEntry[] = [];
  private transport: OutboxTransport | null = null;
  private online: boolean | null = null;
  /** After a 401: nothing goes until the account signs in again. */
  private stopped = false;
  private running: Promise<void> | null = null;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: OutboxOptions = {}) {
    this.store = options.store ?? defaultPreferenceStore();
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.newKey = options.newKey ?? newOutboxKey;
  }

  /** The signed-in account's entries, oldest first; the same array until something changes. */
  readonly entries = (): readonly OutboxEntry[] => this.snapshot;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The signed-in account, or null. */
  currentAccount(): string | null {
    return this.account;
  }

  /** How entries reach the service; nothing is sent before one is given. */
  setTransport(transport: OutboxTransport | null): void {
    this.transport = transport;
    if (transport !== null) void this.flush();
  }

  /**
   * What the platform says of the network: false is known offline; true, back online, tries
   * every waiting entry at once; null, unknown.
   */
  setOnline(online: boolean | null): void {
    const was = this.online;
    this.online = online;
    if (online === true && was !== true) this.wake();
  }

  knownOffline(): boolean {
    return this.online === false;
  }

  /**
   * Follows the signed-in account: its entries are loaded and sent; another account's are
   * neither listed nor sent. The same account again (a new sign-in) resumes after a 401.
   */
  async setAccount(account: string | null): Promise<void> {
    const same = account === this.account;
    this.account = account;
    this.stopped = false;
    if (!same) {
      this.cancelTimer();
      this.publish();
    }
    if (account === null) return;
    await this.bookOf(account).loaded;
    if (this.account !== account) return;
    this.publish();
    void this.flush();
  }

  /** Resolves once the signed-in account's stored entries are loaded. */
  async ready(): Promise<void> {
    if (this.account !== null) await this.bookOf(this.account).loaded;
  }

  /** Whether entries of the signed-in account wait to go (a new write must queue behind them). */
  async holdsWaiting(): Promise<boolean> {
    await this.ready();
    return this.snapshot.some((entry) => entry.state === 'waiting' || entry.state === 'sending');
  }

  /** Keeps a write for the signed-in account; then sends it when the network is there. */
  async enqueue(draft: OutboxDraft): Promise<OutboxEntry> {
    const account = this.account;
    if (account === null) throw new Error('No account is signed in to keep this write.');
    const book = this.bookOf(account);
    await book.loaded;
    const entry: OutboxEntry = {
      key: draft.key ?? this.newKey(),
      account,
      method: draft.method,
      path: draft.path.startsWith('/') ? draft.path.slice(1) : draft.path,
      body: draft.body ?? null,
      version: draft.version,
      label: draft.label,
      area: draft.area,
      createdAt: new Date(this.now()).toISOString(),
      ...AFRESH,
    };
    await this.change(account, (entries) => [...entries, entry]);
    if (!this.knownOffline()) void this.flush();
    return entry;
  }

  /**
   * Sends the waiting entries that are due, in order, until one must wait; resolves when the
   * run ends. A run already going picks up what was added meanwhile.
   */
  flush(): Promise<void> {
    if (this.running !== null) {
      this.again = true;
      return this.running;
    }
    this.running = this.run();
    return this.running;
  }

  /** Tries every waiting entry now, whatever its backoff (the network is back, the app is open). */
  wake(): void {
    const account = this.account;
    if (account === null) return;
    void this.change(account, (entries) =>
      entries.map((entry) =>
        entry.state === 'waiting' && entry.nextAttemptAt !== null
          ? { ...entry, nextAttemptAt: null }
          : entry,
      ),
    ).then(() => this.flush());
  }

  /**
   * Sends a refused or waiting entry again. A corrected body is another request, so it gets a
   * new key; the entry keeps its place in the order.
   */
  readonly retry = async (key: string, body?: unknown): Promise<void> => {
    const account = this.account;
    if (account === null) return;
    await this.change(account, (entries) =>
      entries.map((entry) =>
        entry.key !== key || entry.state === 'sending'
          ? entry
          : {
              ...entry,
              ...(body === undefined ? {} : { key: this.newKey(), body }),
              ...AFRESH,
            },
      ),
    );
    await this.flush();
  };

  /** Gives the entry up (the user's choice: never done by the outbox itself). */
  readonly drop = async (key: string): Promise<void> => {
    const account = this.account;
    if (account === null) return;
    await this.change(account, (entries) =>
      entries.filter((entry) => entry.key !== key || entry.state === 'sending'),
    );
  };

  /** A conflict settled for mine: sent again over the service's current version. */
  readonly keepMine = async (key: string): Promise<void> => {
    const account = this.account;
    if (account === null) return;
    await this.change(account, (entries) =>
      entries.map((entry) =>
        entry.key !== key || entry.state !== 'conflict'
          ? entry
          : {
              ...entry,
              version: versionOf(entry.current) ?? undefined,
              ...AFRESH,
            },
      ),
    );
    await this.flush();
  };

  /** A conflict settled for theirs: mine is dropped. */
  readonly keepTheirs = async (key: string): Promise<void> => {
    const account = this.account;
    if (account === null) return;
    await this.change(account, (entries) =>
      entries.filter((entry) => entry.key !== key || entry.state !== 'conflict'),
    );
  };

  /** Forgets everything held in memory, as a new run of the application (tests). */
  reset(): void {
    this.cancelTimer();
    this.books.clear();
    this.account = null;
    this.online = null;
    this.stopped = false;
    this.publish();
  }

  /** Stops the timer and the listeners (tests, the app's end). */
  dispose(): void {
    this.cancelTimer();
    this.listeners.clear();
  }

  private bookOf(account: string): Book {
    let book = this.books.get(account);
    if (book === undefined) {
      const made: Book = {
        entries: [],
        loaded: Promise.resolve(),
        saving: Promise.resolve(),
        synced: true,
      };
      made.loaded = this.load(account).then((entries) => {
        made.entries = entries;
      });
      made.saving = made.loaded;
      this.books.set(account, made);
      book = made;
    }
    return book;
  }

  /** The first read in this run: a new start tries every waiting entry at once. */
  private async load(account: string): Promise<readonly OutboxEntry[]> {
    const entries = (await this.read(account)) ?? [];
    return entries.map((entry) =>
      entry.state === 'waiting' && entry.nextAttemptAt !== null
        ? { ...entry, nextAttemptAt: null }
        : entry,
    );
  }

  /** The stored entries, or null when the store cannot be read. */
  private async read(account: string): Promise<readonly OutboxEntry[] | null> {
    try {
      const text = await this.store.getItem(OUTBOX_KEY_PREFIX + account);
      if (text === null) return [];
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) return [];
      return parsed.flatMap((value) => entryOf(value, account) ?? []);
    } catch {
      return null;
    }
  }

  /**
   * The stored list as the base of a change: another tab of the browser may have added or
   * sent entries since. Those this instance holds keep their state here (one being sent).
   */
  private async base(account: string, book: Book): Promise<readonly OutboxEntry[]> {
    if (!book.synced) return book.entries;
    const stored = await this.read(account);
    if (stored === null) return book.entries;
    const held = new Map(book.entries.map((entry) => [entry.key, entry]));
    const merged = stored.map((entry) => held.get(entry.key) ?? entry);
    const same =
      merged.length === book.entries.length && merged.every((e, i) => e === book.entries[i]);
    return same ? book.entries : merged;
  }

  /** Changes an account's entries, stores them, and tells the listeners when it is the shown one. */
  private async change(
    account: string,
    update: (entries: readonly OutboxEntry[]) => readonly OutboxEntry[],
  ): Promise<void> {
    const book = this.bookOf(account);
    await book.loaded;
    // One change at a time per account, each over the last one's result.
    const step = book.saving.then(async () => {
      const base = await this.base(account, book);
      const next = update(base);
      if (next === book.entries) return;
      book.entries = next;
      if (account === this.account) this.publish();
      // Only another tab's changes picked up: the store holds them already.
      if (next === base) return;
      try {
        await this.store.setItem(OUTBOX_KEY_PREFIX + account, JSON.stringify(next));
        book.synced = true;
      } catch {
        // A full store: the entries live on in memory, and the store is not read over them.
        book.synced = false;
      }
    });
    book.saving = step.catch(() => undefined);
    await step;
  }

  private publish(): void {
    const shown = this.account === null ? [] : (this.books.get(this.account)?.entries ?? []);
    if (shown === this.snapshot || (shown.length === 0 && this.snapshot.length === 0)) return;
    this.snapshot = shown;
    for (const listener of [...this.listeners]) listener();
  }

  private update(account: string, key: string, patch: Partial<OutboxEntry>): Promise<void> {
    return this.change(account, (entries) =>
      entries.map((entry) => (entry.key === key ? { ...entry, ...patch } : entry)),
    );
  }

  private backoff(attempts: number): number {
    const full = Math.min(MAX_BACKOFF_MS, FIRST_BACKOFF_MS * 2 ** Math.max(0, attempts - 1));
    // Between half and all of it, so that phones cut off together do not all come back at once.
    return Math.round(full * (0.5 + this.random() * 0.5));
  }

  private async run(): Promise<void> {
    try {
      do {
        this.again = false;
        await this.sendDue();
      } while (this.again);
    } finally {
      // In the same step as the last look at `again`: a flush asked after it starts a new run.
      this.running = null;
    }
  }

  /** One pass: each due entry in turn, until the first that must wait. */
  private async sendDue(): Promise<void> {
    for (;;) {
      const account = this.account;
      const transport = this.transport;
      if (account === null || transport === null || this.stopped) return;
      const book = this.bookOf(account);
      await book.loaded;
      // Later entries never overtake a waiting one: a change may build on the one before.
      const next = book.entries.find((entry) => entry.state === 'waiting');
      if (next === undefined) return;
      const dueAt = next.nextAttemptAt === null ? 0 : Date.parse(next.nextAttemptAt);
      if (dueAt > this.now()) {
        this.schedule(dueAt - this.now());
        return;
      }
      const attempts = next.attempts + 1;
      await this.update(account, next.key, { state: 'sending', attempts });
      let answer: OutboxAnswer | null;
      try {
        answer = await transport.sendEntry({ ...next, state: 'sending', attempts });
      } catch {
        answer = null;
      }
      const outcome: Outcome = answer === null ? 'retry' : classify(answer);
      const status = answer?.status ?? null;
      switch (outcome) {
        case 'sent':
          await this.change(account, (entries) => entries.filter((e) => e.key !== next.key));
          break;
        case 'refused':
          await this.update(account, next.key, {
            state: 'refused',
            status,
            message: serviceMessage(answer?.data) ?? REFUSED_WITHOUT_MESSAGE,
            nextAttemptAt: null,
          });
          break;
        case 'conflict': {
          const data = asRecord(answer?.data);
          await this.update(account, next.key, {
            state: 'conflict',
            status,
            message: serviceMessage(data),
            current: data?.current ?? null,
            nextAttemptAt: null,
          });
          break;
        }
        case 'signedOut':
          // Not the entry's fault: it goes as it was at the next sign-in.
          await this.update(account, next.key, {
            state: 'waiting',
            status,
            attempts: next.attempts,
          });
          if (this.account === account) this.stopped = true;
          return;
        case 'retry': {
          const delay = this.backoff(attempts);
          await this.update(account, next.key, {
            state: 'waiting',
            status,
            nextAttemptAt: new Date(this.now() + delay).toISOString(),
          });
          if (this.account === account) this.schedule(delay);
          return;
        }
      }
    }
  }

  private schedule(delay: number): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, delay);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The application's outbox. */
export const outbox = new Outbox();
