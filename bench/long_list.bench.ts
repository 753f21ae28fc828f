// long-list: the member register holding 2,000 members in the web build, in Chromium at phone
// size. Counts the rows mounted in the page once every page is loaded (at the end and at a few
// points along the list), against the number of rows that fit on the screen; times the scroll to
// the last member on the first visit, against fetching the pages the app asked meanwhile from
// Node.js one after another; and checks that the JS heap does not grow over repeated visits of
// the list.
// BENCH_WEB_ROOT takes an existing web build instead of app/dist; BENCH_SCREENSHOT saves the
// list as shown at its end; BENCH_VIEWPORT (390x844) and BENCH_RUNS (3) change the window and
// the number of visits.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { CDPSession, Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { configFromEnv } from '../server/src/config.ts';
import type { ServerConfig } from '../server/src/config.ts';
import { startInstance } from '../server/test/support/instances.ts';
import { formatBytes, median, report } from './support/report.ts';
import { fillRegisterUpTo, registerVersionMover } from './support/register.ts';
import { signInAdmin } from './support/service_engines.ts';
import { heapSizes } from './support/list_heap.ts';
import type { HeapSizes } from './support/list_heap.ts';
import {
  geometryInPage,
  samplePointsInPage,
  scrollToEndInPage,
  sweepInPage,
} from './support/list_page.ts';
import type { PointSample, SweepOutcome } from './support/list_page.ts';

const MEMBERS = 2_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// A phone's window; BENCH_VIEWPORT=360x640 tries another.
const [WIDTH, HEIGHT] = (process.env.BENCH_VIEWPORT ?? '390x844').split('x').map(Number);
const VIEWPORT = { width: WIDTH || 390, height: HEIGHT || 844 };
const GOAL_RATIO = 3;
const LOAD_GOAL_RATIO = 3;
const FETCH_ROUNDS = 5;
// Share of one load's own heap (the 2,000 members and what holds them) that the last run may
// exceed the first by; see `heapTolerance`.
const HEAP_TOLERANCE_SHARE = 0.1;
const ROW = '[data-testid="membre-card"]';
const COUNT = '[data-testid="membres-count"]';
const POINTS = [1, 0.75, 0.5, 0.25, 0, 0.5, 1];
// A fling's speed on a phone, from a third of the way down for 3 s (about 16 screens).
const SWEEP = { from: 0.33, pxPerSecond: 3_600, durationMs: 3_000 };

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function webRoot(): string {
  if (process.env.BENCH_WEB_ROOT) return path.resolve(process.env.BENCH_WEB_ROOT);
  // As the browser tests do: the build calls the page's own origin.
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_SERVICE_ORIGIN;
  const built = spawnSync(
    process.execPath,
    [path.join(repoRoot, 'scripts', 'build-web.mjs'), '--if-stale'],
    { cwd: repoRoot, env, stdio: 'inherit' },
  );
  if (built.status !== 0) throw new Error("La construction de l'application web a échoué.");
  return path.join(repoRoot, 'app', 'dist');
}

interface LastMember {
  total: number;
  name: string;
}

/** The register's size and its last member in the list's order, as the service answers them. */
async function lastMember(url: string, password: string): Promise<LastMember> {
  const token = await signInAdmin(url, password);
  const get = async (query: string) => {
    const response = await fetch(`${url}/api/membres?${query}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    if (response.status !== 200) throw new Error(`/api/membres answered ${response.status}`);
    return (await response.json()) as { total: number; data: { nom: string; prenom: string }[] };
  };
  const { total } = await get('per_page=1');
  const last = (await get(`per_page=1&page=${total}`)).data[0];
  if (!last) throw new Error('no last member');
  return { total, name: `${last.nom} ${last.prenom}` };
}

async function openFromDrawer(page: Page, label: string): Promise<void> {
  await page.getByLabel('Ouvrir le menu').click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
}

interface Run {
  scrollMs: number;
  rowsWhileLoading: number;
  samples: PointSample[];
  visibleHeight: number;
  rowPitch: number;
  heapBefore: HeapSizes;
  heapAfter: HeapSizes;
  longFrames: number;
  frames: number;
  sweep: SweepOutcome;
}

async function visitList(
  page: Page,
  cdp: CDPSession,
  last: LastMember,
  scrolling: { on: boolean },
  screenshot?: string,
): Promise<Run> {
  await page.getByText(/^Shalom, /).waitFor();
  const heapBefore = await heapSizes(cdp);
  await openFromDrawer(page, 'Membres');
  await page.locator(ROW).first().waitFor();
  scrolling.on = true;
  const scrolled = await page
    .evaluate(scrollToEndInPage, {
      row: ROW,
      count: COUNT,
      total: last.total,
      last: last.name,
      timeoutMs: 300_000,
    })
    .finally(() => (scrolling.on = false));
  if (screenshot) await page.screenshot({ path: screenshot });
  const geometry = await page.evaluate(geometryInPage, { row: ROW });
  const samples = await page.evaluate(samplePointsInPage, { row: ROW, points: POINTS });
  const sweep = await page.evaluate(sweepInPage, { row: ROW, ...SWEEP });
  const heapAfter = await heapSizes(cdp);
  return {
    scrollMs: scrolled.ms,
    rowsWhileLoading: scrolled.maxRows,
    samples,
    ...geometry,
    heapBefore,
    heapAfter,
    longFrames: scrolled.longFrames,
    frames: scrolled.frames,
    sweep,
  };
}

/**
 * Milliseconds to fetch `urls` one after another and read each answer, as the app asks its
 * pages, each round after the register version moved on, so the service makes every page
 * afresh as it did for the app's first visit; the median of the rounds.
 */
async function fetchInTurn(
  urls: readonly string[],
  token: string,
  config: ServerConfig,
): Promise<number> {
  const mover = await registerVersionMover(config);
  try {
    const times: number[] = [];
    for (let round = 0; round < FETCH_ROUNDS; round += 1) {
      await mover.move();
      const started = performance.now();
      for (const url of urls) {
        const answer = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
        await answer.arrayBuffer();
        if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}`);
      }
      times.push(performance.now() - started);
    }
    return median(times);
  } finally {
    await mover.close();
  }
}

/**
 * A leak worth the name keeps part of each visit's members; the heap left by garbage
 * collection otherwise moves by compiled code and interned strings only. A tenth of what one
 * visit adds (the members, their cached pages and the mounted rows) is far above that noise and
 * far below one visit's worth kept each time.
 */
function heapTolerance(runs: Run[]): number {
  const first = runs[0];
  if (!first) return 0;
  return HEAP_TOLERANCE_SHARE * Math.max(0, first.heapAfter.data - first.heapBefore.data);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium introuvable (paquet chromium ou CHROMIUM_PATH).');
  const root = webRoot();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-list-'));
  const databasePath = path.join(dir, 'bench.db');
  const config: ServerConfig = {
    ...configFromEnv({}),
    databasePath,
    seedDemo: true,
    seedDemoHistory: false,
  };
  await fillRegisterUpTo(config, MEMBERS);
  const service = await startInstance({
    DATABASE_PATH: databasePath,
    WEB_ROOT: root,
    SEED_DEMO: 'false',
    LOG_LEVEL: 'warn',
  });
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
  });
  try {
    const last = await lastMember(service.url, config.demoPassword);
    if (last.total !== MEMBERS) throw new Error(`${last.total} membres au lieu de ${MEMBERS}`);
    const runs: Run[] = [];
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
    // tsx keeps function names through a helper that the page does not have.
    await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The register's pages the app asks while the first visit scrolls, in order.
    const scrolling = { on: false };
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (scrolling.on && runs.length === 0 && url.pathname === '/api/membres') {
        asked.push(url.toString());
      }
    });
    await page.goto(`${service.url}/`);
    // Signed in once; the later visits go back through the drawer on the same session.
    await page.getByLabel('Adresse électronique ou numéro de téléphone').fill('admin@grace.ci');
    await page.getByLabel('Mot de passe', { exact: true }).fill(config.demoPassword);
    await page.getByRole('button', { name: 'Se connecter' }).click();

    for (let run = 0; run < RUNS; run += 1) {
      if (run > 0) await openFromDrawer(page, 'Tableau de bord');
      const screenshot = run === 0 ? process.env.BENCH_SCREENSHOT : undefined;
      runs.push(await visitList(page, cdp, last, scrolling, screenshot));
    }
    if (asked.length === 0) throw new Error("la liste n'a demandé aucune page en défilant");
    const fetchMs = await fetchInTurn(
      asked,
      await signInAdmin(service.url, config.demoPassword),
      config,
    );

    const mounted = Math.max(...runs.flatMap((r) => r.samples.map((s) => s.rows)));
    const whileLoading = Math.max(...runs.map((r) => r.rowsWhileLoading));
    const covered = Math.min(...runs.flatMap((r) => r.samples.map((s) => s.covered)));
    const visible = median(runs.map((r) => r.visibleHeight));
    const pitch = median(runs.map((r) => r.rowPitch));
    const fitting = visible / pitch;
    // The first visit asks the service for every page; the later ones find them in the cache.
    const firstScrollMs = runs[0]?.scrollMs ?? Number.NaN;
    const cachedScrollMs = median(runs.slice(1).map((r) => r.scrollMs));
    const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    const cached = Number.isNaN(cachedScrollMs)
      ? ''
      : `, ${seconds(cachedScrollMs)} from the cache`;
    const longFrames = runs.reduce((sum, r) => sum + r.longFrames, 0);
    const frames = runs.reduce((sum, r) => sum + r.frames, 0);
    const heaps = runs.map((r) => r.heapAfter.data);
    const growth = (heaps.at(-1) ?? 0) - (heaps[0] ?? 0);
    const sweepFrames = runs.reduce((sum, r) => sum + r.sweep.frames, 0);
    const sweepLong = runs.reduce((sum, r) => sum + r.sweep.longFrames, 0);
    const sweepBlank = runs.reduce((sum, r) => sum + r.sweep.blankFrames, 0);
    const sweepCovered = Math.min(...runs.map((r) => r.sweep.minCovered));
    const code = runs.map((r) => formatBytes(r.heapAfter.code)).join(', ');
    const tolerance = heapTolerance(runs);
    if (process.env.BENCH_VERBOSE) console.error(JSON.stringify(runs, null, 1));

    report({
      name: 'long-list',
      ours:
        `${mounted} rows mounted of ${MEMBERS} (${whileLoading} while loading, ` +
        `${(covered * 100).toFixed(0)} % of the screen drawn at least), ` +
        `scroll to end ${seconds(firstScrollMs)}${cached} (${longFrames}/${frames} frames > 50 ms), ` +
        `fling at ${SWEEP.pxPerSecond} px/s: ${sweepLong}/${sweepFrames} frames > 50 ms, ` +
        `${sweepBlank} less than half drawn (${(sweepCovered * 100).toFixed(0)} % at worst)`,
      anchor: `${fitting.toFixed(1)} rows fit (${visible} px / ${pitch.toFixed(1)} px a row)`,
      ratio: mounted / fitting,
      goal: { direction: '≤', value: GOAL_RATIO },
      extra: [
        {
          text:
            `JS heap after each load ${heaps.map(formatBytes).join(', ')} ` +
            `(+ compiled code ${code}), growth ${growth < 0 ? '-' : ''}` +
            `${formatBytes(Math.abs(growth))} ≤ ${formatBytes(tolerance)}`,
          pass: growth <= tolerance,
        },
      ],
    });
    report({
      name: 'long-list (chargement)',
      ours: `${seconds(firstScrollMs)} to scroll to the last of ${MEMBERS} rows, first visit`,
      anchor: `${seconds(fetchMs)} to fetch the same ${asked.length} pages from Node.js in turn`,
      ratio: firstScrollMs / fetchMs,
      goal: { direction: '≤', value: LOAD_GOAL_RATIO },
    });
  } finally {
    await browser.close();
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
