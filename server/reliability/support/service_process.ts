// The reference service as a real child process, so a check can kill it outright and start it
// again on the same database, as a crash and a restart would.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { logFile, rememberSecret } from './tally.ts';
import { freePort } from '../../test/support/free_port.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const READY_PATH = '/api/inscription/donnees';
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;

export interface HttpAnswer {
  status: number;
  body: string;
}

/**
 * One request on a connection of its own: after a kill no pooled socket of the dead process
 * is reused. Rejects when the connection fails or drops before the whole answer arrived.
 */
export function httpRequest(
  baseUrl: string,
  method: string,
  urlPath: string,
  options: { token?: string; body?: unknown; timeoutMs?: number } = {},
): Promise<HttpAnswer> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (payload !== undefined) {
    headers['content-type'] = 'application/json';
    headers['content-length'] = String(Buffer.byteLength(payload));
  }
  return new Promise((resolve, reject) => {
    const request = http.request(
      new URL(urlPath, baseUrl),
      { method, headers, agent: false, timeout: options.timeoutMs ?? 30_000 },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          if (!response.complete) {
            reject(new Error('réponse interrompue'));
            return;
          }
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() });
        });
        response.on('error', reject);
        response.on('aborted', () => reject(new Error('réponse interrompue')));
      },
    );
    request.on('timeout', () => request.destroy(new Error('délai dépassé')));
    request.on('error', reject);
    request.end(payload);
  });
}

export interface ServiceProcessOptions {
  /** Log file name under the runner's log folder. */
  name: string;
  /** "postgres://…"; without it the service runs on a SQLite file of its own. */
  databaseUrl?: string;
  env?: Record<string, string>;
  /**
   * Lets the check ask for a full garbage collection (collectGarbage()), so a memory reading
   * shows what the process keeps rather than where its collector happens to be.
   */
  collectOnSignal?: boolean;
}

// SIGUSR2 has no use in Node of its own; the handler only runs when the check sends it.
const COLLECT_ON_SIGNAL = [
  '--expose-gc',
  '--import',
  'data:text/javascript,process.on("SIGUSR2",()=>globalThis.gc())',
];

export class ServiceProcess {
  readonly baseUrl: string;
  /** The demo accounts' password, random for each service. */
  readonly demoPassword = `Rel-${randomBytes(12).toString('base64url')}`;
  readonly databasePath: string;
  readonly databaseUrl: string | undefined;
  readonly logPath: string;

  private child: ChildProcess | null = null;
  private exitNote: string | null = null;

  private constructor(
    readonly port: number,
    private readonly tempDir: string,
    private readonly options: ServiceProcessOptions,
  ) {
    this.baseUrl = `http://127.0.0.1:${port}`;
    this.databasePath = path.join(tempDir, 'tolvane.db');
    this.databaseUrl = options.databaseUrl;
    this.logPath = logFile(options.name) ?? path.join(tempDir, 'service.log');
    rememberSecret(this.demoPassword);
  }

  /** A service on a free loopback port and a fresh database, already answering. */
  static async launch(options: ServiceProcessOptions): Promise<ServiceProcess> {
    const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-rel-'));
    const service = new ServiceProcess(await freePort(), tempDir, options);
    try {
      await service.start();
    } catch (error) {
      await service.dispose();
      throw error;
    }
    return service;
  }

  get pid(): number {
    const pid = this.child?.pid;
    if (pid === undefined) throw new Error('le service ne tourne pas');
    return pid;
  }

  get running(): boolean {
    return this.child !== null;
  }

  /** The end of what the service wrote, for failure messages. */
  logTail(bytes = 4000): string {
    try {
      const text = fs.readFileSync(this.logPath, 'utf8');
      return text.slice(-bytes);
    } catch {
      return '';
    }
  }

  /** (Re)starts the service on the same port and database; resolves once it answers. */
  async start(): Promise<void> {
    if (this.child) return;
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(this.port),
      DEMO_PASSWORD: this.demoPassword,
      LOG_LEVEL: 'info',
      LOG_FORMAT: 'json',
      SEED_DEMO: '1',
      SEED_DEMO_HISTORY: '0',
      STORAGE_ROOT: path.join(this.tempDir, 'storage'),
      WEB_ROOT: path.join(this.tempDir, 'no-web-build'),
      ...this.options.env,
    };
    if (this.databaseUrl) {
      env.DATABASE_URL = this.databaseUrl;
      delete env.DATABASE_PATH;
    } else {
      env.DATABASE_PATH = this.databasePath;
      delete env.DATABASE_URL;
    }
    // The test runner's settings are for test processes, not for the service.
    delete env.NODE_OPTIONS;
    delete env.NODE_TEST_CONTEXT;

    const out = fs.openSync(this.logPath, 'a');
    let child: ChildProcess;
    try {
      const collect = this.options.collectOnSignal ? COLLECT_ON_SIGNAL : [];
      child = spawn(
        process.execPath,
        [...collect, '--import', 'tsx', path.join('src', 'main.ts')],
        { cwd: serverDir, env, stdio: ['ignore', out, out] },
      );
    } finally {
      // The child holds its own copy of the descriptor.
      fs.closeSync(out);
    }
    this.child = child;
    this.exitNote = null;
    child.on('exit', (code, signal) => {
      if (this.child === child) this.child = null;
      this.exitNote = `code ${code ?? '-'}, signal ${signal ?? '-'}`;
    });
    // A test process that dies must not leave its service behind.
    const reap = () => child.kill('SIGKILL');
    process.once('exit', reap);
    child.once('exit', () => process.removeListener('exit', reap));

    const deadline = Date.now() + START_TIMEOUT_MS;
    while (Date.now() < deadline) {
      if (this.child !== child) {
        throw new Error(
          `Le service s'est arrêté au démarrage (${this.exitNote}) :\n${this.logTail()}`,
        );
      }
      try {
        const answer = await httpRequest(this.baseUrl, 'GET', READY_PATH, { timeoutMs: 2_000 });
        if (answer.status === 200) return;
      } catch {
        // Not listening yet.
      }
      await sleep(50);
    }
    await this.kill();
    throw new Error(
      `Le service ne répond pas sur ${this.baseUrl}${READY_PATH} après ${START_TIMEOUT_MS} ms :\n${this.logTail()}`,
    );
  }

  /** Kills the process at once, as a crash would; resolves once it is gone. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGKILL');
    await exited;
  }

  /** Sends the kill without waiting, for a check that must strike at an exact moment. */
  killNow(): void {
    this.child?.kill('SIGKILL');
  }

  /** Waits for a process killed by killNow() to be gone. */
  async exited(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((resolve) => child.once('exit', () => resolve()));
  }

  /** Stops the service the polite way, then by force if it lingers. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const inTime = await Promise.race([exited.then(() => true), sleep(STOP_TIMEOUT_MS, false)]);
    if (!inTime) {
      child.kill('SIGKILL');
      await exited;
    }
  }

  /** Stops the service and deletes its folder (the SQLite file with it). */
  async dispose(): Promise<void> {
    await this.stop();
    fs.rmSync(this.tempDir, { recursive: true, force: true });
  }

  /** Signs in and gives the token (remembered for the log scan). */
  async signIn(identifiant: string): Promise<string> {
    const answer = await httpRequest(this.baseUrl, 'POST', '/api/connexion', {
      body: { identifiant, password: this.demoPassword },
    });
    if (answer.status !== 200) {
      throw new Error(`connexion de ${identifiant} : ${answer.status} ${answer.body}`);
    }
    const token = (JSON.parse(answer.body) as { token?: unknown }).token;
    if (typeof token !== 'string') throw new Error(`connexion sans jeton : ${answer.body}`);
    rememberSecret(token);
    return token;
  }

  /** A full collection in the service, for a service launched with `collectOnSignal`. */
  async collectGarbage(): Promise<void> {
    if (!this.options.collectOnSignal) throw new Error('service lancé sans collectOnSignal');
    this.child?.kill('SIGUSR2');
    await sleep(500);
  }

  /** The process's resident memory in MiB, from /proc. */
  rssMiB(): number {
    const status = fs.readFileSync(`/proc/${this.pid}/status`, 'utf8');
    const match = /^VmRSS:\s+(\d+)\s+kB/m.exec(status);
    if (!match) throw new Error('VmRSS introuvable');
    return Number(match[1]) / 1024;
  }
}
