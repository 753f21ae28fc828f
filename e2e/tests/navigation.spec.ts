import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { openDrawer, signIn, signOutFromDrawer, submitSignIn } from '../support/app_actions.ts';
import { expect, test } from '../support/service.ts';

const account = (role: string) =>
  DEMO_ACCOUNTS.find((a) => a.role === role && a.church === 'grace')!;

/** A top-level screen at its address, named in its app bar. */
async function expectScreen(page: Page, path: string, label: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  await expect(page.getByLabel('Ouvrir le menu')).toBeVisible();
  await expect(page.getByText(label, { exact: true }).first()).toBeVisible();
}

async function openEntry(page: Page, label: string): Promise<void> {
  await openDrawer(page);
  await page.getByLabel(label, { exact: true }).click();
}

test("les boutons précédent et suivant du navigateur passent d'un écran à l'autre", async ({
  page,
  service,
  expectNoConsoleErrors,
}) => {
  await signIn(page, account('admin_eglise').email, service.demoPassword);
  await expectScreen(page, '/tableau-de-bord', 'Tableau de bord');
  await openEntry(page, 'Membres');
  await expectScreen(page, '/membres', 'Membres');
  await openEntry(page, 'Finances');
  await expectScreen(page, '/finances', 'Caisse & Finances');

  await page.goBack();
  await expectScreen(page, '/membres', 'Membres');
  await page.goBack();
  await expectScreen(page, '/tableau-de-bord', 'Tableau de bord');
  await page.goForward();
  await expectScreen(page, '/membres', 'Membres');

  // A reload stays on the screen, signed in.
  await page.reload();
  await expectScreen(page, '/membres', 'Membres');
  expectNoConsoleErrors();
});

test("une adresse ouverte sans session mène à la connexion, puis à l'écran demandé", async ({
  page,
  service,
}) => {
  await page.goto('/finances');
  await expect(page.getByText('Bon retour parmi nous')).toBeVisible();
  await expect(page).toHaveURL(/\/connexion\?next=%2Ffinances$/);
  await submitSignIn(page, account('financier').email, service.demoPassword);
  await expectScreen(page, '/finances', 'Caisse & Finances');
});

test("une adresse d'un écran que le rôle n'utilise pas mène au tableau de bord", async ({
  page,
  service,
}) => {
  await page.goto('/utilisateurs');
  await submitSignIn(page, account('redacteur').email, service.demoPassword);
  await expectScreen(page, '/tableau-de-bord', 'Tableau de bord');
});

test('après la déconnexion, ni précédent ni suivant ne montrent un écran connecté', async ({
  page,
  service,
}) => {
  await signIn(page, account('admin_eglise').email, service.demoPassword);
  await openEntry(page, 'Membres');
  await expectScreen(page, '/membres', 'Membres');
  await openDrawer(page);
  await signOutFromDrawer(page);
  await expect(page.getByText('Bon retour parmi nous')).toBeVisible();

  for (const move of ['back', 'back', 'forward', 'forward'] as const) {
    if (move === 'back') await page.goBack();
    else await page.goForward();
    if (!page.url().startsWith(service.baseURL)) continue;
    await expect(page.getByText('Bon retour parmi nous')).toBeVisible();
    await expect(page.getByLabel('Ouvrir le menu')).toHaveCount(0);
  }
});
