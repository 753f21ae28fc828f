// What the accounts list, the audit log and the windows say, read in the browser: French words
// where the toolkits and the stored codes would put English or raw values.

import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { openDrawer, signIn } from '../support/app_actions.ts';
import { expect, test } from '../support/service.ts';
import { tokenFor } from '../support/service_api.ts';

const admin = DEMO_ACCOUNTS.find((a) => a.role === 'admin_eglise' && a.church === 'grace')!;
const fidele = DEMO_ACCOUNTS.find((a) => a.role === 'fidele' && a.church === 'grace')!;
const ame = DEMO_ACCOUNTS.find((a) => a.role === 'gestionnaire_ame' && a.church === 'grace')!;
const ENGLISH = '[aria-label="Bottom sheet backdrop"], [aria-label="Close modal"]';

test('les rôles, les actions du journal et les fenêtres se lisent en français', async ({
  page,
  request,
  service,
  expectNoConsoleErrors,
}, testInfo) => {
  test.setTimeout(60_000);
  // A sign-out for the log, by another account of the church.
  const token = await tokenFor(request, service.baseURL, ame.email, service.demoPassword);
  const out = await request.post(`${service.baseURL}/api/deconnexion`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(out.ok()).toBe(true);

  await signIn(page, admin.email, service.demoPassword);
  await page.goto('/utilisateurs');
  await expect(page.getByText(fidele.email, { exact: true })).toBeVisible();
  // The member's account: its role in French, never its code.
  await expect(page.getByText('Membre', { exact: true })).toBeVisible();
  await expect(page.getByText('fidele', { exact: true })).toHaveCount(0);
  await page.mouse.move(0, 0);
  await page.screenshot({ path: testInfo.outputPath('utilisateurs.png') });

  // A sheet open: its dimmed backdrop is named in French.
  await page.getByRole('button', { name: 'Nouvel utilisateur' }).click();
  await expect(page.getByRole('heading', { name: 'Nouvel utilisateur' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Fermer la fenêtre', exact: true })).toHaveCount(1);
  await expect(page.locator(ENGLISH)).toHaveCount(0);
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Nouvel utilisateur' })).toBeHidden();

  // A confirmation open: its overlay too.
  await page.getByRole('button', { name: `Actions : ${fidele.name}` }).click();
  await page.getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByRole('button', { name: 'Annuler' })).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Fermer la fenêtre', exact: true }),
  ).not.toHaveCount(0);
  await expect(page.locator(ENGLISH)).toHaveCount(0);
  await page.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByRole('button', { name: 'Annuler' })).toBeHidden();

  // The log: the sign-out badged in French.
  await openDrawer(page);
  await page.getByRole('menuitem', { name: "Historique d'actions", exact: true }).click();
  await expect(page).toHaveURL(/\/historique$/);
  const search = page.getByLabel('Rechercher action, utilisateur...');
  await search.fill(`Déconnexion de ${ame.name}`);
  await search.press('Enter');
  await expect(page.getByText('DÉCONNEXION', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('LOGOUT', { exact: true })).toHaveCount(0);
  await page.mouse.move(0, 0);
  await page.screenshot({ path: testInfo.outputPath('historique.png') });
  expectNoConsoleErrors();
});
