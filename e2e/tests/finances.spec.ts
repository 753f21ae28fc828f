import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { expectNoA11yFaults } from '../support/a11y.ts';
import { chooseOption, openDrawer, signIn } from '../support/app_actions.ts';
import { readmeShot as shot } from '../support/screenshots.ts';
import { expect, test } from '../support/service.ts';

const tresorier = DEMO_ACCOUNTS.find((a) => a.role === 'financier' && a.church === 'grace')!;

/** The cash balance as the summary card shows it, in francs. */
async function solde(page: Page): Promise<number> {
  const text =
    (await page
      .getByText(/^-?[\d\s\u00A0\u202F]+ FCFA$/)
      .first()
      .textContent()) ?? '';
  return Number(text.replace(/[^\d-]/g, ''));
}

async function record(
  page: Page,
  {
    sortie,
    categorie,
    montant,
    libelle,
  }: { sortie: boolean; categorie: string; montant: string; libelle: string },
) {
  await page.getByRole('button', { name: 'Nouvelle opération' }).click();
  await expect(page.getByRole('heading', { name: 'Nouvelle écriture' })).toBeVisible();
  if (sortie) await page.getByRole('radio', { name: 'Sortie (Dépense)' }).click();
  await chooseOption(page, sortie ? 'Catégorie de dépense *' : 'Catégorie d’entrée *', categorie);
  await page.getByLabel('Montant (FCFA) *').fill(montant);
  await page.getByLabel('Description / Libellé').fill(libelle);
  await page.getByRole('button', { name: 'Enregistrer l’écriture' }).click();
  await expect(page.getByText('Écriture enregistrée avec succès !')).toBeVisible();
  await expect(page.getByText(libelle, { exact: true })).toBeVisible();
}

test('le trésorier enregistre une offrande et une dépense, voit le solde bouger, filtre par période et lit le rapport', async ({
  page,
  service,
  expectNoConsoleErrors,
}) => {
  test.setTimeout(90_000);
  await signIn(page, tresorier.email, service.demoPassword);
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Finances', exact: true }).click();
  await expect(page).toHaveURL(/\/finances$/);
  await expect(page.getByText(/^\d+ opération\(s\)$/)).toBeVisible();
  await expect(page.getByText(/ • /).first()).toBeVisible();
  await page.mouse.move(0, 0);
  await expectNoA11yFaults(page, 'caisse');
  await page.screenshot({ path: shot('finances.png') });
  const before = await solde(page);

  const stamp = Date.now();
  const offrande = `Offrande spéciale ${stamp}`;
  const depense = `Achat de chaises ${stamp}`;
  await record(page, { sortie: false, categorie: 'Offrande', montant: '50000', libelle: offrande });
  await expect.poll(() => solde(page)).toBe(before + 50_000);
  await record(page, { sortie: true, categorie: 'Equipement', montant: '20000', libelle: depense });
  await expect.poll(() => solde(page)).toBe(before + 30_000);

  // The expense, in full.
  await page.getByText(depense, { exact: true }).click();
  await expect(page.getByText('SORTIE • Equipement')).toBeVisible();
  await expectNoA11yFaults(page, 'détail d’une écriture');
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
  await expect(page.getByText('SORTIE • Equipement')).toBeHidden();

  // Today only: both new entries, every card of today.
  await page.getByRole('button', { name: 'Filtrer' }).click();
  await expect(page.getByText('Filtrer les finances')).toBeVisible();
  for (const bound of ['Date début', 'Date fin']) {
    await page.getByRole('button', { name: `${bound} : Non précisée` }).click();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
  }
  await expectNoA11yFaults(page, 'filtres des finances');
  await page.getByRole('button', { name: 'Appliquer les filtres' }).click();
  await expect(page.getByRole('button', { name: 'Filtrer (2 actifs)' })).toBeVisible();
  const now = new Date();
  const today = `${String(now.getDate()).padStart(2, '0')}/${String(now.getMonth() + 1).padStart(2, '0')}/${now.getFullYear()}`;
  await expect(page.getByText(offrande, { exact: true })).toBeVisible();
  await expect(page.getByText(depense, { exact: true })).toBeVisible();
  const subtitles = await page.getByText(/^.+ • \d\d\/\d\d\/\d{4} • .+$/).allTextContents();
  expect(subtitles.length).toBeGreaterThanOrEqual(2);
  for (const line of subtitles) expect(line).toContain(today);

  // The year's report, with its chart.
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Rapport financier', exact: true }).click();
  await expect(page).toHaveURL(/\/rapport-financier$/);
  await expect(page.getByText(`Exercice comptable : ${now.getFullYear()}`)).toBeVisible();
  await expect(page.getByRole('img', { name: /^Entrées et sorties par mois/ })).toBeVisible();
  await expect(page.getByText(/ FCFA \(\d+\.\d%\)$/).first()).toBeVisible();
  await page.mouse.move(0, 0);
  await expectNoA11yFaults(page, 'rapport financier');
  await page.screenshot({ path: shot('rapport_financier.png') });
  await page.getByRole('img', { name: /^Entrées et sorties par mois/ }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: shot('rapport_financier_mois.png') });
  expectNoConsoleErrors();
});

test("à la molette, la fiche d'écriture se lève jusqu'à montrer son bouton d'enregistrement", async ({
  page,
  service,
}) => {
  await page.setViewportSize({ width: 412, height: 860 });
  await signIn(page, tresorier.email, service.demoPassword);
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Finances', exact: true }).click();
  await page.getByRole('button', { name: 'Nouvelle opération' }).click();
  const save = page.getByRole('button', { name: 'Enregistrer l’écriture' });
  await expect(save).toBeAttached();
  await page.getByLabel('Montant (FCFA) *').hover();
  // Until the sheet has risen, its content may not scroll to its end: wheel until it shows.
  await expect(async () => {
    await page.mouse.wheel(0, 600);
    const box = await save.boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(860);
  }).toPass();
});
