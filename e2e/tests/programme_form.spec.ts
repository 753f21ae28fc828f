import type { Locator } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { expectFullyShown, expectNoA11yFaults } from '../support/a11y.ts';
import { openDrawer, signIn } from '../support/app_actions.ts';
import { readmeShot as shot } from '../support/screenshots.ts';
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
  await page.screenshot({ path: shot('programme_form.png') });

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

/** How opaque an element is drawn, its ancestors' opacity included. */
function shownOpacity(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    let opacity = 1;
    for (let e: Element | null = el; e !== null; e = e.parentElement) {
      opacity *= Number(getComputedStyle(e).opacity);
    }
    return opacity;
  });
}

test('le jour tapé dans le calendrier se lit à la française et un jour impossible est refusé', async ({
  page,
  service,
  expectNoConsoleErrors,
}) => {
  await signIn(page, redacteur.email, service.demoPassword);
  await page.goto('/programmes');
  await page.getByRole('button', { name: 'Programmer', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Programmer un événement' })).toBeVisible();
  const debut = page.getByRole('button', { name: /^Début \* : / });
  const before = await debut.getAttribute('aria-label');
  let posted = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/evenements') && r.method() === 'POST') posted += 1;
  });

  await debut.click();
  await expect(page.getByText('Sélectionner une date')).toBeVisible();
  // French weeks start on Monday: the first day's column is "L".
  const names = page.getByText(/^[LMJVSD]$/, { exact: true });
  await expect(names.first()).toBeVisible();
  expect((await names.allTextContents()).slice(0, 7)).toEqual(['L', 'M', 'M', 'J', 'V', 'S', 'D']);
  await page.mouse.move(0, 0);
  await page.screenshot({ path: shot('date_picker.png') });

  await page.getByRole('button', { name: 'Entrer la date' }).click();
  const field = page.getByLabel('Date (JJ/MM/AAAA)', { exact: true });
  await expect(field).toBeVisible();
  await expect(field).toHaveAttribute('placeholder', 'JJ/MM/AAAA');
  await field.fill('');
  await field.pressSequentially('31022027');
  await expect(field).toHaveValue('31/02/2027');
  await expect(page.getByText("La date 31/02/2027 n'existe pas.")).toBeVisible();
  const save = page.getByRole('button', { name: 'Enregistrer', exact: true });
  await expect(save).toBeDisabled();
  // The toolkit cross-fades the calendar and the typed field, and fades the message in: the
  // colours are checked once both have settled.
  await expect.poll(() => shownOpacity(names.first())).toBe(0);
  await expect.poll(() => shownOpacity(page.getByText("La date 31/02/2027 n'existe pas."))).toBe(1);
  // The form under it has a check of its own.
  await expectNoA11yFaults(page, 'jour impossible tapé', {
    include: '[aria-modal="true"][aria-label="Sélectionner une date"]',
  });
  await page.screenshot({ path: shot('date_picker_refus.png') });
  const picker = page.getByRole('dialog', { name: 'Sélectionner une date' });
  await picker.getByRole('button', { name: 'Fermer', exact: true }).click();
  await expect(picker).toBeHidden();
  // Nothing was kept from the refused day, nothing sent.
  await expect(debut).toHaveAttribute('aria-label', before ?? '');
  expect(posted).toBe(0);

  // A day that exists, leap day included, is taken.
  await debut.click();
  await page.getByRole('button', { name: 'Entrer la date' }).click();
  await field.fill('29/02/2028');
  await expect(page.getByText(/n'existe pas/)).toBeHidden();
  await save.click();
  await expect(page.getByText("Choisir l'heure")).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: /^Début \* : 29\/02\/2028 à / })).toBeVisible();
  expectNoConsoleErrors();
});
