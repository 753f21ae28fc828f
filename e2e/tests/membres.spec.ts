import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { expectFullyShown, expectNoA11yFaults } from '../support/a11y.ts';
import { memberCard, openDrawer, signIn } from '../support/app_actions.ts';
import { recordLaunchedUrls } from '../support/launched_urls.ts';
import { expect, test } from '../support/service.ts';

const admin = DEMO_ACCOUNTS.find((a) => a.role === 'admin_eglise' && a.church === 'grace')!;

const SEARCH = 'Nom, prénom, téléphone, matricule…';

async function openMember(page: Page, name: string): Promise<void> {
  await memberCard(page, name).click();
  const report = page.getByRole('button', { name: 'Rapport complet & Cultes' });
  await expect(report).toBeVisible();
  await expectFullyShown(report);
}

test("l'administrateur ajoute, retrouve, modifie puis supprime un membre", async ({
  page,
  service,
}, testInfo) => {
  await signIn(page, admin.email, service.demoPassword);
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Membres', exact: true }).click();
  await expect(page).toHaveURL(/\/membres$/);
  await expect(page.getByTestId('membres-count')).toHaveText(/^\d+ \/ \d{3}$/);
  await expectNoA11yFaults(page, 'membres');
  await page.screenshot({ path: testInfo.outputPath('membres.png') });

  // Adding: the name is sent upper-cased, the blanks around the texts dropped.
  await page.getByRole('button', { name: 'Ajouter un membre' }).click();
  const save = page.getByRole('button', { name: 'Enregistrer le membre' });
  await expect(save).toBeVisible();
  await expectFullyShown(save);
  await expectNoA11yFaults(page, 'formulaire de membre');
  await page.getByLabel('Nom *').fill('  bédié ');
  await page.getByLabel('Prénoms *').fill(' Éloïse Anaëlle ');
  await page.getByLabel('Numéro de téléphone').fill('0709080706');
  await page.getByLabel('Adresse / Habitation').fill('Abidjan, Cocody');
  await save.click();
  await expect(page.getByText('Membre enregistré avec succès !')).toBeVisible();

  // Found by a search typed without its accents.
  const search = page.getByLabel(SEARCH);
  await search.fill('eloise anaelle');
  await search.press('Enter');
  await expect(page.getByTestId('membres-count')).toHaveText('1 / 1');
  const name = 'BÉDIÉ Éloïse Anaëlle';
  await expect(memberCard(page, name)).toBeVisible();

  await openMember(page, name);
  await expectNoA11yFaults(page, 'actions du membre');
  await page.getByRole('button', { name: 'Modifier la fiche' }).click();
  const update = page.getByRole('button', { name: 'Mettre à jour la fiche' });
  await expect(update).toBeVisible();
  await page.getByLabel('Adresse / Habitation').fill('Yamoussoukro');
  await update.click();
  await expect(page.getByText('Fiche membre mise à jour avec succès !')).toBeVisible();
  await expect(page.getByText('Yamoussoukro')).toBeVisible();

  await openMember(page, name);
  await page.getByRole('button', { name: 'Rapport complet & Cultes' }).click();
  await expect(page).toHaveURL(/\/membres\/\d+$/);
  await expect(page.getByText(/BÉDIÉ/).filter({ visible: true }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).first().click();
  await expect(page).toHaveURL(/\/membres$/);

  await openMember(page, name);
  await page.getByRole('button', { name: 'Supprimer ce membre' }).click();
  await expect(
    page.getByText('Voulez-vous vraiment supprimer définitivement BÉDIÉ Éloïse Anaëlle ?'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await expect(page.getByText('Membre supprimé avec succès.')).toBeVisible();
  await expect(page.getByText('Aucun membre trouvé.')).toBeVisible();
});

// One test per way to call: headless Chromium takes no more clicks after a "tel:".
for (const [way, call] of [
  ['ses actions', (page: Page) => page.getByRole('button', { name: 'Appeler (07 48 12 33 90)' })],
  [
    'sa fiche',
    async (page: Page) => {
      await page.getByRole('button', { name: 'Aperçu de la fiche' }).click();
      return page.getByRole('button', { name: 'Appeler', exact: true });
    },
  ],
] as const) {
  test(`l'appel d'un membre depuis ${way} compose son numéro international`, async ({
    page,
    service,
    expectNoConsoleErrors,
  }) => {
    const launched = await recordLaunchedUrls(page);
    await signIn(page, admin.email, service.demoPassword);
    await openDrawer(page);
    await page.getByRole('menuitem', { name: 'Membres', exact: true }).click();
    const search = page.getByLabel(SEARCH);
    await search.fill('traore awa');
    await search.press('Enter');
    await expect(page.getByTestId('membres-count')).toHaveText('1 / 1');
    await openMember(page, 'TRAORÉ Awa');
    // Stored as "07 48 12 33 90" in a church of Côte d'Ivoire.
    await (await call(page)).click();
    await expect.poll(launched).toEqual(['tel:+2250748123390']);
    expectNoConsoleErrors();
  });
}
