// The service goes away after a person has used the application: every screen still opens,
// signed in, with the last data it showed; once the service is back, a refresh brings news.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { drawerEntries, openDrawer, signIn } from '../support/app_actions.ts';
import { expect, test } from '../support/service.ts';
import { webRoot } from '../support/paths.ts';
import { tokenFor } from '../support/service_api.ts';
import { rememberSecret, tally } from './tally.ts';

const admin = DEMO_ACCOUNTS.find((a) => a.role === 'admin_eglise' && a.church === 'grace')!;
const SIGN_IN_TEXT = 'Bon retour parmi nous';
const OFFLINE_TEXT = 'Hors connexion : dernières données enregistrées';
const CACHE_KEY_PREFIX = 'kq_cache_';
const MEMBER_DETAIL = /\/membres\/(\d+)$/;

/** What a screen showed while the service answered, to look for once it is gone. */
interface Noted {
  screen: string;
  url: string;
  text: string;
  /** A text of the service's answers, or (a screen without any) its own longest text. */
  kind: 'donnée' | 'texte';
}

let appCode: string | null = null;

/**
 * Whether a text is written in the application's own code (a chip, a role's name): such a
 * text shows on its screen whether or not the service's data does, so it proves nothing.
 */
const inAppCodeMemo = new Map<string, boolean>();
function inAppCode(text: string): boolean {
  const known = inAppCodeMemo.get(text);
  if (known !== undefined) return known;
  appCode ??= readdirSync(webRoot, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(path.join(webRoot, file), 'utf8'))
    .join('\n');
  // The bundle writes other characters as \xe9 or \u2019.
  const escaped = text.replace(/[^\x20-\x7e]/g, (c) => {
    const code = c.charCodeAt(0);
    return code < 0x100
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u${code.toString(16).padStart(4, '0')}`;
  });
  const found = [text, JSON.stringify(text).slice(1, -1), escaped].some((form) =>
    appCode!.includes(form),
  );
  inAppCodeMemo.set(text, found);
  return found;
}

/** Every text of the service's JSON answers the page receives, kept while it runs. */
function collectAnswerTexts(page: Page): { texts: Set<string>; settled: () => Promise<void> } {
  const texts = new Set<string>();
  const pending: Promise<void>[] = [];
  const amounts = new Intl.NumberFormat('fr-FR');
  const walk = (value: unknown, key = ''): void => {
    if (typeof value === 'string') {
      // The token is no text any screen shows.
      if (key !== 'token' && value.trim().length >= 4) texts.add(value.trim());
    } else if (typeof value === 'number') {
      // Amounts and counts are shown with the French grouping ("19 872 500").
      if (Math.abs(value) >= 1000) texts.add(amounts.format(value));
    } else if (Array.isArray(value)) value.forEach((v) => walk(v));
    else if (value && typeof value === 'object')
      for (const [k, v] of Object.entries(value)) walk(v, k);
  };
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.startsWith('/api/')) return;
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    pending.push(response.json().then(walk, () => undefined));
  });
  return { texts, settled: async () => void (await Promise.all(pending)) };
}

/** The shown lines of the page, longest first. */
async function shownLines(page: Page): Promise<string[]> {
  const lines = await page.evaluate(() =>
    document.body.innerText
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line.length >= 4),
  );
  return [...new Set(lines)].sort((a, b) => b.length - a.length);
}

function shown(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/**
 * The shown lines that carry the service's data, best first: a line that is one of its texts,
 * then a line that holds one (a label and a value, "Matricule : GRA-2023-0011"), longest first.
 * Texts of the application's own code do not count.
 */
function dataLines(lines: string[], texts: Set<string>): string[] {
  // Grouped digits are spaced with one no-break space or another, by formatter.
  const plain = (text: string) => text.replace(/[\s\u00a0\u202f]+/g, ' ');
  const data = new Map([...texts].map((t) => [plain(t), t]));
  const whole = lines.filter((line) => {
    const text = data.get(plain(line));
    return text !== undefined && !inAppCode(text);
  });
  const holding = lines.filter(
    (line) =>
      !whole.includes(line) &&
      [...data].some(([p, t]) => p.length >= 6 && plain(line).includes(p) && !inAppCode(t)),
  );
  return [...whole, ...holding];
}

/**
 * Notes a line of the service's data that the screen shows; a screen that shows none (a guide
 * drawn from the application itself) gives its longest text instead.
 */
async function noteScreen(
  page: Page,
  screen: string,
  answers: ReturnType<typeof collectAnswerTexts>,
): Promise<Noted> {
  let noted: Noted | null = null;
  await expect
    .poll(
      async () => {
        await answers.settled();
        for (const line of dataLines(await shownLines(page), answers.texts).slice(0, 5)) {
          if ((await shown(page, line).count()) > 0) {
            noted = { screen, url: page.url(), text: line, kind: 'donnée' };
            return true;
          }
        }
        return false;
      },
      { message: `une donnée du service sur « ${screen} »`, timeout: 4_000 },
    )
    .toBe(true)
    .catch(() => undefined);
  if (noted) return noted;
  const [longest] = await shownLines(page);
  expect(longest, `un texte sur « ${screen} »`).toBeTruthy();
  await expect(shown(page, longest)).toBeVisible();
  return { screen, url: page.url(), text: longest, kind: 'texte' };
}

/** Opens a screen from the drawer, opening the drawer first unless it is open. */
async function openEntry(page: Page, label: string): Promise<void> {
  const entry = page.getByRole('menuitem', { name: label, exact: true });
  if (!(await entry.isVisible())) await openDrawer(page);
  await entry.click();
}

/** From the register, the first member's full report (its own screen and address). */
async function openFirstMember(page: Page): Promise<void> {
  await openEntry(page, 'Membres');
  const row = page.getByRole('button', { name: /^[A-ZÀ-Ý'’ -]+ \S/ }).filter({ visible: true });
  await row.first().click();
  await page.getByRole('button', { name: 'Rapport complet & Cultes' }).click();
  await expect(page).toHaveURL(MEMBER_DETAIL);
}

/** Every stored answer made two hours older, as when the application is opened the next day. */
async function ageStoredAnswers(page: Page): Promise<number> {
  return page.evaluate((prefix) => {
    const pad = (n: number, width = 2) => String(n).padStart(width, '0');
    let aged = 0;
    for (const key of Object.keys(localStorage).filter((k) => k.startsWith(prefix))) {
      const entry = JSON.parse(localStorage.getItem(key) ?? 'null') as { timestamp: string };
      const at = new Date(new Date(entry.timestamp).getTime() - 2 * 3600_000);
      entry.timestamp =
        `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T` +
        `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.` +
        pad(at.getMilliseconds(), 3);
      localStorage.setItem(key, JSON.stringify(entry));
      aged += 1;
    }
    return aged;
  }, CACHE_KEY_PREFIX);
}

test.use({ appFilesOffline: true });

test('le service arrêté, chaque écran rouvre connecté avec ses dernières données, puis Actualiser rapporte les nouvelles', async ({
  page,
  request,
  service,
  expectNoConsoleErrors,
}, testInfo) => {
  test.setTimeout(150_000);
  const answers = collectAnswerTexts(page);
  await signIn(page, admin.email, service.demoPassword);
  await openDrawer(page);
  const entries = await drawerEntries(page);
  expect(entries.length).toBeGreaterThan(3);

  // Online: a member's report, then every screen of the menu, each once.
  const noted: Noted[] = [];
  await openFirstMember(page);
  const detail = await noteScreen(page, 'Fiche du membre', answers);
  expect(detail.kind).toBe('donnée');
  await page.getByRole('button', { name: 'Retour' }).first().click();
  await expect(page).toHaveURL(/\/membres$/);
  for (const label of entries) {
    await openEntry(page, label);
    await expect(page.getByLabel('Ouvrir le menu')).toBeVisible();
    noted.push(await noteScreen(page, label, answers));
  }
  await testInfo.attach('données notées', {
    body: JSON.stringify([detail, ...noted], null, 2),
    contentType: 'application/json',
  });
  // Only a screen that shows nothing of the service may be noted by its own text.
  expect(noted.filter((n) => n.kind === 'texte').length).toBeLessThanOrEqual(1);
  await openEntry(page, 'Membres');
  const membres = noted.find((n) => n.screen === 'Membres')!;
  await expect(shown(page, membres.text)).toBeVisible();

  await service.stop();
  expect(await ageStoredAnswers(page)).toBeGreaterThan(0);
  await page.reload();
  await expect(shown(page, membres.text)).toBeVisible();
  await expect(page.getByText(OFFLINE_TEXT).filter({ visible: true }).first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('membres-hors-ligne.png') });

  const lost: string[] = [];
  let survived = 0;
  const check = async (note: Noted) => {
    try {
      await expect(shown(page, note.text), note.screen).toBeVisible();
      await expect(page.getByText(SIGN_IN_TEXT)).toHaveCount(0);
      survived += 1;
    } catch {
      lost.push(`${note.screen} : « ${note.text} » absent (${page.url()})`);
    }
  };
  for (const note of noted) {
    await openEntry(page, note.screen);
    await check(note);
  }
  await openFirstMember(page);
  expect(page.url()).toBe(detail.url);
  await check(detail);
  await expect(page.getByText(OFFLINE_TEXT).filter({ visible: true }).first()).toBeVisible();

  tally({ source: 'navigateur : service arrêté', faults: survived });
  expect(lost).toEqual([]);
  expect(survived).toBe(noted.length + 1);
  expectNoConsoleErrors();

  // Back online, another session renames the member; the report's refresh brings it.
  await service.start();
  const token = await tokenFor(request, service.baseURL, admin.email, service.demoPassword);
  rememberSecret(token);
  const id = MEMBER_DETAIL.exec(detail.url)![1];
  const headers = { Authorization: `Bearer ${token}` };
  const before = await request.get(`${service.baseURL}/api/membres/${id}`, { headers });
  expect(before.status()).toBe(200);
  const { membre } = (await before.json()) as { membre: { nom: string; prenom: string } };
  const prenom = `Renommé ${Date.now().toString(36)}`;
  const renamed = await request.post(`${service.baseURL}/api/membres/${id}`, {
    headers,
    data: { nom: membre.nom, prenom },
  });
  expect(renamed.status(), await renamed.text()).toBe(200);

  await expect(page.getByText(prenom)).toHaveCount(0);
  const fresh = page.waitForResponse(
    (r) => new URL(r.url()).pathname === `/api/membres/${id}` && r.status() === 200,
  );
  await page.getByRole('button', { name: 'Actualiser' }).click();
  await fresh;
  await expect(page.getByText(prenom).filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByText(OFFLINE_TEXT).filter({ visible: true })).toHaveCount(0);
  expectNoConsoleErrors();

  // The register underneath still shows what it had offline; pulling it down brings a change
  // made meanwhile.
  await page.getByRole('button', { name: 'Retour' }).first().click();
  await expect(page).toHaveURL(/\/membres$/);
  await expect(page.getByText(OFFLINE_TEXT).filter({ visible: true }).first()).toBeVisible();
  const again = `${prenom} bis`;
  const renamedAgain = await request.post(`${service.baseURL}/api/membres/${id}`, {
    headers,
    data: { nom: membre.nom, prenom: again },
  });
  expect(renamedAgain.status(), await renamedAgain.text()).toBe(200);
  await expect(page.getByText(again)).toHaveCount(0);
  const row = (await page.getByTestId('membre-card').first().boundingBox())!;
  const from = { x: row.x + row.width / 2, y: row.y + row.height / 2 };
  const pulled = page.waitForResponse((r) => {
    const url = new URL(r.url());
    return url.pathname === '/api/membres' && url.searchParams.get('page') === '1' && r.ok();
  });
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x, from.y + 240, { steps: 12 });
  await expect(page.getByRole('progressbar', { name: 'Actualisation' })).toBeVisible();
  await page.mouse.up();
  await pulled;
  await expect(shown(page, `${membre.nom} ${again}`)).toBeVisible();
  await expect(page.getByText(OFFLINE_TEXT).filter({ visible: true })).toHaveCount(0);
  // Letting go over a row is no tap on it: its actions stay closed.
  await expect(page.getByRole('button', { name: 'Rapport complet & Cultes' })).toHaveCount(0);
  expectNoConsoleErrors();
});
