/*
 * Adds a member, then compares the rectangles of the success message and of the list's add button.
 * Positions are read once, without retries, so the form must be gone and the message settled
 * before anything is measured.
 */
import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { openDrawer, signIn } from '../support/app_actions.ts';
import { expect, test } from '../support/service.ts';

const admin = DEMO_ACCOUNTS.find((a) => a.role === 'admin_eglise' && a.church === 'grace')!;

test("le message d'un enregistrement ne couvre pas le bouton d'ajout de la liste", async ({
  page,
  service,
}, testInfo) => {
  await signIn(page, admin.email, service.demoPassword);
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Membres', exact: true }).click();
  await expect(page).toHaveURL(/\/membres$/);

  // A locator is looked up afresh at each use, so `add` serves both to open the form and, later,
  // to measure the button on the list.
  const add = page.getByRole('button', { name: 'Ajouter un membre' });
  await add.click();
  const save = page.getByRole('button', { name: 'Enregistrer le membre' });
  await expect(save).toBeVisible();
  await page.getByLabel('Nom *').fill('Tanoh');
  await page.getByLabel('Prénoms *').fill('Ruth');
  await save.click();
  const message = page.getByText('Membre enregistré avec succès !');
  await expect(message).toBeVisible();
  await expect(save).toHaveCount(0);

  // The bar's own surface, once it has stopped growing in.
  const bar = message.locator('xpath=ancestor::*[@aria-live="polite"][1]');
  await expect(bar).toBeVisible();
  await expect.poll(() => bar.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
  const barBox = (await bar.boundingBox())!;
  const fabBox = (await add.boundingBox())!;
  // `y` grows downwards: a bar at 600 with a height of 48 ends at 648, which passes for a button
  // starting at 648 and fails for one at 640.
  expect(barBox.y + barBox.height).toBeLessThanOrEqual(fabBox.y);
  await expect(add).toBeInViewport();
  await page.screenshot({ path: testInfo.outputPath('message_au_dessus_du_bouton.png') });
});
