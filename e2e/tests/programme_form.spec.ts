import path from 'node:path';

import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { expectFullyShown, expectNoA11yFaults } from '../support/a11y.ts';
import { openDrawer, signIn } from '../support/app_actions.ts';
import { repoRoot } from '../support/paths.ts';
import { expect, test } from '../support/service.ts';

const redacteur = DEMO_ACCOUNTS.find((a) => a.role === 'redacteur' && a.church === 'grace')!;

test('le rédacteur programme un événement depuis la liste des programmes', async ({
  page,
  service,
  expectNoConsoleErrors,
}) => {
  await signIn(page, redacteur.email, service.demoPassword);
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Programmes', exact: true }).click();
  await expect(page).toHaveURL(/\/programmes$/);

  await page.getByRole('button', { name: 'Programmer', exact: true }).click();
  const heading = page.getByRole('heading', { name: 'Programmer un événement' });
  await expect(heading).toBeVisible();
  await expect(page.getByLabel('Lieu *')).toHaveValue('Temple principal KESTU');
  await expect(
    page.getByRole('button', { name: /^Fin \(facultatif\) : .* à 12:00$/ }),
  ).toBeVisible();

  await expectFullyShown(heading);
  await expectNoA11yFaults(page, 'formulaire de programme');
  await page.screenshot({ path: path.join(repoRoot, 'docs', 'screenshots', 'programme_form.png') });

  // Blank fields are refused before anything is sent.
  await page.getByRole('button', { name: "Programmer l'événement" }).click();
  await expect(page.getByText('Champ obligatoire')).toBeVisible();

  await page.getByLabel('Titre *').fill('  Culte de louange du soir ');

  // The date picker opens in French.
  await page.getByRole('button', { name: /^Début \* : / }).click();
  await expect(page.getByText('Sélectionner une date')).toBeVisible();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText("Choisir l'heure")).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText("Choisir l'heure")).toBeHidden();

  const created = page.waitForResponse(
    (r) => r.url().endsWith('/api/evenements') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: "Programmer l'événement" }).click();
  const answer = await created;
  expect(answer.status()).toBeLessThan(300);
  const body = answer.request().postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ titre: 'Culte de louange du soir', description: '' });
  expect(String(body.debut_at)).toMatch(/^\d{4}-\d{2}-\d{2}T09:00:00$/);
  await expect(page.getByText('Événement programmé avec succès !')).toBeVisible();
  await expect(heading).toBeHidden();
  expectNoConsoleErrors();
});
