import type {
  HttpClient,
  HttpClientFactory,
  HttpRequest,
  HttpResponse,
} from '../../src/core/network/http_client';
import { HttpOverrides } from '../../src/core/network/http_client';
import type { FakeService } from '../../test/fake_service';

/** What the wire carries back, byte for byte: the fake service would re-encode a JSON body. */
export interface WireAnswer {
  status: number;
  contentType: string;
  body: string;
}

interface Route {
  method: string;
  segments: string[];
  answer: WireAnswer;
}

const STATUS_TEXTS: Record<number, string> = { 200: 'OK', 500: 'Internal Server Error' };

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/** "GET /membres/:id" → method and segments. */
function parseKey(key: string): { method: string; segments: string[] } {
  const [method, path = '/'] = key.trim().split(/\s+/, 2);
  return { method: method.toUpperCase(), segments: segmentsOf(path) };
}

/** The request's path under "/api/", without origin or query. */
function apiSegments(url: string): string[] {
  const path = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/)[0];
  return segmentsOf(path.startsWith('/api/') ? path.slice('/api'.length) : path);
}

function matches(pattern: string[], path: string[]): boolean {
  return (
    pattern.length === path.length &&
    pattern.every((segment, index) => segment.startsWith(':') || segment === path[index])
  );
}

/**
 * A transport in front of the fake service: the routes it is fed answer exactly the given
 * bytes (a truncated JSON text, an HTML page, nothing), every other request goes on to the
 * fake service. It counts the strange answers it actually gave.
 */
export class StrangeTransport {
  private routes: Route[] = [];
  private given = 0;
  private previous: HttpClientFactory | null = null;
  private readonly factory: HttpClientFactory;

  /** The fake service behind: a restarted application brings its own. */
  service: FakeService;

  constructor(service: FakeService) {
    this.service = service;
    const client: HttpClient = { send: (request) => this.send(request) };
    this.factory = { createClient: () => client };
  }

  /** How many requests got a strange answer so far. */
  get fed(): number {
    return this.given;
  }

  install(): void {
    this.previous = HttpOverrides.global;
    HttpOverrides.global = this.factory;
  }

  uninstall(): void {
    if (HttpOverrides.global === this.factory) HttpOverrides.global = this.previous;
  }

  /** From now on these routes ("GET /path/:id") answer these bytes. */
  feed(answers: Record<string, WireAnswer>): void {
    this.routes = Object.entries(answers).map(([key, answer]) => ({ ...parseKey(key), answer }));
  }

  /** Back to the fake service's own answers. */
  clear(): void {
    this.routes = [];
  }

  private async send(request: HttpRequest): Promise<HttpResponse> {
    const path = apiSegments(request.url);
    // Literal segments beat parameters, as in the fake service.
    const candidates = this.routes.filter(
      (route) => route.method === request.method && matches(route.segments, path),
    );
    const literals = (route: Route) => route.segments.filter((s) => !s.startsWith(':')).length;
    const route = candidates.sort((a, b) => literals(b) - literals(a))[0];
    if (route === undefined) return this.service.factory.createClient().send(request);
    this.given += 1;
    const { status, contentType, body } = route.answer;
    return {
      status,
      statusText: STATUS_TEXTS[status] ?? '',
      headers: { 'content-type': contentType },
      body,
    };
  }
}
