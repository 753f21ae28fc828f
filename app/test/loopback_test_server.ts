import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A real HTTP server on 127.0.0.1 for the client tests (node project only).

export interface ServerRequestRecord {
  method: string;
  /** Path and query as received, e.g. "/api/membres?page=2". */
  url: string;
  pathname: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type ServerReply =
  | { status?: number; body?: unknown; headers?: Record<string, string> }
  /** Accepts the request and never answers. */
  | 'hang'
  /** Sends the headers and part of the body, then nothing. */
  | 'stallBody';

export type ServerHandler = ServerReply | ((request: ServerRequestRecord) => ServerReply);

export interface LoopbackServer {
  origin: string;
  /** origin + "/api/" */
  baseUrl: string;
  requests: ServerRequestRecord[];
  /** Route by method and path without query, e.g. reply('GET', '/api/membres', {...}). */
  reply(method: string, pathname: string, handler: ServerHandler): void;
  requestsTo(method: string, pathname: string): ServerRequestRecord[];
  close(): Promise<void>;
}

function send(response: http.ServerResponse, reply: ServerReply): void {
  if (reply === 'hang') return;
  if (reply === 'stallBody') {
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
    response.write('{"partial":');
    return;
  }
  const headers: Record<string, string> = { ...reply.headers };
  let body = '';
  if (typeof reply.body === 'string') body = reply.body;
  else if (reply.body !== undefined) {
    body = JSON.stringify(reply.body);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  response.writeHead(reply.status ?? 200, headers);
  response.end(body);
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const routes = new Map<string, ServerHandler>();
  const requests: ServerRequestRecord[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = request.url ?? '/';
      const record: ServerRequestRecord = {
        method: request.method ?? 'GET',
        url,
        pathname: url.split('?')[0],
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(record);
      const handler = routes.get(`${record.method} ${record.pathname}`) ?? {
        status: 404,
        body: { message: 'Ressource introuvable.' },
      };
      send(response, typeof handler === 'function' ? handler(record) : handler);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: `${origin}/api/`,
    requests,
    reply: (method, pathname, handler) => {
      routes.set(`${method} ${pathname}`, handler);
    },
    requestsTo: (method, pathname) =>
      requests.filter((request) => request.method === method && request.pathname === pathname),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The origin of a loopback port that nothing listens on any more. */
export async function closedPortOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
