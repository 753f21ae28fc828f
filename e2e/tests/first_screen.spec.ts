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

test('la page montre le logo et le nom de l’application avant que son code ne tourne', async ({
  page,
}) => {
  // The bundle never arrives: what shows is the page alone, as on a slow phone meanwhile.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto('/');
  const logo = page.getByRole('img', { name: 'Logo TOLVANE' });
  await expect(logo).toBeVisible();
  // Loaded, not a broken image.
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.getByText('TOLVANE', { exact: true })).toBeVisible();
  await expect(page.getByText("Gérez l'Église plus efficacement")).toBeVisible();
});
