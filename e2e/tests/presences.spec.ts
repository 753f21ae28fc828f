import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { expectNoA11yFaults } from '../support/a11y.ts';
import { openDrawer, signIn } from '../support/app_actions.ts';
import { readmeShot as shot } from '../support/screenshots.ts';
import { expect, test } from '../support/service.ts';
import { pastServiceOfItsOwn, tokenFor } from '../support/service_api.ts';

const ame = DEMO_ACCOUNTS.find((a) => a.role === 'gestionnaire_ame' && a.church === 'grace')!;
const SAVE = 'Enregistrer rapport + appel';

/** The member's count of absences this year, as their report's tab reads it. */
async function absencesOf(page: Page, membreId: number): Promise<number> {
  await page.goto(`/membres/${membreId}`);
  // The tabs read 0 until the year's report has come.
  await expect(page.getByText('Cultes suivis', { exact: true })).toBeVisible();
  const tab = page.getByRole('tab', { name: /^Absences \(\d+\)$/ });
  await expect(tab).toBeVisible();
  return Number(/\((\d+)\)/.exec((await tab.textContent()) ?? '')?.[1]);
}

test("le gestionnaire d'âmes fait l'appel, lit le rapport, le corrige et le retrouve chez le membre", async ({
  page,
  service,
  expectNoConsoleErrors,
}) => {
  test.setTimeout(90_000);
  // A service of its own, still without its roll call: no other test counts it.
  const titre = `Culte de l'appel ${Date.now()}`;
  const token = await tokenFor(page.request, service.baseURL, ame.email, service.demoPassword);
  await pastServiceOfItsOwn(page.request, service.baseURL, token, titre, 90);
  await signIn(page, ame.email, service.demoPassword);
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Présences', exact: true }).click();
  await expect(page).toHaveURL(/\/presences$/);
  await expect(page.getByText(/^Total : \d+$/).first()).toBeVisible();
  await page.mouse.move(0, 0);
  await expectNoA11yFaults(page, 'présences (rapports)');
  await page.screenshot({ path: shot('presences.png') });

  await page.getByRole('tab', { name: "Faire l'appel / Pointage" }).click();
  await expect(page.getByText('Déjà saisi').first()).toBeVisible();
  await expectNoA11yFaults(page, 'présences (appel)');
  await page.screenshot({ path: shot('presences_appel.png') });
  const pointer = page.getByRole('button', { name: `Pointer, ${titre}` });
  const card = page.locator('div').filter({ has: pointer }).filter({ hasText: 'À saisir' }).last();
  await expect(card).toBeVisible();
  await pointer.click();

  // The roll call: two men, one member ticked.
  await expect(page.getByText('Total des effectifs')).toBeVisible();
  await page.getByRole('button', { name: 'Ajouter un, Hommes' }).click();
  await page.getByRole('button', { name: 'Ajouter un, Hommes' }).click();
  await page.getByRole('button', { name: 'Tout décocher' }).click();
  const box = page.getByRole('checkbox').first();
  const name = (await box.getAttribute('aria-label')) ?? '';
  expect(name).not.toBe('');
  await box.check();
  await page.getByRole('button', { name: SAVE }).click();
  await expect(page.getByText('Appel et effectifs enregistrés avec succès !')).toBeVisible();

  // Back on the hub, reports in front; the event is now "Déjà saisi".
  await expect(page).toHaveURL(/\/presences$/);
  await expect(page.getByRole('tab', { name: 'Rapports enregistrés' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.getByRole('tab', { name: "Faire l'appel / Pointage" }).click();
  const saisi = page
    .locator('div')
    .filter({ has: page.getByRole('button', { name: `Pointer, ${titre}` }) })
    .filter({ hasText: 'Déjà saisi' });
  await expect(saisi.last()).toBeVisible();

  // Once the list has come back with it: the report of two people just saved.
  await page.getByRole('tab', { name: 'Rapports enregistrés' }).click();
  await page
    .getByRole('button')
    .filter({ hasText: titre })
    .filter({ hasText: 'Total : 2' })
    .click();
  await expect(page).toHaveURL(/\/presences\/rapports\/\d+$/);
  await expect(page.getByLabel('TOTAL : 2')).toBeVisible();
  await expect(page.getByLabel(new RegExp(`^${name}, présent`))).toBeVisible();
  await page.mouse.move(0, 0);
  await expectNoA11yFaults(page, 'rapport de présences');
  await page.screenshot({ path: shot('rapport_presences.png') });
  const reportUrl = page.url();

  // The member, found as the app would, and their absences before the correction.
  // The member ticked, as the report's own entries name them.
  const rapportId = /\/rapports\/(\d+)$/.exec(reportUrl)![1];
  const detail = await page.request.get(`${service.baseURL}/api/presences/rapport/${rapportId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { pointages } = (await detail.json()) as {
    pointages: { membre_id: number; present: boolean; membre: { nom: string; prenom: string } }[];
  };
  const ticked = pointages.filter((p) => p.present);
  expect(ticked).toHaveLength(1);
  expect(`${ticked[0].membre.nom} ${ticked[0].membre.prenom}`).toBe(name);
  const membre = { id: ticked[0].membre_id };
  const before = await absencesOf(page, membre.id);

  // The correction: the member was in fact absent.
  await page.goto(reportUrl);
  await page.getByRole('button', { name: 'Corriger le pointage / effectifs' }).click();
  await expect(page.getByText('Total des effectifs')).toBeVisible();
  await expect(page.getByRole('checkbox', { name, exact: true })).toBeChecked();
  await page.getByRole('checkbox', { name, exact: true }).uncheck();
  await page.getByRole('button', { name: SAVE }).click();
  await expect(page).toHaveURL(reportUrl);
  await expect(page.getByLabel(new RegExp(`^${name}, absent`))).toBeVisible();

  expect(await absencesOf(page, membre.id)).toBe(before + 1);
  expectNoConsoleErrors();
});

test('le détail d’un programme montre son dernier appel, se modifie et se supprime', async ({
  page,
  service,
  expectNoConsoleErrors,
}) => {
  await signIn(page, ame.email, service.demoPassword);
  // A past service whose roll call was taken, as the service lists them.
  const signedIn = await page.request.post(`${service.baseURL}/api/connexion`, {
    data: { identifiant: ame.email, password: service.demoPassword },
  });
  const { token } = (await signedIn.json()) as { token: string };
  const listed = await page.request.get(`${service.baseURL}/api/presences/evenements`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { avec_rapport_ids: ids } = (await listed.json()) as { avec_rapport_ids: number[] };
  await page.goto(`/programmes/${ids[0]}`);
  await expect(page.getByText('Dernier appel')).toBeVisible();
  await expect(page.getByText('Effectifs enregistrés')).toBeVisible();
  await expect(page.getByText(/^\d+ présent\(s\) • \d+ absent\(s\)$/)).toBeVisible();
  await page.getByRole('radio', { name: /^Absents \(\d+\)$/ }).click();
  await expect(page.getByText(/^— /).first()).toBeVisible();
  await page.mouse.move(0, 0);
  await expectNoA11yFaults(page, 'détail du programme');
  await page.screenshot({ path: shot('programme_detail.png') });

  const titre = `Culte d'action de grâce ${Date.now()}`;
  await page.getByRole('button', { name: 'Modifier', exact: true }).click();
  await expect(page.getByRole('heading', { name: "Modifier l'événement" })).toBeVisible();
  await page.getByLabel('Titre *').fill(titre);
  await page.getByRole('button', { name: 'Enregistrer les modifications' }).click();
  await expect(page.getByRole('heading', { name: titre })).toBeVisible();

  await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await expect(
    page.getByText(
      `Êtes-vous sûr de vouloir supprimer "${titre}" ? Cette action est irréversible.`,
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Supprimer', exact: true }).last().click();
  await expect(page.getByText('Événement supprimé avec succès.')).toBeVisible();
  await expect(page).toHaveURL(/\/programmes$/);
  await page.getByLabel('Rechercher un programme, culte, lieu...').fill(titre);
  await expect(page.getByText('Aucun résultat pour', { exact: false })).toBeVisible();
  expectNoConsoleErrors();
});
