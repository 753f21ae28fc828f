import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { expectFullyShown, expectNoA11yFaults } from '../support/a11y.ts';
import { signIn } from '../support/app_actions.ts';
import { expect, test } from '../support/service.ts';
import { pastServiceOfItsOwn, tokenFor } from '../support/service_api.ts';

test("le gestionnaire d'âmes fait l'appel d'un culte passé et l'enregistre", async ({
  page,
  service,
}, testInfo) => {
  const ame = DEMO_ACCOUNTS.find((a) => a.role === 'gestionnaire_ame' && a.church === 'grace')!;
  // The latest past service is one of its own, so no other test counts it.
  const titre = `Culte du pointage ${Date.now()}`;
  const token = await tokenFor(page.request, service.baseURL, ame.email, service.demoPassword);
  await pastServiceOfItsOwn(page.request, service.baseURL, token, titre, 1);
  await signIn(page, ame.email, service.demoPassword);
  await page.goto('/programmes');
  await page.getByRole('tab', { name: 'Passés' }).click();
  await expect(page.getByText(titre)).toBeVisible();
  await page.getByText("Faire l'appel").first().click();
  await expect(page.getByRole('heading', { name: titre })).toBeVisible();
  await expect(page.getByText('Total des effectifs')).toBeVisible();
  await expect(page).toHaveURL(/\/presences\/evenement\/\d+$/);

  await page.getByRole('button', { name: 'Ajouter un, Hommes' }).click();
  await page.getByRole('button', { name: 'Ajouter un, Hommes' }).click();
  await page.getByRole('button', { name: 'Ajouter un, Femmes' }).click();
  await page.getByRole('button', { name: 'Tout décocher' }).click();
  await page.getByRole('checkbox').first().check();
  await page.screenshot({ path: testInfo.outputPath('pointage.png') });
  await expectNoA11yFaults(page, "appel d'un culte");

  await page.getByRole('button', { name: 'Enregistrer rapport + appel' }).click();
  const done = page.getByText('Appel et effectifs enregistrés avec succès !');
  await expect(done).toBeVisible();
  await expectFullyShown(done);
  await expect(page).toHaveURL(/\/programmes$/);
});
