import type {
  HttpClient,
  HttpClientFactory,
  HttpMethod,
  HttpRequest,
  HttpResponse,
  TransportFailureKind,
} from '../src/core/network/http_client';
import { HttpOverrides, TransportError } from '../src/core/network/http_client';

export interface RecordedRequest {
  method: HttpMethod;
  /** Relative to "/api/", with a leading "/" (the URL's own path when it is not under "/api/"). */
  path: string;
  query: Record<string, string>;
  /** Names lower-cased, as a server sees them. */
  headers: Record<string, string>;
  /**
   * The JSON body decoded, its raw text when it is no JSON, undefined without a body; a
   * multipart form as `{ files: [{ field, name, type, uri }] }`.
   */
  body: unknown;
  url: string;
}

export type RouteAnswer =
  | { status?: number; body?: unknown; headers?: Record<string, string> }
  | { fail: TransportFailureKind };

export type RouteHandler =
  | RouteAnswer
  | ((
      request: RecordedRequest,
      params: Record<string, string>,
    ) => RouteAnswer | Promise<RouteAnswer>);

export type FailureOnDemand = TransportFailureKind | { status: number; body?: unknown };

export interface FakeService {
  factory: HttpClientFactory;
  requests: RecordedRequest[];
  /** Adds or replaces the route of a key such as 'GET /membres' or 'POST /membres/:id'. */
  on(key: string, handler: RouteHandler): void;
  /** The next request (whatever its route) fails this way; calls queue up. */
  failNext(failure: FailureOnDemand): void;
  install(): void;
  uninstall(): void;
  /** Requests whose method and path match; the path may hold ":name" segments. */
  requestsTo(method: HttpMethod, path: string): RecordedRequest[];
}

const NOT_FOUND: RouteAnswer = { status: 404, body: { message: 'Ressource introuvable.' } };

const STATUS_TEXTS: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  204: 'No Content',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

interface Route {
  method: string;
  segments: string[];
  handler: RouteHandler;
}

function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Parameters when the pattern matches, and how many literal segments it matched. */
function matchSegments(
  pattern: string[],
  path: string[],
): { params: Record<string, string>; literals: number } | null {
  if (pattern.length !== path.length) return null;
  const params: Record<string, string> = {};
  let literals = 0;
  for (let index = 0; index < pattern.length; index += 1) {
    if (pattern[index].startsWith(':')) {
      params[pattern[index].slice(1)] = decodeComponent(path[index]);
    } else if (pattern[index] === path[index]) {
      literals += 1;
    } else {
      return null;
    }
  }
  return { params, literals };
}

function parseKey(key: string): { method: string; segments: string[] } {
  const [method, path = '/'] = key.trim().split(/\s+/, 2);
  return { method: method.toUpperCase(), segments: splitPath(path) };
}

function recordOf(request: HttpRequest): RecordedRequest {
  const withoutOrigin = request.url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  const [rawPath, rawQuery = ''] = withoutOrigin.split('#')[0].split('?', 2);
  const apiPath = rawPath.startsWith('/api/') ? rawPath.slice('/api'.length) : rawPath;
  const query: Record<string, string> = {};
  for (const pair of rawQuery.split('&')) {
    if (pair === '') continue;
    const [name, value = ''] = pair.split('=', 2);
    query[decodeComponent(name)] = decodeComponent(value);
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) headers[name.toLowerCase()] = value;
  let body: unknown;
  if (typeof request.body === 'object') {
    body = {
      files: request.body.files.map((file) => ({
        field: file.field,
        name: file.name,
        type: file.mimeType,
        uri: file.uri,
      })),
    };
  } else if (request.body !== undefined) {
    try {
      body = JSON.parse(request.body);
    } catch {
      body = request.body;
    }
  }
  return { method: request.method, path: apiPath || '/', query, headers, body, url: request.url };
}

function responseOf(answer: RouteAnswer): HttpResponse {
  if ('fail' in answer) throw new TransportError(answer.fail);
  const status = answer.status ?? 200;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers ?? {})) {
    headers[name.toLowerCase()] = value;
  }
  const declared = headers['content-type'];
  let body = '';
  if (typeof answer.body === 'string' && declared !== undefined && !declared.includes('json')) {
    body = answer.body;
  } else {
    headers['content-type'] ??= 'application/json; charset=utf-8';
    if (answer.body !== undefined) body = JSON.stringify(answer.body);
  }
  return { status, statusText: STATUS_TEXTS[status] ?? '', headers, body };
}

function answerOfFailure(failure: FailureOnDemand): RouteAnswer {
  return typeof failure === 'string' ? { fail: failure } : failure;
}

// The services a test installed: each test ends with none, so a request a closed screen still
// makes cannot be counted by the next test's service.
const installedServices = new Set<FakeService>();
const fakeFactories = new WeakSet<HttpClientFactory>();

/** Uninstalls every fake service still installed (after each test). */
export function uninstallFakeServices(): void {
  for (const service of [...installedServices].reverse()) service.uninstall();
  // One uninstalled out of order may have handed the place back to another fake.
  if (HttpOverrides.global !== null && fakeFactories.has(HttpOverrides.global)) {
    HttpOverrides.global = null;
  }
}

/** A service answering from a table of routes, for tests that run without a server. */
export function createFakeService(routes: Record<string, RouteHandler> = {}): FakeService {
  const table: Route[] = [];
  const failures: FailureOnDemand[] = [];
  const requests: RecordedRequest[] = [];
  let previous: HttpClientFactory | null = null;

  const on = (key: string, handler: RouteHandler): void => {
    const { method, segments } = parseKey(key);
    const existing = table.find(
      (route) => route.method === method && route.segments.join('/') === segments.join('/'),
    );
    if (existing) existing.handler = handler;
    else table.push({ method, segments, handler });
  };
  for (const [key, handler] of Object.entries(routes)) on(key, handler);

  const answer = async (record: RecordedRequest): Promise<RouteAnswer> => {
    const failure = failures.shift();
    if (failure !== undefined) return answerOfFailure(failure);
    const path = splitPath(record.path);
    let best: { route: Route; params: Record<string, string>; literals: number } | null = null;
    for (const route of table) {
      if (route.method !== record.method) continue;
      const matched = matchSegments(route.segments, path);
      // Literal segments beat parameters: 'GET /membres/constantes' wins over '/membres/:id'.
      if (matched && (best === null || matched.literals > best.literals)) {
        best = { route, ...matched };
      }
    }
    if (best === null) return NOT_FOUND;
    const { handler } = best.route;
    return typeof handler === 'function' ? handler(record, best.params) : handler;
  };

  const client: HttpClient = {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const record = recordOf(request);
      requests.push(record);
      return responseOf(await answer(record));
    },
  };
  const factory: HttpClientFactory = { createClient: () => client };

  const service: FakeService = {
    factory,
    requests,
    on,
    failNext: (failure) => {
      failures.push(failure);
    },
    install: () => {
      previous = HttpOverrides.global;
      HttpOverrides.global = factory;
      installedServices.add(service);
    },
    uninstall: () => {
      if (HttpOverrides.global === factory) HttpOverrides.global = previous;
      previous = null;
      installedServices.delete(service);
    },
    requestsTo: (method, path) => {
      const pattern = splitPath(path);
      return requests.filter(
        (request) =>
          request.method === method && matchSegments(pattern, splitPath(request.path)) !== null,
      );
    },
  };
  fakeFactories.add(factory);
  return service;
}

export interface PendingAnswer {
  /** A route handler whose answers wait until `release`. */
  handler: RouteHandler;
  /** Answers every waiting request (by default 200 with `{}`) and every later one at once. */
  release(answer?: RouteAnswer): void;
  /** How many requests are waiting. */
  readonly waiting: number;
}

export function pendingAnswer(): PendingAnswer {
  const waiting: ((answer: RouteAnswer) => void)[] = [];
  let released: RouteAnswer | null = null;
  return {
    handler: () => {
      if (released !== null) return released;
      return new Promise<RouteAnswer>((resolve) => waiting.push(resolve));
    },
    release: (answer = { status: 200, body: {} }) => {
      released = answer;
      for (const resolve of waiting.splice(0)) resolve(answer);
    },
    get waiting() {
      return waiting.length;
    },
  };
}

/** Answers a request with a route handler, from a test that composes handlers. */
export function callHandler(
  handler: RouteHandler,
  request: RecordedRequest,
  params: Record<string, string> = {},
): RouteAnswer | Promise<RouteAnswer> {
  return typeof handler === 'function' ? handler(request, params) : handler;
}
