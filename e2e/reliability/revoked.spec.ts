// An account whose access is taken away while it is signed in: its very next request ends the
// stored session (the screen shown keeps running), nothing of the session stays in the
// browser's stores (the device token, which is no session, does), and the next start opens the
// sign-in screen.
import { randomBytes } from 'node:crypto';

import type { APIRequestContext, Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { openDrawer, signIn } from '../support/app_actions.ts';
import { expect, test } from '../support/service.ts';
import { tokenFor } from '../support/service_api.ts';
import { rememberSecret, tally } from './tally.ts';

const admin = DEMO_ACCOUNTS.find((a) => a.role === 'admin_eglise' && a.church === 'grace')!;
// The application's own store names (its cache, its cached account, its encrypted store).
const CACHE_KEY_PREFIX = 'kq_cache_';
const CACHED_USER_KEY = 'cached_user';
const SECURE_DATABASE = 'tolvane_secure';
const SIGN_IN_TEXT = 'Bon retour parmi nous';

interface Account {
  id: number;
  name: string;
  email: string;
  password: string;
}

interface BrowserSession {
  cacheKeys: string[];
  cachedUser: string | null;
  /** The names of the encrypted records. */
  secureItems: string[];
}

// The encrypted records: the session's token, and the device tokens that outlive sessions.
const WITH_SESSION = ['auth_token', 'device_tokens'];
const AFTER_SESSION = ['device_tokens'];

/** What the page keeps of a session: cache keys, the cached account, the secure store's records. */
async function browserSession(page: Page): Promise<BrowserSession> {
  return page.evaluate(
    async ({ prefix, userKey, database }) => {
      const cacheKeys = Object.keys(localStorage).filter((key) => key.startsWith(prefix));
      const known = (await indexedDB.databases()).some((info) => info.name === database);
      let secureItems: string[] = [];
      if (known) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(database);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        if (db.objectStoreNames.contains('items')) {
          secureItems = await new Promise<string[]>((resolve, reject) => {
            const keys = db.transaction('items').objectStore('items').getAllKeys();
            keys.onsuccess = () => resolve(keys.result.map(String).sort());
            keys.onerror = () => reject(keys.error);
          });
        }
        db.close();
      }
      return { cacheKeys, cachedUser: localStorage.getItem(userKey), secureItems };
    },
    { prefix: CACHE_KEY_PREFIX, userKey: CACHED_USER_KEY, database: SECURE_DATABASE },
  );
}

/** A staff account of its own, made by the administrator, so the demo accounts stay as they are. */
async function throwawayAccount(
  request: APIRequestContext,
  baseURL: string,
  adminToken: string,
): Promise<Account> {
  const stamp = randomBytes(4).toString('hex');
  const account = {
    name: `Compte Jetable ${stamp}`,
    email: `jetable.${stamp}@grace.ci`,
    password: `Jetable-${randomBytes(6).toString('hex')}`,
  };
  rememberSecret(account.password);
  const answer = await request.post(`${baseURL}/api/utilisateurs`, {
    headers: { Authorization: `Bearer ${adminToken}` },
    data: { ...account, role: 'gestionnaire_ame', telephone: null },
  });
  expect(answer.status(), await answer.text()).toBe(201);
  const { data } = (await answer.json()) as { data: { id: number } };
  return { ...account, id: data.id };
}

const REVOCATIONS: {
  how: string;
  revoke: (request: APIRequestContext, url: string, token: string, a: Account) => Promise<number>;
}[] = [
  {
    how: 'supprimé',
    revoke: async (request, url, token, account) =>
      (
        await request.delete(`${url}/api/utilisateurs/${account.id}`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).status(),
  },
  {
    how: 'désactivé',
    revoke: async (request, url, token, account) =>
      (
        await request.put(`${url}/api/utilisateurs/${account.id}`, {
          headers: { Authorization: `Bearer ${token}` },
          data: { name: account.name, email: account.email, actif: false },
        })
      ).status(),
  },
];

for (const { how, revoke } of REVOCATIONS) {
  test(`un compte ${how} pendant sa session : la requête suivante vide le navigateur`, async ({
    page,
    request,
    service,
    expectNoConsoleErrors,
  }) => {
    const adminToken = await tokenFor(request, service.baseURL, admin.email, service.demoPassword);
    rememberSecret(adminToken);
    const account = await throwawayAccount(request, service.baseURL, adminToken);

    const signedIn = page.waitForResponse((r) => r.url().endsWith('/api/connexion'));
    await signIn(page, account.email, account.password);
    rememberSecret(((await (await signedIn).json()) as { token: string }).token);
    // One screen read, so that its answer is cached too.
    await openDrawer(page);
    await page.getByRole('menuitem', { name: 'Membres', exact: true }).click();
    await expect(page.getByTestId('membres-count')).toHaveText(/^\d+ \/ \d+$/);
    const before = await browserSession(page);
    expect(before.cacheKeys.length, 'réponses en cache avant').toBeGreaterThan(0);
    expect(before.cachedUser).toContain(account.email);
    expect(before.secureItems, 'jetons chiffrés avant').toEqual(WITH_SESSION);

    expect(await revoke(request, service.baseURL, adminToken, account)).toBe(200);

    // The next request the application sends, for a screen not read yet.
    const refusals: { path: string; bearer: boolean }[] = [];
    page.on('response', (r) => {
      if (r.url().startsWith(`${service.baseURL}/api/`) && r.status() === 401) {
        const bearer = r.request().headers().authorization?.startsWith('Bearer ') ?? false;
        refusals.push({ path: new URL(r.url()).pathname, bearer });
      }
    });
    const refused = page.waitForResponse(
      (r) => r.url().includes('/api/presences') && r.status() === 401,
    );
    await openDrawer(page);
    await page.getByRole('menuitem', { name: 'Présences', exact: true }).click();
    await refused;

    // The refusal ends the stored session at once: token, cached account and every answer.
    await expect
      .poll(() => browserSession(page), { message: 'session gardée dans le navigateur' })
      .toEqual({ cacheKeys: [], cachedUser: null, secureItems: AFTER_SESSION });
    // The screen keeps running, and its next request goes without the dead token.
    await expect(page.getByText('Présences & Appel')).toBeVisible();
    const tokenless = page.waitForResponse(
      (r) => r.url().includes('/api/contacts') && r.status() === 401,
    );
    await openDrawer(page);
    await page.getByRole('menuitem', { name: 'Contacts', exact: true }).click();
    expect((await tokenless).request().headers().authorization).toBeUndefined();
    expect(await browserSession(page)).toEqual({
      cacheKeys: [],
      cachedUser: null,
      secureItems: AFTER_SESSION,
    });

    // The next start of the application opens the sign-in screen, from any address.
    await page.reload();
    await expect(page.getByText(SIGN_IN_TEXT)).toBeVisible();
    await page.goto('/membres');
    await expect(page.getByText(SIGN_IN_TEXT)).toBeVisible();
    await expect(page).toHaveURL(/\/connexion\?next=%2Fmembres$/);
    await expect(page.getByTestId('membres-count')).toHaveCount(0);
    expect(await browserSession(page)).toEqual({
      cacheKeys: [],
      cachedUser: null,
      secureItems: AFTER_SESSION,
    });

    expect(refusals.filter((r) => r.bearer).length, 'refus du jeton retiré').toBeGreaterThan(0);
    tally({ source: 'navigateur : accès retiré', faults: 1, refused: refusals.length });
    // The refusal itself is the browser's own "Failed to load resource" line for a 401.
    expectNoConsoleErrors({ allow: [/the server responded with a status of 401/] });
  });
}
