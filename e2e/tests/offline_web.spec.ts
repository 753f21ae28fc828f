// The web build's service worker: once a person has opened the application, it opens again
// with the service out of reach, as an installed application would.
import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { signIn } from '../support/app_actions.ts';
import { waitForServiceWorker } from '../support/service_worker.ts';
import { expect, test } from '../support/service.ts';

test('le service arrêté, un rechargement rouvre l’application connectée', async ({
  page,
  service,
  expectNoConsoleErrors,
}) => {
  const admin = DEMO_ACCOUNTS.find((a) => a.role === 'admin_eglise' && a.church === 'grace')!;
  await signIn(page, admin.email, service.demoPassword);
  await waitForServiceWorker(page);
  await service.stop();

  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await expect(page.getByLabel('Ouvrir le menu')).toBeVisible();
  await expect(page.getByText('Bon retour parmi nous')).toHaveCount(0);
  expectNoConsoleErrors();
});

test('hors ligne, seules les pages de l’application viennent du service worker', async ({
  page,
  service,
}) => {
  await page.goto('/');
  await expect(page.getByText('Bon retour parmi nous')).toBeVisible();
  await waitForServiceWorker(page);
  const fetchData = () =>
    page.evaluate(async () => {
      try {
        const response = await fetch('/api/inscription/donnees');
        return `réponse ${response.status}`;
      } catch {
        return 'injoignable';
      }
    });
  expect(await fetchData()).toBe('réponse 200');
  await service.stop();

  // An application path opens the application's own page.
  const appPath = await page.goto('/membres');
  expect(appPath?.fromServiceWorker()).toBe(true);
  await expect(page).toHaveTitle('TOLVANE');

  // API answers live in the application's own cache, not the worker's: not even one it saw.
  expect(await fetchData()).toBe('injoignable');

  // The service's own pages and its API are never answered with the application's page.
  for (const path of ['/conditions-utilisation', '/politique-confidentialite', '/api/me']) {
    await expect(page.goto(path), path).rejects.toThrow(/net::ERR_/);
  }
});
