// The service stopped after a person signed in: the first screen after a reload says at once
// that it shows stored data, and a screen with nothing stored says it cannot load, no zeros.
import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { openDrawer, signIn } from '../support/app_actions.ts';
import { expect, test } from '../support/service.ts';

const admin = DEMO_ACCOUNTS.find((a) => a.role === 'admin_eglise' && a.church === 'grace')!;
const OFFLINE_TEXT = 'Hors connexion : dernières données enregistrées';

test.use({ appFilesOffline: true });

test('service arrêté : la bannière dès le premier écran rechargé, et un rapport jamais chargé sans zéros', async ({
  page,
  service,
  expectNoConsoleErrors,
}, testInfo) => {
  await signIn(page, admin.email, service.demoPassword);
  await expect(page.getByText('SOLDE GLOBAL')).toBeVisible();
  await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);

  await service.stop();
  await page.reload();
  await expect(page.getByLabel('Ouvrir le menu')).toBeVisible();
  // Its answers are stored and still fresh: the banner says they are all there is.
  await expect(page.getByText(OFFLINE_TEXT).filter({ visible: true }).first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('tableau-de-bord-hors-ligne.png') });

  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Rapport financier', exact: true }).click();
  await expect(page).toHaveURL(/\/rapport-financier$/);
  await expect(page.getByText('Données indisponibles hors ligne')).toBeVisible();
  await expect(page.getByText('Impossible de charger ces données sans connexion.')).toBeVisible();
  await expect(page.getByText(/^0 FCFA/)).toHaveCount(0);
  await expect(page.getByText('Aucune écriture pour cette période.')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('rapport-hors-ligne.png') });

  // Back online, "Réessayer" brings the report.
  await service.start();
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByText('SOLDE NET ANNUEL')).toBeVisible();
  await expect(page.getByText('Données indisponibles hors ligne')).toHaveCount(0);
  // The reload made the browser look for a newer service worker, which the stopped service
  // could not give.
  expectNoConsoleErrors({ allow: [/^An unknown error occurred when fetching the script\.$/] });
});
