// cold-start: in Chromium, the time from a fresh navigation to the dashboard's figures drawn
// from the cache a previous visit left, with the service stopped and the same build served by
// a plain static server on the same origin; against the anchor application (bench/anchor_app)
// drawing its first text, served by the same static server. Each round starts a browser on its
// own copy of the profile the first visit left, without its HTTP cache, as a phone that has
// dropped it; the anchor's on an empty profile. Rounds interleaved, medians.
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { configFromEnv } from '../server/src/config.ts';
import { startInstance } from '../server/test/support/instances.ts';
import { formatNanoseconds, interleave, median, report } from './support/report.ts';
import { buildBoth, launchProfile, serveStatic } from './support/web_build.ts';
import type { Builds } from './support/web_build.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
// Both builds reach the browser the same way, from the static server into an empty HTTP cache;
// BENCH_SERVICE_WORKER=allow lets ours open from its service worker's cache instead.
const SERVICE_WORKERS = process.env.BENCH_SERVICE_WORKER === 'allow' ? 'allow' : 'block';
const GOAL = 1.5;
const ACCOUNT = 'admin@grace.ci';
const IDENTIFIER_LABEL = 'Adresse électronique ou numéro de téléphone';
/** The anchor's first screen and its title. */
const ANCHOR_TEXT = 'Tableau de bord';
/** The first text of ours: the splash's, drawn while the session is restored. */
const SPLASH_TEXT = "Gérez l'Église plus efficacement";
/** The dashboard's member figure once the figures are in ("0 actif(s)" is drawn before). */
const FIGURE = /^[1-9][\d\s]* actif\(s\)$/;
/** Where Chromium keeps its HTTP cache and its compiled scripts in a profile. */
const CACHE_DIRS = [
  'Default/Cache',
  'Default/Code Cache',
  'Default/GPUCache',
  'Default/DawnGraphiteCache',
  'Default/DawnWebGPUCache',
];

/**
 * Runs `visit` in a browser started on a copy of `profile` (a new, empty one without it) that
 * holds no HTTP cache, then closes the browser and drops the copy.
 */
async function inFreshBrowser<T>(
  profile: string | null,
  serviceWorkers: 'allow' | 'block',
  visit: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-profile-'));
  try {
    if (profile !== null) {
      cpSync(profile, dir, { recursive: true });
      for (const cache of CACHE_DIRS)
        rmSync(path.join(dir, cache), { recursive: true, force: true });
    }
    const context = await launchProfile(dir, { serviceWorkers });
    try {
      return await visit(context);
    } finally {
      await context.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Opens `url` in a new page of `context` and resolves to the milliseconds from the start of
 * the navigation to the moment each of `texts` is in the page (an element's own text), read
 * by the page's own clock.
 */
async function timesToTexts(
  context: BrowserContext,
  url: string,
  texts: readonly string[],
): Promise<number[]> {
  const page = await context.newPage();
  try {
    // Watches every change of the document from its first byte, before any script of the page.
    // Given as source text: the page cannot run functions compiled with tsx's helpers.
    const paths = JSON.stringify(texts.map((text) => `//*[text()=${JSON.stringify(text)}]`));
    await page.addInitScript({
      content: `(() => {
        const paths = ${paths};
        const shown = (window.shownAt = paths.map(() => null));
        const observer = new MutationObserver(() => {
          const now = performance.now();
          paths.forEach((path, i) => {
            if (shown[i] !== null) return;
            const found = document.evaluate(path, document, null, XPathResult.BOOLEAN_TYPE, null);
            if (found.booleanValue) shown[i] = now;
          });
          if (shown.every((time) => time !== null)) observer.disconnect();
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      })();`,
    });
    await page.goto(url, { waitUntil: 'commit' });
    // A function, not source text: the application's pages forbid eval.
    const handle = await page.waitForFunction(
      () => {
        const shown = (window as unknown as { shownAt?: (number | null)[] }).shownAt;
        return shown !== undefined && shown.every((time) => time !== null) && shown;
      },
      undefined,
      { timeout: 60_000 },
    );
    return (await handle.jsonValue()) as number[];
  } finally {
    await page.close();
  }
}

/**
 * BENCH_REUSE_BUILDS=DIR keeps the two builds in DIR/ours and DIR/anchor and reuses them when
 * both are there (delete DIR after a change of the app); by default both are built afresh.
 */
function reusedBuilds(dir: string | undefined): Builds | null {
  if (!dir) return null;
  const ours = path.resolve(dir, 'ours');
  const anchor = path.resolve(dir, 'anchor');
  const built = [ours, anchor].every((root) => existsSync(path.join(root, 'index.html')));
  return built ? { ours, anchor, remove: () => undefined } : null;
}

async function main(): Promise<void> {
  const reuse = process.env.BENCH_REUSE_BUILDS;
  let builds = reusedBuilds(reuse);
  if (builds === null) {
    builds = await buildBoth();
    if (reuse) {
      for (const side of ['ours', 'anchor'] as const) {
        cpSync(builds[side], path.resolve(reuse, side), { recursive: true });
      }
    }
  }
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-cold-'));
  const profile = path.join(dataDir, 'profile');
  let service: Awaited<ReturnType<typeof startInstance>> | null = null;
  const servers: { close: () => Promise<void> }[] = [];
  try {
    service = await startInstance({
      DATABASE_PATH: path.join(dataDir, 'bench.db'),
      WEB_ROOT: builds.ours,
      SEED_DEMO_HISTORY: 'false',
    });
    const origin = service.url;

    // A first visit with the service up: the session and the cache stay in the profile.
    const first = await launchProfile(profile, { serviceWorkers: SERVICE_WORKERS });
    let target = '';
    try {
      const page = await first.newPage();
      await page.goto(`${origin}/`);
      await page.getByLabel(IDENTIFIER_LABEL).fill(ACCOUNT);
      await page.getByLabel('Mot de passe', { exact: true }).fill(configFromEnv({}).demoPassword);
      await page.getByRole('button', { name: 'Se connecter' }).click();
      const figure = page.getByText(FIGURE).first();
      await figure.waitFor({ timeout: 60_000 });
      target = (await figure.textContent()) ?? '';
      if (SERVICE_WORKERS === 'allow') {
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
      }
      await page.close();
    } finally {
      // Written to disk as the browser quits, as a phone's browser would.
      await first.close();
    }

    await service.stop();
    service = null;
    servers.push(await serveStatic(builds.ours, Number(new URL(origin).port)));
    const anchorServer = await serveStatic(builds.anchor);
    servers.push(anchorServer);

    const splash: number[] = [];
    const result = await interleave(
      () =>
        inFreshBrowser(profile, SERVICE_WORKERS, async (context) => {
          const [shown, figures] = await timesToTexts(context, `${origin}/`, [SPLASH_TEXT, target]);
          splash.push(shown);
          return figures;
        }),
      () =>
        inFreshBrowser(
          null,
          'block',
          async (context) =>
            (await timesToTexts(context, `${anchorServer.url}/`, [ANCHOR_TEXT]))[0],
        ),
      ROUNDS,
    );
    const ms = (value: number) => formatNanoseconds(value * 1e6);
    report({
      name: 'cold-start',
      ours:
        `${ms(result.ours)} jusqu'aux chiffres du tableau de bord (données en cache, cache ` +
        `HTTP vide, navigateur neuf à chaque tour, service arrêté), ` +
        `premier texte à ${ms(median(splash.slice(1)))}`,
      anchor: `${ms(result.anchor)} jusqu'à son premier texte`,
      ratio: result.ratio,
      goal: { direction: '≤', value: GOAL },
    });
  } finally {
    await service?.stop();
    for (const server of servers) await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    builds.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
