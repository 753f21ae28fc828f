import type { HttpRequest } from './http_client';
import {
  classifyFetchFailure,
  currentHttpClient,
  FetchHttpClient,
  HttpOverrides,
  TransportError,
} from './http_client';
import type { LoopbackServer } from '../../../test/loopback_test_server';
import { closedPortOrigin, startLoopbackServer } from '../../../test/loopback_test_server';
import { installHttpOverrides, MyHttpOverrides } from './my_http_overrides';

function request(url: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return {
    method: 'GET',
    url,
    headers: { Accept: 'application/json' },
    connectTimeoutMs: 15_000,
    receiveTimeoutMs: 15_000,
    ...extra,
  };
}

async function failureKind(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(TransportError);
    return (error as TransportError).kind;
  }
  throw new Error('The request did not fail.');
}

describe('FetchHttpClient against a loopback server', () => {
  let server: LoopbackServer;

  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());
  afterEach(() => {
    HttpOverrides.global = null;
  });

  test('sends method, headers and body, and lower-cases the answer headers', async () => {
    server.reply('PUT', '/echo', (received) => ({
      status: 201,
      body: { received: received.body, auth: received.headers.authorization },
      headers: { 'X-Trace-Id': 'abc' },
    }));
    const response = await new FetchHttpClient().send(
      request(`${server.origin}/echo`, {
        method: 'PUT',
        headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
        body: '{"a":1}',
      }),
    );
    expect(response.status).toBe(201);
    expect(response.statusText).toBe('Created');
    expect(response.headers['x-trace-id']).toBe('abc');
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(response.body)).toEqual({ received: '{"a":1}', auth: 'Bearer t' });
  });

  test('a server that never answers fails within the shortened limit as connectTimeout', async () => {
    server.reply('GET', '/hang', 'hang');
    const client = new FetchHttpClient({ connectTimeoutMs: 200, receiveTimeoutMs: 200 });
    const started = Date.now();
    expect(await failureKind(client.send(request(`${server.origin}/hang`)))).toBe('connectTimeout');
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  test('the limits carried by the request apply when the client has none of its own', async () => {
    server.reply('GET', '/hang', 'hang');
    const kind = await failureKind(
      new FetchHttpClient().send(
        request(`${server.origin}/hang`, { connectTimeoutMs: 150, receiveTimeoutMs: 150 }),
      ),
    );
    expect(kind).toBe('connectTimeout');
  });

  test('a body that stops arriving fails as receiveTimeout', async () => {
    server.reply('GET', '/stall', 'stallBody');
    const client = new FetchHttpClient({ connectTimeoutMs: 2_000, receiveTimeoutMs: 200 });
    expect(await failureKind(client.send(request(`${server.origin}/stall`)))).toBe(
      'receiveTimeout',
    );
  });

  test('a refused connection fails as connectionError', async () => {
    const closed = await closedPortOrigin();
    expect(await failureKind(new FetchHttpClient().send(request(`${closed}/x`)))).toBe(
      'connectionError',
    );
  });

  test('an address fetch cannot use fails as otherFailure', async () => {
    expect(await failureKind(new FetchHttpClient().send(request('http://[bad/x')))).toBe(
      'otherFailure',
    );
  });
});

function typeError(message: string, cause?: unknown): TypeError {
  const error = new TypeError(message);
  if (cause !== undefined) Object.assign(error, { cause });
  return error;
}

describe('classifyFetchFailure', () => {
  test.each([
    ['React Native network failure', typeError('Network request failed'), 'connectionError'],
    ['browser network failure', typeError('Failed to fetch'), 'connectionError'],
    ['Safari network failure', typeError('Load failed'), 'connectionError'],
    ['Node refused', typeError('fetch failed', { code: 'ECONNREFUSED' }), 'connectionError'],
    ['Node unknown host', typeError('fetch failed', { code: 'ENOTFOUND' }), 'connectionError'],
    ['Node DNS retry', typeError('fetch failed', { code: 'EAI_AGAIN' }), 'connectionError'],
    ['Node reset', typeError('fetch failed', { code: 'ECONNRESET' }), 'connectionError'],
    ['Node no route', typeError('fetch failed', { code: 'EHOSTUNREACH' }), 'connectionError'],
    ['Node no network', typeError('fetch failed', { code: 'ENETUNREACH' }), 'connectionError'],
    [
      'Node refused on every address',
      typeError('fetch failed', { errors: [{ code: 'ECONNREFUSED' }, { code: 'ECONNREFUSED' }] }),
      'connectionError',
    ],
    [
      'undici connect time-out',
      typeError('fetch failed', { code: 'UND_ERR_CONNECT_TIMEOUT' }),
      'connectTimeout',
    ],
    [
      'undici headers time-out',
      typeError('fetch failed', { code: 'UND_ERR_HEADERS_TIMEOUT' }),
      'receiveTimeout',
    ],
    ['Node other cause', typeError('fetch failed', { code: 'UND_ERR_SOCKET' }), 'otherFailure'],
    ['Node without cause', typeError('fetch failed'), 'otherFailure'],
    ['invalid URL', typeError('Invalid URL'), 'otherFailure'],
    ['not a TypeError', new Error('Network request failed'), 'otherFailure'],
    ['not an error at all', 'boom', 'otherFailure'],
  ])('%s', (_label, error, kind) => {
    expect(classifyFetchFailure(error)).toBe(kind);
  });
});

describe('the client factory seam', () => {
  afterEach(() => {
    HttpOverrides.global = null;
  });

  test('without a factory, each call gives a standard client', () => {
    const first = currentHttpClient();
    expect(first).toBeInstanceOf(FetchHttpClient);
    expect(currentHttpClient()).not.toBe(first);
  });

  test('an installed factory provides the clients', () => {
    const client = { send: jest.fn() };
    HttpOverrides.global = { createClient: () => client };
    expect(currentHttpClient()).toBe(client);
  });

  test('installHttpOverrides installs MyHttpOverrides, whose clients are standard', () => {
    const overrides = installHttpOverrides();
    expect(overrides).toBeInstanceOf(MyHttpOverrides);
    expect(HttpOverrides.global).toBe(overrides);
    expect(currentHttpClient()).toBeInstanceOf(FetchHttpClient);
  });
});
