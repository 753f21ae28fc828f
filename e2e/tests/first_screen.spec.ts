import { expectNoA11yFaults } from '../support/a11y.ts';
import { expect, test } from '../support/service.ts';

test('la page d’accueil ouvre le premier écran sans erreur', async ({
  page,
  expectNoConsoleErrors,
}, testInfo) => {
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  expect(response?.headers()['content-type']).toMatch(/^text\/html/);

  // A first visit passes the splash and lands on the sign-in screen.
  await expect(page.getByText('Bon retour parmi nous')).toBeVisible();
  await expect(page).toHaveTitle('TOLVANE');

  await page.screenshot({ path: testInfo.outputPath('premier-ecran.png'), fullPage: true });
  await expectNoA11yFaults(page, 'écran de connexion');
  expectNoConsoleErrors();
});
