// The reference service as a child process on a free loopback port with a fresh database,
// and the Playwright fixtures built on it.
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { logFile } from '../../server/reliability/support/tally.ts';
import { DEFAULT_DEMO_PASSWORD } from '../../server/src/config.ts';
import { ConsoleErrors, type NoConsoleErrorsOptions } from './console_errors.ts';
import { repoRoot, webRoot } from './paths.ts';
import { freePort } from '../../server/test/support/free_port.ts';

const READY_PATH = '/api/inscription/donnees';
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;
const LOG_LIMIT = 400;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface ServiceOptions {
  /** Extra settings for the service process. */
  env?: Record<string, string>;
  /** A file that also receives every line the service prints, as JSON lines. */
  logFile?: string;
}

export class ReferenceService {
  readonly baseURL: string;
  /** The password of every seeded demo account. */
  readonly demoPassword: string = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

  private child: ChildProcess | null = null;
  private stopping = false;
  private unexpectedExit: string | null = null;
  private readonly log: string[] = [];
  private stopsSinceMark = 0;

  private constructor(
    readonly port: number,
    readonly databasePath: string,
    private readonly tempDir: string,
    private readonly options: ServiceOptions,
  ) {
    this.baseURL = `http://127.0.0.1:${port}`;
  }

  /** A new service with an empty database seeded with the demo church, already answering. */
  static async launch(options: ServiceOptions = {}): Promise<ReferenceService> {
    const tempDir = await mkdtemp(path.join(os.tmpdir(), 'tolvane-e2e-'));
    const service = new ReferenceService(
      await freePort(),
      path.join(tempDir, 'tolvane.db'),
      tempDir,
      options,
    );
    try {
      await service.start();
    } catch (error) {
      await service.dispose();
      throw error;
    }
    return service;
  }

  get running(): boolean {
    return this.child !== null;
  }

  /** The last lines the service printed, for failure reports. */
  get output(): string {
    return this.log.join('');
  }

  /** (Re)starts the service on the same port and database; resolves once it answers. */
  async start(): Promise<void> {
    if (this.child) return;
    this.unexpectedExit = null;
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(this.port),
      DATABASE_PATH: this.databasePath,
      STORAGE_ROOT: path.join(this.tempDir, 'storage'),
      SEED_DEMO: '1',
      DEMO_PASSWORD: this.demoPassword,
      WEB_ROOT: webRoot,
      ...(this.options.logFile ? { LOG_FORMAT: 'json' } : {}),
      ...this.options.env,
    };
    // Playwright's own loader hooks are meant for its workers, not for the service.
    delete env.NODE_OPTIONS;
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join('server', 'src', 'main.ts')],
      { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    this.child = child;
    const copyTo = this.options.logFile;
    const keep = (chunk: Buffer) => {
      if (copyTo) appendFileSync(copyTo, chunk);
      this.log.push(chunk.toString());
      if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('exit', (code, signal) => {
      if (this.child === child) this.child = null;
      if (!this.stopping) this.unexpectedExit = `code ${code ?? '-'}, signal ${signal ?? '-'}`;
    });
    // A worker that dies must not leave its service behind.
    const reap = () => child.kill('SIGKILL');
    process.once('exit', reap);
    child.once('exit', () => process.removeListener('exit', reap));

    const deadline = Date.now() + START_TIMEOUT_MS;
    while (Date.now() < deadline) {
      if (this.child !== child) {
        throw new Error(
          `Le service s'est arrêté au démarrage (${this.unexpectedExit}) :\n${this.output}`,
        );
      }
      try {
        const response = await fetch(this.baseURL + READY_PATH, {
          signal: AbortSignal.timeout(2_000),
        });
        await response.arrayBuffer();
        if (response.status === 200) return;
      } catch {
        // Not listening yet.
      }
      await delay(100);
    }
    await this.stop();
    throw new Error(
      `Le service ne répond pas sur ${this.baseURL}${READY_PATH} après ${START_TIMEOUT_MS} ms :\n${this.output}`,
    );
  }

  /** Stops the service (the database file stays, for a later start()). */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.stopping = true;
    this.stopsSinceMark += 1;
    try {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      const inTime = await Promise.race([exited.then(() => true), delay(STOP_TIMEOUT_MS)]);
      if (!inTime) {
        child.kill('SIGKILL');
        await exited;
      }
    } finally {
      this.stopping = false;
      if (this.child === child) this.child = null;
    }
  }

  /** Stops the service and deletes its database. */
  async dispose(): Promise<void> {
    await this.stop();
    await rm(this.tempDir, { recursive: true, force: true });
  }

  /** Starts counting the stops a test makes on purpose. */
  markTestStart(): void {
    this.stopsSinceMark = 0;
    this.unexpectedExit = null;
  }

  /** Whether the service was stopped on purpose since markTestStart(). */
  get stoppedOnPurpose(): boolean {
    return this.stopsSinceMark > 0;
  }

  /** Why the service ended by itself, or null when it did not. */
  get crash(): string | null {
    return this.unexpectedExit;
  }
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

async function installedFile(pathname: string): Promise<Buffer | null> {
  const file = path.resolve(webRoot, '.' + decodeURIComponent(pathname));
  if (!file.startsWith(webRoot + path.sep)) return null;
  try {
    return await readFile(file);
  } catch {
    return null;
  }
}

/**
 * As on a phone, where the application's files are installed and only the service can go
 * away: once the service no longer answers, the page's own files (not /api nor /storage)
 * come from app/dist, and any screen's address reloads the start document.
 */
export async function keepAppFilesOffline(page: Page, baseURL: string): Promise<void> {
  const origin = new URL(baseURL).origin;
  await page.route(
    (url) => url.origin === origin && !/^\/(api|storage)(\/|$)/.test(url.pathname),
    async (route) => {
      const request = route.request();
      if (request.method() !== 'GET') return route.continue();
      try {
        return await route.fulfill({ response: await route.fetch() });
      } catch {
        const { pathname } = new URL(request.url());
        let body = pathname === '/' ? null : await installedFile(pathname);
        let type = CONTENT_TYPES[path.extname(pathname).toLowerCase()];
        if (!body && (pathname === '/' || request.isNavigationRequest())) {
          body = await installedFile('/index.html');
          type = CONTENT_TYPES['.html'];
        }
        if (!body) return route.abort('connectionrefused');
        return route.fulfill({
          status: 200,
          body,
          contentType: type ?? 'application/octet-stream',
        });
      }
    },
  );
}

export interface ServiceFixtures {
  /** The worker's service, running when the test starts. */
  service: ReferenceService;
  /** Keep serving the app's files after the test stops the service (see keepAppFilesOffline). */
  appFilesOffline: boolean;
  consoleErrors: ConsoleErrors;
  /** Fails the test if the page logged errors or threw (see ConsoleErrors). */
  expectNoConsoleErrors: (options?: NoConsoleErrorsOptions) => void;
}

export interface ServiceWorkerFixtures {
  workerService: ReferenceService;
}

export const test = base.extend<ServiceFixtures, ServiceWorkerFixtures>({
  workerService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      // Kept for the reliability run, which scans every service log for secrets.
      const service = await ReferenceService.launch({
        logFile: logFile(`e2e-service-${workerInfo.workerIndex}`),
      });
      await use(service);
      await service.dispose();
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  service: async ({ workerService }, use, testInfo) => {
    // An earlier test of this worker may have left it stopped.
    await workerService.start();
    workerService.markTestStart();
    await use(workerService);
    if (testInfo.status !== testInfo.expectedStatus || workerService.crash) {
      await testInfo.attach('service.log', {
        body: workerService.output,
        contentType: 'text/plain',
      });
    }
    const crash = workerService.crash;
    expect(crash, `le service s'est arrêté de lui-même pendant le test`).toBeNull();
  },

  baseURL: async ({ service }, use) => {
    await use(service.baseURL);
  },

  appFilesOffline: [false, { option: true }],

  page: async ({ page, appFilesOffline, service }, use) => {
    if (appFilesOffline) await keepAppFilesOffline(page, service.baseURL);
    await use(page);
  },

  consoleErrors: async ({ page, service }, use) => {
    await use(new ConsoleErrors(page, service.baseURL, () => service.stoppedOnPurpose));
  },

  expectNoConsoleErrors: async ({ consoleErrors }, use) => {
    await use((options) => consoleErrors.expectNone(options));
  },
});

export { expect };
