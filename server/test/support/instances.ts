import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Instance {
  url: string;
  process: ChildProcess;
  /** What it printed, for the failure message of a test. */
  output: () => string;
  stop: () => Promise<void>;
}

/** Starts the service as its own process, as it runs in production, and waits for its address. */
export function startInstance(env: Record<string, string>): Promise<Instance> {
  return startListening(['--import', 'tsx', 'src/main.ts'], {
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'warn',
    ...env,
  });
}

/** Runs a Node.js program from the service's folder until it prints "disponible sur <url>". */
export async function startListening(
  args: readonly string[],
  env: Record<string, string> = {},
): Promise<Instance> {
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address after 60 s:\n${printed}`)), 60_000);
    const look = (): void => {
      const found = /disponible sur (http:\/\/\S+)/.exec(printed);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout.on('data', look);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}:\n${printed}`));
    });
  });
  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  return { url, process: child, output: () => printed, stop };
}
