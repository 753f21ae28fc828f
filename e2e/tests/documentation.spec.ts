import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { expectNoA11yFaults } from '../support/a11y.ts';
import { openDrawer, signIn } from '../support/app_actions.ts';
import { expect, test } from '../support/service.ts';

const financier = DEMO_ACCOUNTS.find((a) => a.role === 'financier' && a.church === 'grace')!;

test('le guide ouvre les finances par-dessus lui-même, et le retour y ramène', async ({
  page,
  service,
  expectNoConsoleErrors,
}) => {
  await signIn(page, financier.email, service.demoPassword);
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Documentation', exact: true }).click();
  await expect(page).toHaveURL(/\/documentation$/);
  await expect(page.getByText('Chaque rubrique, son rôle, son usage')).toBeVisible();
  // A treasurer may open the finances, not the members.
  await expect(page.getByRole('button', { name: 'Ouvrir Finances' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ouvrir Membres' })).toHaveCount(0);
  await expect(page.getByText('Réservé')).toHaveCount(9);
  await expectNoA11yFaults(page, 'guide');

  await page.getByRole('button', { name: 'Ouvrir Finances' }).click();
  await expect(page).toHaveURL(/\/finances$/);
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/documentation$/);
  await expect(page.getByText('Chaque rubrique, son rôle, son usage')).toBeVisible();

  // The browser's back button does the same.
  await page.getByRole('button', { name: 'Ouvrir Rapport financier' }).click();
  await expect(page).toHaveURL(/\/rapport-financier$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/documentation$/);
  await expect(page.getByRole('button', { name: 'Ouvrir Cotisations' })).toBeVisible();
  expectNoConsoleErrors();
});
