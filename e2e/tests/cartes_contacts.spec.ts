import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { expectNoA11yFaults } from '../support/a11y.ts';
import { openDrawer, signIn } from '../support/app_actions.ts';
import { recordLaunchedUrls } from '../support/launched_urls.ts';
import { expect, test } from '../support/service.ts';

const pastoral = DEMO_ACCOUNTS.find((a) => a.role === 'gestionnaire_ame' && a.church === 'grace')!;

/** The number in a counter such as "118 carte(s)" or "97 total". */
async function counted(page: Page, pattern: RegExp): Promise<number> {
  const text = (await page.getByText(pattern).first().textContent()) ?? '';
  return Number(/\d+/.exec(text)?.[0] ?? NaN);
}

test('les cartes de membre du registre, et une recherche qui les restreint', async ({
  page,
  service,
  expectNoConsoleErrors,
}, testInfo) => {
  await signIn(page, pastoral.email, service.demoPassword);
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Carte de membre', exact: true }).click();
  await expect(page).toHaveURL(/\/cartes$/);
  await expect(page.getByText('CARTE DE MEMBRE').first()).toBeVisible();
  await expect(page.getByText('Paroisse de la Grâce').first()).toBeVisible();
  const all = await counted(page, /^\d+ carte\(s\)$/);
  expect(all).toBeGreaterThan(50);

  await page.screenshot({ path: testInfo.outputPath('cartes.png') });
  await expectNoA11yFaults(page, 'cartes');

  await page.getByLabel('Rechercher un membre par nom ou matricule…').fill('kouassi');
  await expect.poll(() => counted(page, /^\d+ carte\(s\)$/)).toBeLessThan(all);
  await expect(page.getByText(/^KOUASSI /).first()).toBeVisible();
  expectNoConsoleErrors();
});

test('les contacts du registre, et une recherche qui les restreint', async ({
  page,
  service,
  expectNoConsoleErrors,
}, testInfo) => {
  await signIn(page, pastoral.email, service.demoPassword);
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Contacts', exact: true }).click();
  await expect(page).toHaveURL(/\/contacts$/);
  await expect(page.getByRole('button', { name: 'Appeler' }).first()).toBeVisible();
  const all = await counted(page, /^\d+ total$/);
  expect(all).toBeGreaterThan(20);

  await page.screenshot({ path: testInfo.outputPath('contacts.png') });
  await expectNoA11yFaults(page, 'contacts');

  await page.getByLabel('Rechercher un contact ou numéro…').fill('kone');
  await expect.poll(() => counted(page, /^\d+ total$/)).toBeLessThan(all);
  await expect(page.getByText(/^KONÉ /).first()).toBeVisible();
  expectNoConsoleErrors();
});

test("un contact s'appelle, reçoit un SMS et un WhatsApp à son numéro international", async ({
  page,
  service,
  expectNoConsoleErrors,
}) => {
  const launched = await recordLaunchedUrls(page);
  await signIn(page, pastoral.email, service.demoPassword);
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Contacts', exact: true }).click();
  await page.getByLabel('Rechercher un contact ou numéro…').fill('traore awa');
  await expect.poll(() => counted(page, /^\d+ total$/)).toBe(1);
  // Stored as "07 48 12 33 90" in a church of Côte d'Ivoire; the call last (see the recorder).
  for (const [button, url] of [
    ['WhatsApp', 'https://wa.me/2250748123390'],
    ['Envoyer SMS', 'sms:+2250748123390'],
    ['Appeler', 'tel:+2250748123390'],
  ]) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect.poll(launched).toContain(url);
    await expect(page.getByText(/^Impossible/)).toHaveCount(0);
  }
  expectNoConsoleErrors();
});
