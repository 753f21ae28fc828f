// The web build as a church puts it on a phone before it has the APK: its manifest, its icons,
// Chromium's own verdict on whether it can be installed, and the profile's install offer.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { expectNoA11yFaults } from '../support/a11y.ts';
import { openDrawer, signIn } from '../support/app_actions.ts';
import { ConsoleErrors } from '../support/console_errors.ts';
import { launchProfileOnDisk } from '../support/installed_profile.ts';
import { repoRoot } from '../support/paths.ts';
import { waitForServiceWorker } from '../support/service_worker.ts';
import { expect, test } from '../support/service.ts';

const INSTALL = "Installer l'application";

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

interface WebManifest {
  name: string;
  short_name: string;
  lang: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: ManifestIcon[];
}

async function appJsonWeb(): Promise<{
  name: string;
  themeColor: string;
  backgroundColor: string;
}> {
  const config = JSON.parse(await readFile(path.join(repoRoot, 'app', 'app.json'), 'utf8'));
  return config.expo.web;
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function fetchManifest(request: APIRequestContext): Promise<WebManifest> {
  const answer = await request.get('/manifest.webmanifest');
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json\b/);
  return (await answer.json()) as WebManifest;
}

test('le manifeste nomme l’application en français, à ses couleurs, avec ses icônes', async ({
  request,
}) => {
  const manifest = await fetchManifest(request);
  const web = await appJsonWeb();
  expect(manifest).toMatchObject({
    name: web.name,
    short_name: 'TOLVANE',
    lang: 'fr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
  });

  const kinds = manifest.icons.map((icon) => `${icon.purpose ?? 'any'} ${icon.sizes}`);
  expect(kinds).toEqual(
    expect.arrayContaining(['any 192x192', 'any 512x512', 'maskable 192x192', 'maskable 512x512']),
  );
  for (const icon of manifest.icons) {
    const answer = await request.get(icon.src);
    expect(answer.status(), icon.src).toBe(200);
    expect(answer.headers()['content-type'], icon.src).toBe('image/png');
    expect(pngSize(await answer.body()), icon.src).toBe(icon.sizes);
  }

  // The start page points at them, and at the icon iOS puts on its home screen.
  const page = await (await request.get('/')).text();
  expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest"');
  const appleIcon = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(page)?.[1];
  expect(appleIcon).toBeDefined();
  const apple = await request.get(appleIcon!);
  expect(apple.headers()['content-type']).toBe('image/png');
  expect(pngSize(await apple.body())).toBe('180x180');
});

/** Chromium's own reasons why the page shown cannot be installed (its codes, untranslated). */
async function installabilityErrors(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    return installabilityErrors.map((e) => e.errorId);
  } finally {
    await cdp.detach();
  }
}

/** The addresses the service worker keeps for use without network. */
function precachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

test('Chromium juge l’application installable, depuis un profil sur disque', async ({
  service,
}) => {
  const profile = await launchProfileOnDisk(service.baseURL);
  try {
    const { page } = profile;
    const consoleErrors = new ConsoleErrors(page, service.baseURL, () => false);
    // A page of the service without the manifest: the check does find what is missing.
    await page.goto('/politique-confidentialite');
    expect(await installabilityErrors(page)).not.toEqual([]);

    await page.goto('/');
    await expect(page.getByText('Bon retour parmi nous')).toBeVisible();
    await waitForServiceWorker(page);
    expect(await installabilityErrors(page)).toEqual([]);

    // Kept by the worker: an installed app opened without network still has its name and icons.
    const manifest = await fetchManifest(page.request);
    expect(await precachedPaths(page)).toEqual(
      expect.arrayContaining(['/manifest.webmanifest', ...manifest.icons.map((icon) => icon.src)]),
    );
    consoleErrors.expectNone();
  } finally {
    await profile.close();
  }
});

test('le profil propose d’installer l’application quand le navigateur le permet', async ({
  service,
}) => {
  // Chromium offers an install only after some minutes of use of a site, unless told not to wait.
  const profile = await launchProfileOnDisk(service.baseURL, [
    '--bypass-app-banner-engagement-checks',
  ]);
  try {
    const { page } = profile;
    const consoleErrors = new ConsoleErrors(page, service.baseURL, () => false);
    const admin = DEMO_ACCOUNTS.find((a) => a.role === 'admin_eglise' && a.church === 'grace')!;
    await signIn(page, admin.email, service.demoPassword);
    await openDrawer(page);
    await page.getByRole('menuitem', { name: 'Profil & Logo église', exact: true }).click();
    const install = page.getByRole('button', { name: INSTALL });
    await expect(install).toBeVisible();
    await expectNoA11yFaults(page, 'profil (installation proposée)');

    await install.click();
    // Whatever the person answers in the browser's dialog, the offer is used up.
    await expect(install).toHaveCount(0);
    await expect(page.getByText('Sécurité du compte')).toBeVisible();
    consoleErrors.expectNone();
  } finally {
    await profile.close();
  }
});
