// The web build benchmarks' common ground: both builds made in the run through the same
// script, a plain static file server for either, and Debian's Chromium driven by playwright-core.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium.ts';
const benchDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.dirname(benchDir);
export const anchorAppDir = path.join(benchDir, 'anchor_app');

/** `node scripts/build-web.mjs --output-dir DIR [args]`, as anyone builds the web app. */
function buildWeb(outputDir: string, args: string[] = []): Promise<void> {
  // The page's own origin, as the service serves it.
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_SERVICE_ORIGIN;
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(repoRoot, 'scripts', 'build-web.mjs'), '--output-dir', outputDir, ...args],
      { cwd: repoRoot, env, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`build-web.mjs ${args.join(' ')}: code ${code}`)),
    );
  });
}

export interface Builds {
  ours: string;
  anchor: string;
  remove: () => void;
}

/** Builds the application and the anchor application into a scratch folder, one after the other. */
export async function buildBoth(): Promise<Builds> {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-web-'));
  const ours = path.join(scratch, 'ours');
  const anchor = path.join(scratch, 'anchor');
  const remove = () => rmSync(scratch, { recursive: true, force: true });
  try {
    await buildWeb(ours);
    await buildWeb(anchor, ['--project', anchorAppDir]);
  } catch (error) {
    remove();
    throw error;
  }
  return { ours, anchor, remove };
}

/** Every file under `dir`, as paths relative to it. */
export function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

/** The JavaScript files of a build (its chunks), as paths relative to it. */
export function scriptsOf(dir: string): string[] {
  return filesUnder(dir).filter((file) => file.endsWith('.js') && file.startsWith('_expo'));
}

/** Bytes of a file once gzipped at the highest level, the same for both builds. */
export function gzipSize(file: string): number {
  return zlib.gzipSync(readFileSync(file), { level: 9 }).length;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

export interface StaticServer {
  url: string;
  close: () => Promise<void>;
}

/**
 * Serves a build as any static host would: its files (their .gz copy when the browser takes
 * gzip), hashed files cached for a year and the rest revalidated, the index page for a path
 * without a file. /api/ finds no service behind it: the connection is dropped, as when the
 * service is stopped.
 */
export function serveStatic(root: string, port = 0): Promise<StaticServer> {
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://local').pathname);
    if (pathname.startsWith('/api/')) {
      request.socket.destroy();
      return;
    }
    let file = path.join(root, path.normalize(pathname));
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    const isFile = (p: string) => {
      try {
        return statSync(p).isFile();
      } catch {
        return false;
      }
    };
    if (!isFile(file)) {
      if (path.extname(pathname) !== '') {
        response.writeHead(404).end();
        return;
      }
      file = path.join(root, 'index.html');
    }
    const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const headers: Record<string, string> = {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control':
        pathname.startsWith('/_expo/static/') || pathname.startsWith('/assets/')
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      vary: 'accept-encoding',
    };
    let body = readFileSync(file);
    if (gzip && isFile(`${file}.gz`)) {
      body = readFileSync(`${file}.gz`);
      headers['content-encoding'] = 'gzip';
    }
    response.writeHead(200, headers).end(body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${bound}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** Debian's Chromium, headless, with the browser tests' settings. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found (apt-get install -y chromium)');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
}

/**
 * Debian's Chromium on the profile in `dir` (created when missing), as a person's browser
 * keeps its storage from one start to the next.
 */
export async function launchProfile(
  dir: string,
  options: { serviceWorkers: 'allow' | 'block' },
): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found (apt-get install -y chromium)');
  return chromium.launchPersistentContext(dir, {
    executablePath,
    args: CHROMIUM_ARGS,
    headless: true,
    serviceWorkers: options.serviceWorkers,
  });
}

export interface FirstVisitScripts {
  /** Fetched until the first screen's text was on the page. */
  firstScreen: string[];
  /** Fetched over the whole visit: the first screen, `then`, and until no script came for a while. */
  visit: string[];
}

/**
 * The JavaScript a fresh browser fetches from `url`, as paths relative to the build: until
 * `firstText` is on the page, then over the rest of the visit (what `then` does there), each
 * step followed by `quietMs` without a new script, so chunks fetched later are counted too.
 */
export async function scriptsOfFirstVisit(
  browser: Browser,
  url: string,
  firstText: string,
  options: { then?: (page: Page) => Promise<void>; quietMs: number },
): Promise<FirstVisitScripts> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const fetched: string[] = [];
    let lastAt = Date.now();
    page.on('request', (request) => {
      const pathname = new URL(request.url()).pathname;
      if (pathname.endsWith('.js') && pathname.startsWith('/_expo/')) {
        fetched.push(pathname.slice(1));
        lastAt = Date.now();
      }
    });
    const quiet = async (): Promise<void> => {
      const until = Date.now() + 60_000;
      lastAt = Math.max(lastAt, Date.now());
      while (Date.now() - lastAt < options.quietMs && Date.now() < until) {
        await page.waitForTimeout(100);
      }
    };
    await page.goto(url);
    await page.getByText(firstText, { exact: true }).first().waitFor({ timeout: 60_000 });
    const firstScreen = [...new Set(fetched)];
    await quiet();
    if (options.then) {
      await options.then(page);
      await quiet();
    }
    return { firstScreen, visit: [...new Set(fetched)] };
  } finally {
    await context.close();
  }
}
