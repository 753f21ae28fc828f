/** The write methods an entry may hold. */
export type OutboxMethod = 'POST' | 'PUT' | 'DELETE';

/**
 * - waiting: to be sent (again), in its turn;
 * - sending: on its way now;
 * - refused: the service said no (its message is kept); the user corrects, resends or drops it;
 * - conflict: someone else changed the record meanwhile (`current` holds theirs).
 */
export type OutboxState = 'waiting' | 'sending' | 'refused' | 'conflict';

/** One write kept on the phone until the service has answered it with a 2xx. */
export interface OutboxEntry {
  /** The Idempotency-Key: made before the first try and kept for every retry of this request. */
  readonly key: string;
  /** The id of the signed-in user who made it; no other account lists or sends it. */
  readonly account: string;
  readonly method: OutboxMethod;
  /** Normalized: no leading "/". */
  readonly path: string;
  /** The JSON body as the screen gave it, or null. */
  readonly body: unknown;
  /**
   * The record's version the edit started from: a string is sent as `If-Match: "<v>"`, null as
   * `If-None-Match: *` (nothing was there yet), undefined sends neither.
   */
  readonly version?: string | null;
  /** What the list shows, in French ("Recette de 5 000 FCFA"). */
  readonly label: string;
  /** The route name of the screen it came from ('finances'). */
  readonly area: string;
  /** ISO time it was made. */
  readonly createdAt: string;
  readonly state: OutboxState;
  /** Sends tried so far. */
  readonly attempts: number;
  /** ISO time before which it is not tried again, or null when it may go now. */
  readonly nextAttemptAt: string | null;
  /** The status of the last answer, or null before any. */
  readonly status: number | null;
  /** The service's French text when it refused the entry, or null. */
  readonly message: string | null;
  /** The service's record when it answered with a conflict, or null. */
  readonly current: unknown;
}

/** What a caller gives to keep a write; the rest is filled in by the outbox. */
export interface OutboxDraft {
  /** The key the request was already tried with; a new one is made when absent. */
  key?: string;
  method: OutboxMethod;
  /** With or without its leading "/". */
  path: string;
  body?: unknown;
  version?: string | null;
  label: string;
  area: string;
}

/** Where a write that may wait is listed, when it has to. */
export interface WriteQueueOptions {
  /** French, what the list of waiting writes shows. */
  label: string;
  /** The route name of the screen. */
  area: string;
}

/** The optional last argument of the client's post, put and delete. */
export interface WriteRequestOptions {
  /**
   * The write may wait on the phone: when the device is offline, when earlier writes of the
   * account still wait, or when the network fails it, it is kept and sent later.
   */
  queue?: WriteQueueOptions;
  /** See `OutboxEntry.version`. */
  version?: string | null;
}

/** The service's answer to one sent entry, whatever its status. */
export interface OutboxAnswer {
  status: number;
  data: unknown;
}

/** Sends one entry; rejects only when no answer came back (network, time-out). */
export interface OutboxTransport {
  sendEntry(entry: OutboxEntry): Promise<OutboxAnswer>;
}
