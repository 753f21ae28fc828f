// Signing out from the drawer of any screen asks first, and leaves no return address for the
// next person at the phone: their sign-in opens the dashboard.
import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { expectDashboard, openDrawer, signIn, submitSignIn } from '../support/app_actions.ts';
import { expect, test } from '../support/service.ts';

const tresorier = DEMO_ACCOUNTS.find((a) => a.role === 'financier' && a.church === 'grace')!;
const QUESTION = 'Êtes-vous sûr de vouloir vous déconnecter ?';

test('se déconnecter depuis le menu demande confirmation et ne laisse aucune adresse de retour', async ({
  page,
  service,
  expectNoConsoleErrors,
}, testInfo) => {
  await signIn(page, tresorier.email, service.demoPassword);
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Rapport financier', exact: true }).click();
  await expect(page).toHaveURL(/\/rapport-financier$/);

  await openDrawer(page);
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByText(QUESTION)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('confirmation-deconnexion.png') });
  await page.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByText(QUESTION)).toHaveCount(0);
  await expect(page).toHaveURL(/\/rapport-financier$/);

  await openDrawer(page);
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByRole('button', { name: 'Déconnexion', exact: true }).click();
  await expect(page.getByText('Bon retour parmi nous')).toBeVisible();
  expect(new URL(page.url()).searchParams.has('next')).toBe(false);

  // The next person signs in and lands on the dashboard, not on the screen left behind.
  await submitSignIn(page, tresorier.email, service.demoPassword);
  await expectDashboard(page);
  await expect(page).not.toHaveURL(/rapport-financier/);
  expectNoConsoleErrors();
});
