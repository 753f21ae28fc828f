// Pulling a list down reloads it in the browser too, with the mouse as with a finger, and
// only when the drag is a pull begun at the top of the list.
import type { CDPSession, Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { expectNoA11yFaults } from '../support/a11y.ts';
import { openDrawer, signIn } from '../support/app_actions.ts';
import { expect, test } from '../support/service.ts';
import { churchOfItsOwn, tokenFor } from '../support/service_api.ts';

const admin = DEMO_ACCOUNTS.find((a) => a.role === 'admin_eglise' && a.church === 'grace')!;
const BRAND = 'rgb(74, 0, 0)';

interface Point {
  x: number;
  y: number;
}

/** A drag in even steps, by mouse or finger; `midway` runs before letting go. */
type Drag = (from: Point, dx: number, dy: number, midway?: () => Promise<void>) => Promise<void>;

function mouseDrag(page: Page): Drag {
  return async (from, dx, dy, midway) => {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + dx, from.y + dy, { steps: 12 });
    await midway?.();
    await page.mouse.up();
  };
}

/** A finger through the browser's own touch input, so that it pans as a real one would. */
function touchDrag(cdp: CDPSession): Drag {
  return async (from, dx, dy, midway) => {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await touch('touchStart', [from]);
    for (let step = 1; step <= 12; step += 1) {
      await touch('touchMove', [{ x: from.x + (dx * step) / 12, y: from.y + (dy * step) / 12 }]);
    }
    await midway?.();
    await touch('touchEnd', []);
  };
}

/** Only a first page is a reload: further pages come as the list is scrolled. */
function isFirstPage(address: string): boolean {
  const url = new URL(address);
  return url.pathname === '/api/membres' && (url.searchParams.get('page') ?? '1') === '1';
}

async function centre(page: Page, testId: string): Promise<Point> {
  const box = (await page.getByTestId(testId).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.use({ hasTouch: true });

test('tirer la liste des membres vers le bas la recharge, à la souris comme au doigt', async ({
  page,
  request,
  service,
  expectNoConsoleErrors,
}, testInfo) => {
  await signIn(page, admin.email, service.demoPassword);
  const listed = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/membres' && r.status() === 200,
  );
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Membres', exact: true }).click();
  const first = (
    (await (await listed).json()) as { data: { id: number; nom: string; prenom: string }[] }
  ).data[0];
  await expect(page.getByTestId('membre-card').first()).toBeVisible();

  let loads = 0;
  page.on('request', (r) => {
    if (isFirstPage(r.url())) loads += 1;
  });
  const token = await tokenFor(request, service.baseURL, admin.email, service.demoPassword);
  const rename = async (prenom: string) => {
    const answer = await request.post(`${service.baseURL}/api/membres/${first.id}`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { nom: first.nom, prenom },
    });
    expect(answer.status(), await answer.text()).toBe(200);
  };
  const spinner = page.getByRole('progressbar', { name: 'Actualisation' });
  const sheet = page.getByRole('button', { name: 'Rapport complet & Cultes' });
  const cdp = await page.context().newCDPSession(page);

  for (const [input, drag] of [
    ['souris', mouseDrag(page)],
    ['doigt', touchDrag(cdp)],
  ] as const) {
    await test.step(`au ${input}`, async () => {
      // Renamed without moving in the list's order, which would scroll it to follow the row.
      const prenom = `${first.prenom} ${input} ${Date.now().toString(36)}`;
      await rename(prenom);
      const row = await centre(page, 'membre-card');
      const rowTop = (await page.getByTestId('membre-card').first().boundingBox())!.y;

      // Let go too early: no reload, and the row under the pointer is not opened either.
      await drag(row, 0, 90);
      await page.waitForTimeout(300);
      expect(loads).toBe(0);
      await expect(sheet).toHaveCount(0);
      await expect(spinner).toHaveCount(0);

      const fresh = page.waitForResponse((r) => isFirstPage(r.url()) && r.status() === 200);
      await drag(row, 0, 240, async () => {
        // The spinner has come down with the pull, in the brand colour.
        await expect(spinner).toBeVisible();
        expect((await spinner.boundingBox())!.y).toBeGreaterThan(rowTop);
        await expect(spinner.locator('circle').last()).toHaveCSS('stroke', BRAND);
        if (input === 'souris') {
          await page.screenshot({ path: testInfo.outputPath('membres-tirer-pour-actualiser.png') });
          await expectNoA11yFaults(page, 'liste des membres tirée vers le bas');
        }
      });
      await fresh;
      loads = 0;
      await expect(page.getByText(`${first.nom} ${prenom}`).first()).toBeVisible();
      await expect(sheet).toHaveCount(0);
      await expect(spinner).toHaveCount(0);
    });
  }

  // A drag begun with the list scrolled down is left to the browser: no reload.
  await test.step('liste déjà défilée', async () => {
    const row = await centre(page, 'membre-card');
    const firstRow = page.getByTestId('membre-card').first();
    await touchDrag(cdp)({ x: row.x, y: row.y + 300 }, 0, -300);
    await expect(firstRow).not.toBeInViewport();
    await touchDrag(cdp)(row, 0, 150);
    await page.mouse.move(row.x, row.y);
    await page.mouse.wheel(0, 400);
    await expect(firstRow).not.toBeInViewport();
    await mouseDrag(page)(row, 0, 240);
    await page.waitForTimeout(300);
    expect(loads).toBe(0);
    await expect(spinner).toHaveCount(0);
  });
  expectNoConsoleErrors();
});

test('une liste de projets vide se tire aussi vers le bas, et la recharge', async ({
  page,
  request,
  service,
  expectNoConsoleErrors,
}) => {
  const church = await churchOfItsOwn(request, service.baseURL, 'projets-vides');
  await signIn(page, church.email, church.password);
  await page.goto('/cotisations');
  const empty = page.getByText('Aucun projet trouvé.', { exact: true });
  await expect(empty).toBeVisible();

  const token = await tokenFor(request, service.baseURL, church.email, church.password);
  const titre = `Toiture ${Date.now().toString(36)}`;
  const created = await request.post(`${service.baseURL}/api/projets`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { titre, objectif: 500000 },
  });
  expect(created.status(), await created.text()).toBe(201);

  const box = (await empty.boundingBox())!;
  const reloaded = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/projets' && r.status() === 200,
  );
  await mouseDrag(page)({ x: box.x + box.width / 2, y: box.y - 120 }, 0, 240);
  await reloaded;
  await expect(page.getByText(titre, { exact: true })).toBeVisible();
  expectNoConsoleErrors();
});
