import type { QueryParameters } from '../cache/cache_service';
import { CacheService } from '../cache/cache_service';
import { API_BASE_URL } from '../constants/service_origin';
import type { Outbox } from '../outbox/outbox';
import { outbox as sharedOutbox } from '../outbox/outbox';
import { newOutboxKey } from '../outbox/outbox_key';
import type {
  OutboxAnswer,
  OutboxEntry,
  OutboxMethod,
  WriteRequestOptions,
} from '../outbox/outbox_types';
import { SecureStorageService } from '../storage/secure_storage_service';
import type {
  HttpMethod,
  HttpResponse,
  MultipartBody,
  MultipartFile,
  TransportFailureKind,
} from './http_client';
import { currentHttpClient } from './http_client';
import { serviceReach } from './service_reach';
import { originOf } from './url_origin';

export type { QueryParameters, QueryValue } from '../cache/cache_service';
export type { MultipartFile } from './http_client';
export type { WriteQueueOptions, WriteRequestOptions } from '../outbox/outbox_types';

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 15_000;

const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
};

export interface ApiResponseExtra {
  from_cache?: boolean;
  is_fallback?: boolean;
  /** The write was kept on the phone, to be sent later (see `isQueued`). */
  queued?: boolean;
  /** The kept write's key in the outbox. */
  outboxKey?: string;
}

export interface ApiResponse<T = unknown> {
  statusCode: number;
  data: T | null;
  statusMessage: string;
  extra: ApiResponseExtra;
}

export type ApiErrorKind =
  'connectTimeout' | 'receiveTimeout' | 'connectionError' | 'badResponse' | 'otherFailure';

const TRANSPORT_KINDS: readonly TransportFailureKind[] = [
  'connectTimeout',
  'receiveTimeout',
  'connectionError',
  'otherFailure',
];

// Kept off the instance so that logging an error never prints the service's answer.
const errorResponses = new WeakMap<ApiError, ApiResponse>();

/** A path fit for a log line: no query, fragment or credentials. */
function printablePath(path: string): string {
  return path.replace(/[?#][\s\S]*$/, '').replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/@]*@/i, '$1');
}

export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  /** The normalized path of the request, without its query parameters. */
  readonly path: string;

  constructor(kind: ApiErrorKind, path: string, response?: ApiResponse) {
    const status = response ? ` (status ${response.statusCode})` : '';
    super(`${kind}${status} ${printablePath(path)}`);
    this.name = 'ApiError';
    this.kind = kind;
    this.path = path;
    if (response) errorResponses.set(this, response);
  }

  /** The service's answer, for `badResponse`. */
  get response(): ApiResponse | undefined {
    return errorResponses.get(this);
  }

  override toString(): string {
    return `ApiError: ${this.message}`;
  }
}

export interface ApiClientOptions {
  cache?: CacheService;
  storage?: SecureStorageService;
  /** Where a write that may wait is kept when it cannot go now. */
  outbox?: Outbox;
  /** The API's base address, ending with "/". */
  baseUrl?: string;
  /** The only origin an absolute URL may have to carry the token. */
  origin?: string;
}

export interface GetOptions {
  queryParameters?: QueryParameters | null;
  forceRefresh?: boolean;
}

interface RequestParts {
  query?: QueryParameters | null;
  body?: string | MultipartBody;
  headers?: Readonly<Record<string, string>>;
}

/** The answer a write kept on the phone resolves to: accepted for later, nothing to show yet. */
export function queuedAnswer<T = unknown>(outboxKey: string): ApiResponse<T> {
  return {
    statusCode: 202,
    data: null,
    statusMessage: 'Queued',
    extra: { queued: true, outboxKey },
  };
}

/** True for the answer of a write kept on the phone, not sent yet. */
export function isQueued(response: ApiResponse | null | undefined): boolean {
  return response?.extra.queued === true;
}

/** The headers that make a write safe to send twice and tell which version it started from. */
function writeHeaders(key: string, version: string | null | undefined): Record<string, string> {
  const headers: Record<string, string> = { 'Idempotency-Key': key };
  if (typeof version === 'string') headers['If-Match'] = `"${version}"`;
  else if (version === null) headers['If-None-Match'] = '*';
  return headers;
}

// The failures where the request may or may not have reached the service.
const unanswered = new WeakSet<ApiError>();

function isAbsoluteUrl(path: string): boolean {
  return /^https?:\/\//i.test(path);
}

function queryString(parameters: QueryParameters | null | undefined): string {
  if (!parameters) return '';
  return Object.entries(parameters)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

function isJsonContentType(contentType: string | undefined): boolean {
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return mediaType === 'application/json' || /^[a-z]+\/[^/]*\+json$/.test(mediaType);
}

function isTransportFailureKind(value: unknown): value is TransportFailureKind {
  return TRANSPORT_KINDS.includes(value as TransportFailureKind);
}

function transportKind(error: unknown): TransportFailureKind {
  const kind =
    typeof error === 'object' && error !== null ? (error as { kind?: unknown }).kind : null;
  return isTransportFailureKind(kind) ? kind : 'otherFailure';
}

// When a fallback answer was stored, kept beside it so the answer keeps its documented shape.
const fallbackTimes = new WeakMap<ApiResponse, Date>();

/** When the stale answer given after a failure had been stored; null for any other answer. */
export function fallbackStoredAt(response: ApiResponse): Date | null {
  return fallbackTimes.get(response) ?? null;
}

/**
 * Only a JSON object or list is kept and served as an answer: a text page given with 200 (a
 * proxy's, a portal's) or an entry another writer left would otherwise stand in for the
 * service's answer for as long as it stays fresh.
 */
function isJsonDocument(data: unknown): data is object {
  return typeof data === 'object' && data !== null;
}

// Shared by every cached answer: read-only, so a cache hit allocates the answer alone.
const FROM_CACHE: ApiResponseExtra = Object.freeze({ from_cache: true });

function cachedAnswer(data: unknown, fallback: boolean): ApiResponse {
  return fallback
    ? {
        statusCode: 200,
        data,
        statusMessage: 'OK (FALLBACK_CACHE)',
        extra: { from_cache: true, is_fallback: true },
      }
    : { statusCode: 200, data, statusMessage: 'OK (FROM_CACHE)', extra: FROM_CACHE };
}

/** The one way to the service's REST API: bearer token, read-through cache, invalidation. */
export class ApiClient {
  private readonly cache: CacheService;
  private readonly storage: SecureStorageService;
  private readonly baseUrl: string;
  private readonly origin: string | null;
  private readonly outbox: Outbox;
  private closed = false;

  constructor(options: ApiClientOptions = {}) {
    this.cache = options.cache ?? CacheService.shared();
    this.storage = options.storage ?? new SecureStorageService();
    this.outbox = options.outbox ?? sharedOutbox;
    const baseUrl = options.baseUrl ?? API_BASE_URL;
    this.baseUrl = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
    this.origin = originOf(options.origin ?? this.baseUrl);
  }

  async get<T = unknown>(path: string, options: GetOptions = {}): Promise<ApiResponse<T>> {
    const { queryParameters, forceRefresh = false } = options;
    const normalized = this._normalizePath(path);
    const key = this.cache.buildKey(normalized, queryParameters);

    if (!forceRefresh) {
      // The memory path first, without waiting on the store.
      const held = this.cache.peekFresh(key);
      if (isJsonDocument(held)) return cachedAnswer(held, false) as ApiResponse<T>;
      const cached = await this.cache.get(key);
      if (isJsonDocument(cached)) {
        if (serviceReach.takeProbe()) this.probe(normalized, key, queryParameters);
        return cachedAnswer(cached, false) as ApiResponse<T>;
      }
    }
    const sentAt = this.cache.mark();
    try {
      const response = await this.send('GET', normalized, { query: queryParameters });
      if (response.statusCode === 200 && isJsonDocument(response.data)) {
        await this.cache.put(key, response.data, this._getDefaultTtl(normalized), sentAt);
      }
      return response as ApiResponse<T>;
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      // After a 401 the cache is already empty, so no stale answer hides it.
      const stale = await this.cache.getEntry(key, true);
      if (stale === null || !isJsonDocument(stale.data)) throw error;
      const answer = cachedAnswer(stale.data, true);
      fallbackTimes.set(answer, stale.timestamp);
      return answer as ApiResponse<T>;
    }
  }

  /** Asks the service once, unawaited, whether it is there; its answer refreshes the store. */
  private probe(normalized: string, key: string, query: QueryParameters | null | undefined): void {
    const sentAt = this.cache.mark();
    void this.send('GET', normalized, { query })
      .then(async (response) => {
        if (response.statusCode === 200 && isJsonDocument(response.data)) {
          await this.cache.put(key, response.data, this._getDefaultTtl(normalized), sentAt);
        }
      })
      .catch(() => undefined);
  }

  post<T = unknown>(
    path: string,
    data?: unknown,
    options?: WriteRequestOptions,
  ): Promise<ApiResponse<T>> {
    return this.write<T>('POST', path, data, options);
  }

  put<T = unknown>(
    path: string,
    data: unknown,
    options?: WriteRequestOptions,
  ): Promise<ApiResponse<T>> {
    return this.write<T>('PUT', path, data, options);
  }

  delete<T = unknown>(path: string, options?: WriteRequestOptions): Promise<ApiResponse<T>> {
    return this.write<T>('DELETE', path, undefined, options);
  }

  /** POSTs one file as a multipart form, with the same token, refusals and invalidation. */
  async upload<T = unknown>(path: string, file: MultipartFile): Promise<ApiResponse<T>> {
    const normalized = this._normalizePath(path);
    const response = await this.send('POST', normalized, {
      body: { kind: 'multipart', files: [file] },
      headers: writeHeaders(newOutboxKey(), undefined),
    });
    await this.cache.invalidateRelated(normalized);
    return response as ApiResponse<T>;
  }

  /**
   * The screen that owns this client is gone: a read it started and has not sent yet stays
   * unsent (it would reach whatever is installed by then, for nobody). A write still goes:
   * the user asked for it.
   */
  close(): void {
    this.closed = true;
  }

  clearAllCache(): Promise<void> {
    return this.cache.clearAll();
  }

  invalidateCachePrefix(prefix: string): Promise<void> {
    return this.cache.invalidatePrefix(prefix);
  }

  /** Absolute URLs unchanged; otherwise one leading "/" removed. */
  _normalizePath(path: string): string {
    if (isAbsoluteUrl(path)) return path;
    return path.startsWith('/') ? path.slice(1) : path;
  }

  /** Seconds a GET answer of this path stays fresh; the first match wins. */
  _getDefaultTtl(path: string): number {
    const lowered = this._normalizePath(path).toLowerCase();
    if (lowered.includes('constantes')) return 7200;
    if (lowered.includes('meta')) return 7200;
    if (lowered.includes('dashboard')) return 600;
    if (lowered.includes('notification')) return 120;
    return 900;
  }

  /**
   * Sends one kept write with its own key and version; any answer of the service resolves
   * (the outbox reads it), only a failure to get one rejects. A 2xx empties the same cache
   * as the write made online would have; so do a conflict and a record gone.
   */
  async sendEntry(entry: OutboxEntry): Promise<OutboxAnswer> {
    const normalized = this._normalizePath(entry.path);
    const body =
      entry.body === null || entry.body === undefined ? undefined : JSON.stringify(entry.body);
    try {
      const response = await this.send(
        entry.method,
        normalized,
        {
          body,
          headers: writeHeaders(entry.key, entry.version),
        },
        true,
      );
      await this.cache.invalidateRelated(normalized);
      return { status: response.statusCode, data: response.data };
    } catch (error) {
      const response = error instanceof ApiError ? error.response : undefined;
      if (response === undefined) throw error;
      // The record changed or went meanwhile: what the cache holds of it is stale.
      if (response.statusCode === 404 || response.statusCode === 409) {
        await this.cache.invalidateRelated(normalized);
      }
      return { status: response.statusCode, data: response.data };
    }
  }

  private async write<T>(
    method: OutboxMethod,
    path: string,
    data: unknown,
    options: WriteRequestOptions = {},
  ): Promise<ApiResponse<T>> {
    const normalized = this._normalizePath(path);
    const key = newOutboxKey();
    const queue = options.queue;
    const mayWait = queue !== undefined && !isAbsoluteUrl(normalized);
    const keep = async (): Promise<ApiResponse<T>> => {
      const entry = await this.outbox.enqueue({
        key,
        method,
        path: normalized,
        body: data ?? null,
        version: options.version,
        label: queue?.label ?? '',
        area: queue?.area ?? '',
      });
      return queuedAnswer<T>(entry.key);
    };
    // Behind writes still waiting, a new one waits too: they go in the order they were made.
    if (
      mayWait &&
      this.outbox.currentAccount() !== null &&
      (this.outbox.knownOffline() || (await this.outbox.holdsWaiting()))
    ) {
      return keep();
    }
    const body = data === undefined || data === null ? undefined : JSON.stringify(data);
    let response: ApiResponse;
    try {
      response = await this.send(method, normalized, {
        body,
        headers: writeHeaders(key, options.version),
      });
    } catch (error) {
      // The service may have carried it out and its answer been lost: the same key, kept,
      // makes sending it again safe.
      if (
        mayWait &&
        error instanceof ApiError &&
        unanswered.has(error) &&
        this.outbox.currentAccount() !== null
      ) {
        return keep();
      }
      throw error;
    }
    await this.cache.invalidateRelated(normalized);
    return response as ApiResponse<T>;
  }

  private urlFor(normalized: string, query: QueryParameters | null | undefined): string {
    const url = isAbsoluteUrl(normalized) ? normalized : this.baseUrl + normalized;
    const search = queryString(query);
    if (search === '') return url;
    return `${url}${url.includes('?') ? '&' : '?'}${search}`;
  }

  private mayCarryToken(normalized: string): boolean {
    return (
      !isAbsoluteUrl(normalized) || (this.origin !== null && originOf(normalized) === this.origin)
    );
  }

  /** Resolves with a 2xx answer; everything else becomes an `ApiError` (401 first ends the session). */
  private async send(
    method: HttpMethod,
    normalized: string,
    parts: RequestParts,
    lenient = false,
  ): Promise<ApiResponse> {
    const url = this.urlFor(normalized, parts.query);
    const headers: Record<string, string> = { ...DEFAULT_HEADERS, ...parts.headers };
    // A multipart body gets its Content-Type, with the boundary, from the platform's fetch.
    if (typeof parts.body === 'object') delete headers['Content-Type'];
    // Read afresh every time: another instance may have signed in or out meanwhile.
    const token = await this.storage.getToken();
    if (token && this.mayCarryToken(normalized)) headers.Authorization = `Bearer ${token}`;
    if (this.closed && method === 'GET') throw new ApiError('otherFailure', normalized);

    let answer: HttpResponse;
    try {
      answer = await currentHttpClient().send({
        method,
        url,
        headers,
        body: parts.body,
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      });
    } catch (error) {
      const kind = transportKind(error);
      if (kind !== 'otherFailure') serviceReach.unreached();
      const failure = new ApiError(kind, normalized);
      unanswered.add(failure);
      throw failure;
    }
    serviceReach.reached();

    const response = this.decode(answer, normalized, lenient);
    if (response.statusCode >= 200 && response.statusCode <= 299) return response;
    const failure = new ApiError('badResponse', normalized, response);
    if (response.statusCode === 401) await this.endSession();
    throw failure;
  }

  /*
   * JSON content types are parsed and an empty body gives null. A JSON content type whose
   * body does not parse fails a 2xx answer as `otherFailure` (the caller could not use it),
   * while an error status keeps its raw text so that it stays a `badResponse` (and a 401
   * still ends the session).
   */
  private decode(answer: HttpResponse, normalized: string, lenient: boolean): ApiResponse {
    const success = answer.status >= 200 && answer.status <= 299;
    let data: unknown = null;
    if (answer.body !== '') {
      if (isJsonContentType(answer.headers['content-type'])) {
        try {
          data = JSON.parse(answer.body);
        } catch {
          // A kept write answered 2xx is done, whatever its body: it must not go again.
          if (success && !lenient) throw new ApiError('otherFailure', normalized);
          data = answer.body;
        }
      } else {
        data = answer.body;
      }
    }
    return { statusCode: answer.status, data, statusMessage: answer.statusText, extra: {} };
  }

  private async endSession(): Promise<void> {
    try {
      await this.storage.clearAll();
    } catch {
      // The refusal itself must still reach the caller, and the cache must still go.
    }
    await this.cache.clearAll();
  }
}
