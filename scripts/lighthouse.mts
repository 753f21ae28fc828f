// Lighthouse's mobile performance audit (its default: a mid-range phone on a slow 4G link,
// simulated) of the sign-in page and of the signed-in dashboard, as the reference service
// serves the web build.
//   npm run lighthouse -- [--url http://127.0.0.1:8000] [--web-root DIR] [--runs 3]
//        [--as admin@grace.ci] [--out DIR]
// Without --url it starts its own service on a free port with a fresh demo database, serving
// --web-root (default app/dist, built first when stale). Each page is measured --runs times
// and the median score is kept; --out keeps each run's JSON report.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { chromium, type BrowserContext } from '@playwright/test';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { freePort } from '../server/test/support/free_port.ts';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/config.ts';
import { buildWeb, distDir } from './build-web.mjs';
import { spawnService, waitUntilAnswering } from './start.mjs';

const { values } = parseArgs({
  options: {
    url: { type: 'string' },
    'web-root': { type: 'string' },
    runs: { type: 'string', default: '3' },
    as: { type: 'string', default: 'admin@grace.ci' },
    out: { type: 'string' },
  },
});

interface Page {
  name: string;
  path: string;
  signedIn: boolean;
  /** Lowest performance score (0–100) the page must reach. */
  goal: number;
}

const PAGES: Page[] = [
  { name: 'Connexion', path: '/connexion', signedIn: false, goal: 90 },
  { name: 'Tableau de bord', path: '/tableau-de-bord', signedIn: true, goal: 85 },
];
const MAX_BLOCKING_MS = 200;

interface Measure {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  speedIndexMs: number;
  fontDisplayOk: boolean;
  lcpElement: string;
}

function numeric(lhr: Result, id: string): number {
  return lhr.audits[id]?.numericValue ?? Number.NaN;
}

/** The selector Lighthouse gives for the element of the largest paint. */
function lcpElement(lhr: Result): string {
  const details = lhr.audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: { selector?: string; nodeLabel?: string } }[] }[] } | undefined;
  const node = details?.items?.[0]?.items?.[0]?.node;
  return node ? `${node.nodeLabel ?? ''} (${node.selector ?? '?'})` : '?';
}

function measureOf(lhr: Result): Measure {
  const fontDisplay = lhr.audits['font-display'];
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcpMs: numeric(lhr, 'first-contentful-paint'),
    lcpMs: numeric(lhr, 'largest-contentful-paint'),
    tbtMs: numeric(lhr, 'total-blocking-time'),
    cls: numeric(lhr, 'cumulative-layout-shift'),
    speedIndexMs: numeric(lhr, 'speed-index'),
    // Not applicable when no font loads; null score otherwise means it was not audited.
    fontDisplayOk: fontDisplay?.score === 1 || fontDisplay?.scoreDisplayMode === 'notApplicable',
    lcpElement: lcpElement(lhr),
  };
}

function median(list: Measure[]): Measure {
  const sorted = [...list].sort((a, b) => a.score - b.score);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Signs in through the page, as a person would, so the browser's profile holds the session. */
async function signIn(context: BrowserContext, origin: string, account: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/connexion`);
    await page.getByLabel('Adresse électronique ou numéro de téléphone').fill(account);
    await page
      .getByLabel('Mot de passe', { exact: true })
      .fill(process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByLabel('Ouvrir le menu').waitFor({ timeout: 30_000 });
    // What a returning visitor keeps is the session, not the code: the measured load fetches
    // the build again, as the first one after a new release would.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.send('Network.clearBrowserCache');
  } finally {
    await page.close();
  }
}

function launch(profile: string, args: string[] = []): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...args],
    locale: 'fr-FR',
  });
}

/** One Lighthouse run in a browser of its own, on a fresh profile. */
async function audit(origin: string, page: Page, run: number): Promise<Measure> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-lighthouse-'));
  if (page.signedIn) {
    // Signed in by a browser of its own, closed before the measure: the measured one opens the
    // application as a returning visitor does, with only the session kept in its profile.
    const first = await launch(profile);
    try {
      await signIn(first, origin, values.as);
    } finally {
      await first.close();
    }
  }
  const port = await freePort();
  const context = await launch(profile, [`--remote-debugging-port=${port}`]);
  try {
    const result = await lighthouse(`${origin}${page.path}`, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The session lives in the profile's storage; the caches were emptied above.
      disableStorageReset: page.signedIn,
      locale: 'fr',
    });
    if (!result) throw new Error('Lighthouse ne rend aucun rapport.');
    const { lhr } = result;
    if (run === 1 && page === PAGES[0]) console.log(`Lighthouse ${lhr.lighthouseVersion}`);
    if (lhr.runtimeError) throw new Error(`Lighthouse : ${lhr.runtimeError.message}`);
    if (values.out) {
      fs.mkdirSync(values.out, { recursive: true });
      const file = `${page.path.replace(/\W+/g, '') || 'accueil'}-${run}.json`;
      fs.writeFileSync(path.join(values.out, file), JSON.stringify(lhr));
    }
    return measureOf(lhr);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

function report(page: Page, runs: Measure[]): boolean {
  const m = median(runs);
  const met = m.score >= page.goal && m.tbtMs <= MAX_BLOCKING_MS && m.fontDisplayOk;
  console.log(
    `${page.name.padEnd(16)} performance ${String(m.score).padStart(3)} (objectif ${page.goal}; ` +
      `essais ${runs.map((r) => r.score).join(', ')})  FCP ${seconds(m.fcpMs)}  LCP ${seconds(m.lcpMs)}  ` +
      `blocage ${Math.round(m.tbtMs)} ms (≤ ${MAX_BLOCKING_MS})  CLS ${m.cls.toFixed(3)}  ` +
      `Speed Index ${seconds(m.speedIndexMs)}  font-display ${m.fontDisplayOk ? 'oui' : 'NON'}  ` +
      `${met ? 'atteint' : 'MANQUÉ'}`,
  );
  // Lighthouse 12 cannot always name it in the traces of a newer Chromium.
  if (m.lcpElement !== '?') console.log(`${''.padEnd(16)} plus grand affichage : ${m.lcpElement}`);
  return met;
}

async function withService<T>(run: (origin: string) => Promise<T>): Promise<T> {
  if (values.url) return run(values.url.replace(/\/$/, ''));
  const webRoot = values['web-root'] ? path.resolve(values['web-root']) : distDir;
  if (webRoot === distDir && !(await buildWeb({ ifStale: true }))) {
    throw new Error("La construction de l'application web a échoué.");
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-lighthouse-db-'));
  const port = await freePort();
  const service = spawnService({
    ...process.env,
    PORT: String(port),
    DATABASE_PATH: path.join(dataDir, 'tolvane.db'),
    STORAGE_ROOT: path.join(dataDir, 'storage'),
    WEB_ROOT: webRoot,
    SEED_DEMO: '1',
    LOG_LEVEL: 'warn',
  });
  const origin = `http://127.0.0.1:${port}`;
  try {
    if (!(await waitUntilAnswering(`${origin}/api/inscription/donnees`, service))) {
      throw new Error('Le service ne répond pas.');
    }
    return await run(origin);
  } finally {
    service.kill('SIGTERM');
    await new Promise((resolve) => service.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const runs = Math.max(1, Number(values.runs) || 1);
const allMet = await withService(async (origin) => {
  console.log(`Lighthouse (mobile, réseau et processeur simulés) sur ${origin}`);
  let met = true;
  for (const page of PAGES) {
    const measures: Measure[] = [];
    for (let run = 1; run <= runs; run += 1) measures.push(await audit(origin, page, run));
    met = report(page, measures) && met;
  }
  return met;
});
process.exitCode = allMet ? 0 : 1;
