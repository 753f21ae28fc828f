import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import type { AppDeps } from './app.ts';
import type { ServerConfig } from './config.ts';

export interface RunningServer {
  /** e.g. "http://127.0.0.1:8000", with the real port when the config asked for 0. */
  url: string;
  app: FastifyInstance;
  close: () => Promise<void>;
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** Prepares the database, builds the service and listens; port 0 picks a free port. */
export async function startServer(
  config: ServerConfig,
  deps: AppDeps = {},
): Promise<RunningServer> {
  const app = await buildApp(config, deps);
  try {
    await app.listen({
      host: config.host,
      port: config.port,
      listenTextResolver: (address) => `Service à l’écoute sur ${address}`,
    });
  } catch (error) {
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://${urlHost(config.host)}:${port}`,
    app,
    close: async () => {
      await app.close();
    },
  };
}
