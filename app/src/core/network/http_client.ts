import type { MultipartBody } from '../platform/multipart_form';
import { buildMultipartForm } from '../platform/multipart_form';

export type { MultipartBody, MultipartFile } from '../platform/multipart_form';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /**
   * JSON text, or the files of a multipart form: the form itself is built by the transport,
   * since each platform reads a picked file its own way.
   */
  body?: string | MultipartBody;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  /** Names lower-cased. */
  headers: Record<string, string>;
  body: string;
}

export type TransportFailureKind =
  'connectTimeout' | 'receiveTimeout' | 'connectionError' | 'otherFailure';

export class TransportError extends Error {
  readonly kind: TransportFailureKind;

  constructor(kind: TransportFailureKind, message: string = kind) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
  }
}

/** Sends one request; fails only with a `TransportError`. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface HttpClientFactory {
  createClient(): HttpClient;
}

/** The process-wide factory every request takes its client from. */
export const HttpOverrides: { global: HttpClientFactory | null } = { global: null };

export interface FetchHttpClientOptions {
  /** Replace the limits carried by each request (tests shorten them). */
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/*
 * How failures of `fetch` become kinds. `fetch` does not tell when the connection is made,
 * so the connect limit runs from the start of the request until the response headers, and
 * the receive limit runs while the body is read:
 * - our timer fires before the headers  -> connectTimeout (a server that accepts the
 *   connection and never answers reports this kind too);
 * - our timer fires while reading the body -> receiveTimeout;
 * - Node's undici says why through `cause.code`: UND_ERR_CONNECT_TIMEOUT -> connectTimeout,
 *   UND_ERR_HEADERS_TIMEOUT / UND_ERR_BODY_TIMEOUT -> receiveTimeout, ECONNREFUSED, ENOTFOUND,
 *   EAI_AGAIN, ECONNRESET, EHOSTUNREACH, ENETUNREACH -> connectionError;
 * - the network TypeErrors of the platforms ("Network request failed" in React Native,
 *   "Failed to fetch" / "Load failed" / "NetworkError when attempting to fetch resource."
 *   in browsers) -> connectionError;
 * - anything else ("fetch failed" with another cause, an invalid URL...) -> otherFailure.
 */
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ECONNRESET',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
const RECEIVE_TIMEOUT_CODES = new Set(['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);
const NETWORK_MESSAGES = new Set([
  'Network request failed',
  'Failed to fetch',
  'Load failed',
  'NetworkError when attempting to fetch resource.',
]);

interface ErrorLike {
  name?: unknown;
  message?: unknown;
  code?: unknown;
  cause?: unknown;
  errors?: unknown;
}

function asErrorLike(value: unknown): ErrorLike | null {
  return typeof value === 'object' && value !== null ? (value as ErrorLike) : null;
}

/** Error codes along the cause chain (Node wraps several attempts in an AggregateError). */
function causeCodes(error: unknown): string[] {
  const codes: string[] = [];
  let current = asErrorLike(error);
  for (let depth = 0; current && depth < 5; depth += 1) {
    if (typeof current.code === 'string') codes.push(current.code);
    if (Array.isArray(current.errors)) {
      for (const inner of current.errors) {
        const code = asErrorLike(inner)?.code;
        if (typeof code === 'string') codes.push(code);
      }
    }
    current = asErrorLike(current.cause);
  }
  return codes;
}

export function classifyFetchFailure(error: unknown): TransportFailureKind {
  const codes = causeCodes(error);
  if (codes.includes('UND_ERR_CONNECT_TIMEOUT')) return 'connectTimeout';
  if (codes.some((code) => RECEIVE_TIMEOUT_CODES.has(code))) return 'receiveTimeout';
  if (codes.some((code) => CONNECTION_CODES.has(code))) return 'connectionError';
  // Compared by name: errors made by Node's own fetch come from another realm under Jest.
  const like = asErrorLike(error);
  if (like?.name === 'TypeError' && typeof like.message === 'string') {
    if (NETWORK_MESSAGES.has(like.message)) return 'connectionError';
  }
  return 'otherFailure';
}

function startTimer(limitMs: number, onFire: () => void): ReturnType<typeof setTimeout> | null {
  return Number.isFinite(limitMs) && limitMs > 0 ? setTimeout(onFire, limitMs) : null;
}

function stopTimer(timer: ReturnType<typeof setTimeout> | null): void {
  if (timer !== null) clearTimeout(timer);
}

/** The platform's `fetch` with the connect and receive limits enforced by an AbortController. */
export class FetchHttpClient implements HttpClient {
  private readonly options: FetchHttpClientOptions;

  constructor(options: FetchHttpClientOptions = {}) {
    this.options = options;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const connectLimit = this.options.connectTimeoutMs ?? request.connectTimeoutMs;
    const receiveLimit = this.options.receiveTimeoutMs ?? request.receiveTimeoutMs;
    let body: string | FormData | undefined;
    try {
      body =
        typeof request.body === 'object' ? await buildMultipartForm(request.body) : request.body;
    } catch {
      // A picked file that can no longer be read: nothing was sent.
      throw new TransportError('otherFailure', `otherFailure (${request.method})`);
    }
    const controller = new AbortController();
    let expired: TransportFailureKind | null = null;

    let timer = startTimer(connectLimit, () => {
      expired = 'connectTimeout';
      controller.abort();
    });
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body,
        signal: controller.signal,
      });
    } catch (error) {
      const kind = expired ?? classifyFetchFailure(error);
      throw new TransportError(kind, `${kind} (${request.method})`);
    } finally {
      stopTimer(timer);
    }

    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });

    // Some platforms ignore the abort once the headers are in, so the timer also rejects.
    let text: string;
    try {
      text = await new Promise<string>((resolve, reject) => {
        timer = startTimer(receiveLimit, () => {
          expired = 'receiveTimeout';
          controller.abort();
          reject(new TransportError('receiveTimeout'));
        });
        response.text().then(resolve, reject);
      });
    } catch (error) {
      const kind = expired ?? classifyFetchFailure(error);
      throw new TransportError(kind, `${kind} (${request.method})`);
    } finally {
      stopTimer(timer);
    }

    return { status: response.status, statusText: response.statusText, headers, body: text };
  }
}

/** The client of the installed factory, or the platform's standard client. */
export function currentHttpClient(): HttpClient {
  return HttpOverrides.global?.createClient() ?? new FetchHttpClient();
}
