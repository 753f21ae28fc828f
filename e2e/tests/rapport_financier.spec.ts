// The year's report on a church of its own, so that the shares are known to the franc.
import type { APIRequestContext } from '@playwright/test';

import { openDrawer, signIn } from '../support/app_actions.ts';
import { expect, test } from '../support/service.ts';
import { tokenFor } from '../support/service_api.ts';

/**
 * Records one movement dated today, so that it falls in the current year. It throws through
 * `expect` when the server refuses, which stops the test before the report is opened on missing
 * figures.
 */
async function record(
  request: APIRequestContext,
  baseURL: string,
  token: string,
  movement: { type: string; montant: number; est_entree: boolean },
): Promise<void> {
  // The date is built from local parts, as `toISOString` would give the UTC day, which can differ
  // around midnight. `getMonth` counts from zero: January is 0, hence the `+ 1`, then padded to
  // "01".
  const today = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  const answer = await request.post(`${baseURL}/api/finances`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      ...movement,
      date_transaction: `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
    },
  });
  expect(answer.status()).toBe(201);
}

test('le rapport financier partage les entrées et les sorties chacune de son total', async ({
  page,
  request,
  service,
  expectNoConsoleErrors,
}, testInfo) => {
  // Time plus a random number, so that two runs do not register the same address.
  const unique = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const email = `rapport-${unique}@eglise.ci`;
  const password = `Cantique-${unique}`;
  // The phone number takes the last eight digits of `unique` and puts a space after each pair but
  // the last: 12345678 becomes "12 34 56 78".
  const inscription = await request.post(`${service.baseURL}/api/inscription`, {
    data: {
      nom_eglise: 'Église du Rapport',
      pays: "Côte d'Ivoire",
      ville: null,
      responsable: 'Pasteur Essai',
      telephone: `05 ${unique.slice(-8).replace(/(\d{2})(?=\d)/g, '$1 ')}`,
      email,
      password,
      password_confirmation: password,
    },
  });
  expect(inscription.ok()).toBe(true);
  const token = await tokenFor(request, service.baseURL, email, password);
  // Income totals 40,000, so 30,000 is 75.0% and 10,000 is 25.0%; the one expense is 100.0% of its
  // own. Over all 60,000 together, the first would read 50.0%.
  for (const movement of [
    { type: 'Offrande', montant: 30000, est_entree: true },
    { type: 'Dîme', montant: 10000, est_entree: true },
    { type: 'Equipement', montant: 20000, est_entree: false },
  ]) {
    await record(request, service.baseURL, token, movement);
  }

  await signIn(page, email, password);
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Rapport financier', exact: true }).click();
  await expect(page).toHaveURL(/\/rapport-financier$/);
  const entrees = page.getByRole('heading', { name: 'ENTRÉES PAR CATÉGORIE' });
  const sorties = page.getByRole('heading', { name: 'SORTIES PAR CATÉGORIE' });
  await expect(entrees).toBeVisible();
  await expect(sorties).toBeVisible();
  await expect(page.getByRole('heading', { name: 'VENTILATION PAR CATÉGORIE' })).toHaveCount(0);
  const top = async (text: string) =>
    (await page.getByText(text, { exact: true }).boundingBox())?.y;
  // Each share of its own total, each row under its own heading.
  const rows = [
    ['Offrande', '30 000 FCFA (75.0%)'],
    ['Dîme', '10 000 FCFA (25.0%)'],
    ['Equipement', '20 000 FCFA (100.0%)'],
  ];
  for (const [, amount] of rows) {
    // The pattern finds the space followed by three digits and a space, the thousands separator,
    // and makes it non-breaking; the one before FCFA stays ordinary.
    await expect(page.getByText(amount.replace(/ (?=\d{3} )/, '\u00a0'))).toBeVisible();
  }
  const [entreesY, sortiesY, offrandeY, dimeY, equipementY] = await Promise.all([
    entrees.boundingBox().then((b) => b?.y),
    sorties.boundingBox().then((b) => b?.y),
    top('Offrande'),
    top('Dîme'),
    top('Equipement'),
  ]);
  // Vertical positions stand for grouping: income rows are held against the income heading above
  // or the expense heading below. A heading without a box falls back to an infinity that no
  // position can pass, so the check fails instead of passing by accident.
  expect(offrandeY).toBeGreaterThan(entreesY ?? Infinity);
  expect(dimeY).toBeLessThan(sortiesY ?? -Infinity);
  expect(equipementY).toBeGreaterThan(sortiesY ?? Infinity);
  await page.mouse.move(0, 0);
  await page.screenshot({ path: testInfo.outputPath('rapport_financier.png') });
  expectNoConsoleErrors();
});
