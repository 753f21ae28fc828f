import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { expectFullyShown, expectNoA11yFaults } from '../support/a11y.ts';
import { openDrawer, signIn } from '../support/app_actions.ts';
import { readmeShot as shot } from '../support/screenshots.ts';
import { expect, test } from '../support/service.ts';

const redacteur = DEMO_ACCOUNTS.find((a) => a.role === 'redacteur' && a.church === 'grace')!;
const SEARCH = 'Rechercher un programme, culte, lieu...';

/** The cards of one status; each is named by the texts it shows. */
const cards = (page: Page, status: 'Passé' | 'À venir') =>
  page.getByRole('button').filter({ has: page.getByText(status, { exact: true }) });

// A phone five hours behind the church of Abidjan: what is shown stays the church's clock.
test.use({ timezoneId: 'America/New_York' });

test('le calendrier par onglet et par type, une recherche, puis un événement programmé et supprimé', async ({
  page,
  service,
  expectNoConsoleErrors,
}) => {
  await signIn(page, redacteur.email, service.demoPassword);
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Programmes', exact: true }).click();
  await expect(page).toHaveURL(/\/programmes$/);
  await expect(page.getByText(/^Page 1\/\d+ • \d+ total$/)).toBeVisible();
  // The coming days first, soonest first, then the past ones.
  await expect(cards(page, 'À venir').first()).toBeVisible();
  const next = page.getByRole('button', { name: 'Page suivante' });
  await page
    .getByText(/^\d{2}\/\d{2}\/\d{4} à \d{2}:\d{2}$/)
    .first()
    .hover();
  await page.mouse.wheel(0, 20_000);
  await expect(next).toBeVisible();
  await expect(page.getByText(/^Page 1 \/ \d+$/)).toBeVisible();
  await next.click();
  await expect(page.getByText(/^Page 2\/\d+ • \d+ total$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Page précédente' })).toBeEnabled();

  await page.getByRole('tab', { name: 'Passés' }).click();
  await expect(cards(page, 'À venir')).toHaveCount(0);
  await expect(cards(page, 'Passé').first()).toBeVisible();

  const avenir = page.waitForRequest((r) => /\/api\/evenements\?.*tab=avenir/.test(r.url()));
  await page.getByRole('tab', { name: 'À venir' }).click();
  await avenir;
  await expect(cards(page, 'Passé')).toHaveCount(0);
  await expect(cards(page, 'À venir').first()).toBeVisible();

  const jeune = page.waitForRequest((r) => {
    const url = new URL(r.url());
    return url.pathname === '/api/evenements' && url.searchParams.get('type') === 'Jeûne';
  });
  await page.getByRole('radio', { name: 'Jeûne' }).click();
  await jeune;
  await expect(
    cards(page, 'À venir').filter({ hasText: 'Jeûne et prière de début de mois' }).first(),
  ).toBeVisible();
  await expect(page.getByText('Culte dominical')).toHaveCount(0);
  await page.getByRole('radio', { name: 'Tous types' }).click();

  // Typed without its accent, and searched in the loaded page only.
  await expect(page.getByText('Culte dominical').first()).toBeVisible();
  await page.getByLabel(SEARCH).fill('veillee');
  await expect(page.getByText('Veillée de prière').first()).toBeVisible();
  await expect(page.getByText('Culte dominical')).toHaveCount(0);
  await page.getByLabel(SEARCH).fill('introuvable');
  await expect(page.getByText('Aucun résultat pour "introuvable".')).toBeVisible();
  await page.getByRole('button', { name: 'Effacer la recherche' }).click();
  await expect(page.getByText('Culte dominical').first()).toBeVisible();

  await page.getByRole('tab', { name: 'Tous' }).click();
  await expect(cards(page, 'À venir').first()).toBeVisible();
  await page.mouse.move(0, 0);
  await expectNoA11yFaults(page, 'programmes');
  await page.screenshot({ path: shot('programmes.png') });

  // Planned with the form's own dates: tomorrow at nine.
  const titre = `Concert de louange ${Date.now()}`;
  await page.getByRole('button', { name: 'Programmer', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Programmer un événement' })).toBeVisible();
  await page.getByLabel('Titre *').fill(titre);
  await page.getByLabel('Lieu *').fill('Salle annexe');
  await page.getByRole('button', { name: "Programmer l'événement" }).click();
  await expect(page.getByText('Événement programmé avec succès !')).toBeVisible();
  // Tomorrow's event is on the first page of "Tous", among the first ones.
  await expect(page.getByText(/^Page 1\/\d+ • \d+ total$/)).toBeVisible();
  await expect(cards(page, 'À venir').filter({ hasText: titre })).toBeVisible();

  await page.getByRole('tab', { name: 'À venir' }).click();
  await page.getByLabel(SEARCH).fill(titre);
  const card = cards(page, 'À venir').filter({ hasText: titre });
  await expect(card).toBeVisible();
  await expect(card.getByText('Salle annexe')).toBeVisible();
  await expect(card.getByText(/^\d{2}\/\d{2}\/\d{4} à 09:00$/)).toBeVisible();

  await page.getByRole('button', { name: `Actions : ${titre}` }).click();
  const supprimer = page.getByRole('button', { name: 'Supprimer', exact: true });
  await expect(supprimer).toBeVisible();
  await expectFullyShown(supprimer);
  await expectNoA11yFaults(page, 'actions du programme');
  await supprimer.click();
  await expect(page.getByText("Supprimer l'événement ?")).toBeVisible();
  await expect(page.getByText(`Êtes-vous sûr de vouloir supprimer "${titre}" ?`)).toBeVisible();
  // The sheet has gone: the one "Supprimer" left is the dialog's.
  await expect(page.getByRole('button', { name: 'Voir le détail' })).toHaveCount(0);
  await supprimer.click();
  await expect(page.getByText('Événement supprimé avec succès.')).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(page.getByText(`Aucun résultat pour "${titre}".`)).toBeVisible();
  expectNoConsoleErrors();
});
