// bundle: the gzipped JavaScript a first visit to the web build fetches, against the same stack
// with empty screens (bench/anchor_app: Expo, react-native-web, Paper, React Navigation, the
// bottom sheets) built in the same run by the same script. Two lines: what is fetched before
// the first screen is drawn (the sign-in screen), and everything the visit fetches, the chunks
// asked later included: ours through the sign-in to the dashboard, served by the service, the
// anchor on its screen, each until no script has come for a few seconds. The whole build's
// JavaScript is printed beside it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { configFromEnv } from '../server/src/config.ts';
import { startInstance } from '../server/test/support/instances.ts';
import { formatBytes, report } from './support/report.ts';
import {
  buildBoth,
  gzipSize,
  launchChromium,
  scriptsOf,
  scriptsOfFirstVisit,
  serveStatic,
} from './support/web_build.ts';

const GOAL = 1.3;
/** What each build draws first for a visitor without a session. */
const FIRST_TEXT = { ours: 'Bon retour parmi nous', anchor: 'Tableau de bord' };
/** The dashboard's member figure once the figures are in. */
const FIGURE = /^[1-9][\d\s]* actif\(s\)$/;
// Longer than any delay the app waits before asking for a chunk it will need.
const QUIET_MS = 5_000;

interface Measured {
  firstScreen: number;
  firstFiles: number;
  visit: number;
  visitFiles: number;
  build: number;
  buildFiles: number;
}

async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Adresse électronique ou numéro de téléphone').fill('admin@grace.ci');
  await page.getByLabel('Mot de passe', { exact: true }).fill(configFromEnv({}).demoPassword);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByText(FIGURE).first().waitFor({ timeout: 60_000 });
}

async function measure(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  root: string,
  url: string,
  firstText: string,
  then?: (page: Page) => Promise<void>,
): Promise<Measured> {
  const scripts = await scriptsOfFirstVisit(browser, url, firstText, { then, quietMs: QUIET_MS });
  const all = scriptsOf(root);
  const size = (files: string[]) =>
    files.reduce((sum, file) => sum + gzipSize(path.join(root, file)), 0);
  return {
    firstScreen: size(scripts.firstScreen),
    firstFiles: scripts.firstScreen.length,
    visit: size(scripts.visit),
    visitFiles: scripts.visit.length,
    build: size(all),
    buildFiles: all.length,
  };
}

const files = (bytes: number, count: number) => `${formatBytes(bytes)} (${count} fichier(s))`;

async function main(): Promise<void> {
  const builds = await buildBoth();
  const browser = await launchChromium();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-bundle-'));
  const service = await startInstance({
    DATABASE_PATH: path.join(dataDir, 'bench.db'),
    WEB_ROOT: builds.ours,
    SEED_DEMO_HISTORY: 'false',
  });
  const anchorServer = await serveStatic(builds.anchor);
  try {
    const ours = await measure(browser, builds.ours, `${service.url}/`, FIRST_TEXT.ours, signIn);
    const anchor = await measure(browser, builds.anchor, `${anchorServer.url}/`, FIRST_TEXT.anchor);
    report({
      name: 'bundle (premier écran)',
      ours: `${files(ours.firstScreen, ours.firstFiles)} gzip avant l'écran de connexion`,
      anchor: `${files(anchor.firstScreen, anchor.firstFiles)} gzip avant son premier écran`,
      ratio: ours.firstScreen / anchor.firstScreen,
      goal: { direction: '≤', value: GOAL },
    });
    report({
      name: 'bundle (première visite entière)',
      ours:
        `${files(ours.visit, ours.visitFiles)} gzip jusqu'au tableau de bord après connexion ` +
        `(construction : ${files(ours.build, ours.buildFiles)})`,
      anchor:
        `${files(anchor.visit, anchor.visitFiles)} gzip sur son écran ` +
        `(construction : ${files(anchor.build, anchor.buildFiles)})`,
      ratio: ours.visit / anchor.visit,
      goal: { direction: '≤', value: GOAL },
    });
  } finally {
    await browser.close();
    await service.stop();
    await anchorServer.close();
    rmSync(dataDir, { recursive: true, force: true });
    builds.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
