// The browser's stores as an attacker or a broken disk leaves them: no secret in clear in any of
// them, a damaged cache entry ignored, and a store that refuses every write survived.
import type { Page, Response } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import {
  drawerEntries,
  expectDashboard,
  memberCard,
  openDrawer,
  signIn,
} from '../support/app_actions.ts';
import { expect, test } from '../support/service.ts';
import { rememberSecret, tally } from './tally.ts';

const admin = DEMO_ACCOUNTS.find((a) => a.role === 'admin_eglise' && a.church === 'grace')!;
// The application's cache entries in localStorage.
const CACHE_KEY_PREFIX = 'kq_cache_';
const DASHBOARD_KEY = `${CACHE_KEY_PREFIX}dashboard`;
const MEMBRES_KEY = `${CACHE_KEY_PREFIX}membres?page=1&per_page=10`;

/** One thing a browser store holds: text as it is, binary data as lower-case hex. */
interface StoredPiece {
  where: string;
  text?: string;
  hex?: string;
}

interface StoreDump {
  pieces: StoredPiece[];
  cryptoKeys: { where: string; extractable: boolean; exportRefused: boolean }[];
}

/**
 * Everything of the page's origin that outlives it: localStorage, sessionStorage, cookies the
 * page sees, every IndexedDB database and store (keys and values, nested values, binary data,
 * blobs), and the Cache Storage of the service worker (request addresses and bodies).
 */
async function dumpStores(page: Page): Promise<StoreDump> {
  const dump = await page.evaluate(async () => {
    const pieces: StoredPiece[] = [];
    const cryptoKeys: StoreDump['cryptoKeys'] = [];
    const hexOf = (bytes: Uint8Array) =>
      Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    const walk = async (where: string, value: unknown, depth = 0): Promise<void> => {
      if (depth > 20 || value === null || value === undefined) return;
      if (typeof value === 'string') pieces.push({ where, text: value });
      else if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
        pieces.push({ where, text: String(value) });
      else if (value instanceof ArrayBuffer)
        pieces.push({ where, hex: hexOf(new Uint8Array(value)) });
      else if (ArrayBuffer.isView(value))
        pieces.push({
          where,
          hex: hexOf(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)),
        });
      else if (value instanceof Blob)
        pieces.push({ where, hex: hexOf(new Uint8Array(await value.arrayBuffer())) });
      else if (value instanceof CryptoKey) {
        const exportRefused = await crypto.subtle.exportKey('raw', value).then(
          () => false,
          () => true,
        );
        cryptoKeys.push({ where, extractable: value.extractable, exportRefused });
      } else if (value instanceof Date) pieces.push({ where, text: value.toISOString() });
      else if (value instanceof Map)
        for (const [k, v] of value) {
          await walk(`${where}.<clé>`, k, depth + 1);
          await walk(`${where}.${String(k)}`, v, depth + 1);
        }
      else if (Array.isArray(value) || value instanceof Set)
        for (const [i, v] of [...value].entries()) await walk(`${where}[${i}]`, v, depth + 1);
      else if (typeof value === 'object')
        for (const [k, v] of Object.entries(value)) {
          pieces.push({ where: `${where}.<clé>`, text: k });
          await walk(`${where}.${k}`, v, depth + 1);
        }
    };
    const settle = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });

    for (const [name, store] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i) ?? '';
        pieces.push({ where: `${name}.<clé>`, text: key });
        pieces.push({ where: `${name}.${key}`, text: store.getItem(key) ?? '' });
      }
    }
    pieces.push({ where: 'document.cookie', text: document.cookie });

    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await settle(indexedDB.open(info.name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [keys, values] = await Promise.all([
          settle(store.getAllKeys()),
          settle(store.getAll()),
        ]);
        const where = `indexedDB.${info.name}.${storeName}`;
        for (const [i, key] of keys.entries()) {
          await walk(`${where}.<clé ${i}>`, key);
          await walk(`${where}[${String(key)}]`, values[i]);
        }
      }
      db.close();
    }

    if ('caches' in globalThis) {
      for (const cacheName of await caches.keys()) {
        const cache = await caches.open(cacheName);
        for (const request of await cache.keys()) {
          const where = `caches.${cacheName}.${request.url}`;
          pieces.push({ where: `${where}.<adresse>`, text: request.url });
          const response = await cache.match(request);
          if (response) pieces.push({ where, text: await response.text() });
        }
      }
    }
    return { pieces, cryptoKeys };
  });
  const cookies = await page.context().cookies();
  for (const cookie of cookies) {
    dump.pieces.push({ where: `cookie.${cookie.name}`, text: `${cookie.name}=${cookie.value}` });
  }
  return dump;
}

/** The forms a secret could be written in: as it is, base64 and hex, of its text or its bytes. */
function secretForms(secret: string): { text: string[]; hex: string[] } {
  const utf8 = Buffer.from(secret, 'utf8');
  const b64 = (bytes: Buffer) => {
    const standard = bytes.toString('base64');
    return [standard, standard.replace(/=+$/, ''), bytes.toString('base64url')];
  };
  const text = [secret, encodeURIComponent(secret), ...b64(utf8)];
  const hex = [utf8.toString('hex'), Buffer.from(secret, 'utf16le').toString('hex')];
  // A base64url token is also its 32 random bytes: those bytes in base64 and in hex.
  if (/^[A-Za-z0-9_-]+$/.test(secret)) {
    const raw = Buffer.from(secret, 'base64url');
    if (raw.length >= 16) {
      text.push(...b64(raw));
      hex.push(raw.toString('hex'));
    }
  }
  return { text: [...new Set(text)], hex: [...new Set(hex)] };
}

/** Where any form of a secret shows in the dump. */
function leaks(pieces: StoredPiece[], secrets: Record<string, string>): string[] {
  const found: string[] = [];
  for (const [label, secret] of Object.entries(secrets)) {
    const forms = secretForms(secret);
    for (const piece of pieces) {
      const lowered = piece.text?.toLowerCase() ?? '';
      const hexes = [piece.hex ?? '', lowered];
      if (
        forms.text.some((form) => piece.text?.includes(form)) ||
        forms.hex.some((form) => hexes.some((h) => h.includes(form)))
      ) {
        found.push(`${label} dans ${piece.where}`);
      }
    }
  }
  return found;
}

test('ni le jeton ni le mot de passe, sous aucune forme, dans aucun stockage du navigateur', async ({
  page,
  service,
}) => {
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/connexion'));
  await signIn(page, admin.email, service.demoPassword);
  const { token } = (await (await answer).json()) as { token: string };
  rememberSecret(token);
  expect(token.length).toBeGreaterThan(20);
  // A few screens, so that their answers are stored too.
  for (const label of ['Utilisateurs', 'Profil & Logo église']) {
    await openDrawer(page);
    await page.getByRole('menuitem', { name: label, exact: true }).click();
    await expect(page.getByText(admin.email, { exact: true }).first()).toBeVisible();
  }

  const dump = await dumpStores(page);
  const secrets = { jeton: token, 'mot de passe': service.demoPassword };
  // The search finds every form it looks for: each one, stored as text or as bytes.
  for (const secret of Object.values(secrets)) {
    const forms = secretForms(secret);
    for (const form of forms.text) {
      expect(leaks([{ where: 'témoin', text: `x${form}x` }], { secret })).toHaveLength(1);
    }
    for (const form of forms.hex) {
      expect(leaks([{ where: 'témoin', hex: `00${form}00` }], { secret })).toHaveLength(1);
    }
  }
  // The dump did read the stores: the cached account, the cached answers, the encrypted token.
  const where = dump.pieces.map((p) => p.where);
  expect(where).toContain('localStorage.cached_user');
  expect(where.some((w) => w.startsWith(`localStorage.${CACHE_KEY_PREFIX}utilisateurs`))).toBe(
    true,
  );
  const encrypted = dump.pieces.filter((p) => p.where.startsWith('indexedDB.tolvane_secure.items'));
  expect(encrypted.some((p) => (p.hex?.length ?? 0) / 2 > token.length)).toBe(true);
  expect(dump.pieces.some((p) => p.text?.includes(admin.email))).toBe(true);
  // The key that encrypts it is there, and can be neither read out nor exported.
  expect(dump.cryptoKeys.length).toBeGreaterThan(0);
  for (const key of dump.cryptoKeys) {
    expect(key, key.where).toMatchObject({ extractable: false, exportRefused: true });
  }

  expect(leaks(dump.pieces, secrets)).toEqual([]);
});

// Entries that no version of the cache ever wrote, for each way one can be damaged.
const CORRUPTIONS: { name: string; damage: (stored: string) => string }[] = [
  { name: 'octets quelconques', damage: () => '\u0000\u00ff{garbage]]' },
  { name: 'JSON tronqué', damage: (stored) => stored.slice(0, Math.floor(stored.length / 2)) },
  { name: 'vide', damage: () => '' },
  { name: 'null', damage: () => 'null' },
  { name: 'un tableau', damage: (stored) => `[${stored}]` },
  {
    name: 'date illisible',
    damage: (stored) => JSON.stringify({ ...JSON.parse(stored), timestamp: 'hier soir' }),
  },
  {
    name: 'date d’un autre type',
    damage: (stored) => JSON.stringify({ ...JSON.parse(stored), timestamp: 42 }),
  },
  {
    name: 'durée de vie invalide',
    damage: (stored) => JSON.stringify({ ...JSON.parse(stored), ttl_seconds: 'beaucoup' }),
  },
  { name: 'sans date', damage: (stored) => JSON.stringify({ data: JSON.parse(stored).data }) },
  {
    name: 'un texte à la place de la réponse',
    damage: (stored) => JSON.stringify({ ...JSON.parse(stored), data: 'pas une réponse' }),
  },
];

/** The next answer to a GET of `path`, with these query parameters if given. */
function answerOf(page: Page, path: string, query: Record<string, string> = {}): Promise<Response> {
  return page.waitForResponse((r) => {
    const url = new URL(r.url());
    return (
      r.request().method() === 'GET' &&
      url.pathname === `/api/${path}` &&
      Object.entries(query).every(([name, value]) => url.searchParams.get(name) === value)
    );
  });
}

const storedEntries = (page: Page) =>
  page.evaluate(
    (keys) => keys.map((key) => localStorage.getItem(key)),
    [DASHBOARD_KEY, MEMBRES_KEY],
  );

/** Signs in, reads the register, then replaces its stored answer and the dashboard's. */
async function damageEntries(
  page: Page,
  password: string,
  damage: (stored: string) => string,
): Promise<void> {
  await signIn(page, admin.email, password);
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Membres', exact: true }).click();
  await expect(page.getByTestId('membres-count')).toHaveText(/^\d+ \/ \d+$/);
  // Written a moment after the answer is shown.
  await expect.poll(async () => (await storedEntries(page)).includes(null)).toBe(false);
  const stored = await storedEntries(page);
  await page.evaluate(
    (entries) => {
      for (const [key, text] of entries) localStorage.setItem(key, text);
    },
    [
      [DASHBOARD_KEY, damage(stored[0]!)],
      [MEMBRES_KEY, damage(stored[1]!)],
    ] as [string, string][],
  );
}

interface MembresPage {
  total: number;
  data: { nom: string; prenom: string }[];
}

/** The register shows this answer of the service: its total and its first member. */
async function expectRegister(page: Page, answer: Promise<Response>): Promise<void> {
  const body = (await (await answer).json()) as MembresPage;
  await expect(page.getByTestId('membres-count')).toHaveText(new RegExp(`^\\d+ / ${body.total}$`));
  const first = body.data[0];
  await expect(memberCard(page, `${first.nom} ${first.prenom}`)).toBeVisible();
}

for (const corruption of CORRUPTIONS) {
  test(`une entrée du cache abîmée (${corruption.name}) est ignorée : l’écran montre les données du service`, async ({
    page,
    service,
    expectNoConsoleErrors,
  }) => {
    await damageEntries(page, service.demoPassword, corruption.damage);

    let ignored = 0;
    const membres = answerOf(page, 'membres', { page: '1' });
    await page.reload();
    await expectRegister(page, membres);
    ignored += 1;

    const dashboard = answerOf(page, 'dashboard');
    await openDrawer(page);
    await page.getByRole('menuitem', { name: 'Tableau de bord', exact: true }).click();
    const figures = (await (await dashboard).json()) as {
      statistiques: { total_membres: number };
    };
    await expectDashboard(page);
    await expect(page.getByText('TOTAL MEMBRES')).toBeVisible();
    await expect(
      page.getByText(new Intl.NumberFormat('fr-FR').format(figures.statistiques.total_membres), {
        exact: true,
      }),
    ).toBeVisible();
    ignored += 1;

    // Both entries were written again, whole, from the fresh answers.
    await expect
      .poll(async () =>
        (await storedEntries(page)).map((text) => {
          try {
            const entry = JSON.parse(text ?? 'null') as { data?: unknown; timestamp?: unknown };
            return typeof entry.data === 'object' && typeof entry.timestamp === 'string';
          } catch {
            return false;
          }
        }),
      )
      .toEqual([true, true]);
    tally({ source: 'navigateur : cache abîmé', faults: ignored });
    expectNoConsoleErrors();
  });
}

test('un stockage plein (chaque écriture refusée) : connexion et écrans marchent en mémoire', async ({
  page,
  service,
  expectNoConsoleErrors,
}) => {
  await page.addInitScript(() => {
    Storage.prototype.setItem = function refuse(): void {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await signIn(page, admin.email, service.demoPassword);
  await openDrawer(page);
  const entries = await drawerEntries(page);
  expect(entries).toContain('Membres');

  let screens = 0;
  const visits: { label: string; path: string; shown: (body: unknown) => string }[] = [
    {
      label: 'Membres',
      path: 'membres',
      shown: (body) => {
        const [first] = (body as { data: { nom: string; prenom: string }[] }).data;
        return `${first.nom} ${first.prenom}`;
      },
    },
    {
      label: 'Utilisateurs',
      path: 'utilisateurs',
      shown: (body) => (body as { data: { email: string }[] }).data[0].email,
    },
    {
      label: 'Finances',
      path: 'finances',
      shown: (body) => (body as { data: { reference: string }[] }).data[0].reference,
    },
  ];
  let first = true;
  for (const visit of visits) {
    const answer = answerOf(page, visit.path);
    if (!first) await openDrawer(page);
    first = false;
    await page.getByRole('menuitem', { name: visit.label, exact: true }).click();
    const text = visit.shown(await (await answer).json());
    await expect(
      page.getByText(text, { exact: true }).filter({ visible: true }).first(),
    ).toBeVisible();
    screens += 1;
  }
  // Back to a screen already read: its answer comes from memory, without asking the service.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/membres') asked.push(r.url());
  });
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Membres', exact: true }).click();
  await expect(page.getByTestId('membres-count')).toHaveText(/^\d+ \/ \d+$/);
  expect(asked).toEqual([]);

  // The store did refuse everything: nothing was written.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  tally({ source: 'navigateur : stockage plein', faults: screens === visits.length ? 1 : 0 });
  expectNoConsoleErrors();
});
