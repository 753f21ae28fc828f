import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { expectNoA11yFaults } from '../support/a11y.ts';
import { openDrawer, showReportYear, signIn } from '../support/app_actions.ts';
import { readmeShot as shot } from '../support/screenshots.ts';
import { expect, test } from '../support/service.ts';

const tresorier = DEMO_ACCOUNTS.find((a) => a.role === 'financier' && a.church === 'grace')!;

interface RapportDonateur {
  annees_disponibles: number[];
  statistiques: { total_cotisations_global: number };
  projets_cotises: unknown[];
}

async function give(page: Page, { nom, montant }: { nom: string | null; montant: string }) {
  await page.getByRole('button', { name: 'Enregistrer une cotisation' }).click();
  await expect(page.getByRole('button', { name: 'Valider le versement' })).toBeVisible();
  if (nom === null) await page.getByRole('radio', { name: 'Don anonyme' }).click();
  else await page.getByLabel('Nom du contributeur *').fill(nom);
  await page.getByLabel('Montant versé (FCFA) *').fill(montant);
  await page.getByRole('button', { name: 'Valider le versement' }).click();
  await expect(page.getByText('Cotisation enregistrée avec succès !')).toBeVisible();
  // The detail opens again with the new gift.
  await expect(page.getByText('HISTORIQUE DES COTISATIONS')).toBeVisible();
}

test('le trésorier crée un projet, y reçoit un don nominatif et un don anonyme, voit la jauge monter et en supprime un', async ({
  page,
  service,
  expectNoConsoleErrors,
}) => {
  test.setTimeout(90_000);
  await signIn(page, tresorier.email, service.demoPassword);
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Cotisations', exact: true }).click();
  await expect(page).toHaveURL(/\/cotisations$/);
  await expect(page.getByText(/% atteint$/).first()).toBeVisible();
  await page.mouse.move(0, 0);
  await expectNoA11yFaults(page, 'projets');
  await page.screenshot({ path: shot('cotisations.png') });

  const titre = `Chaises du temple ${Date.now()}`;
  await page.getByRole('button', { name: 'Nouveau projet' }).click();
  await expect(page.getByRole('heading', { name: 'Nouveau projet d’église' })).toBeVisible();
  await page.getByLabel('Titre du projet *').fill(titre);
  await page.getByLabel('Objectif financier (FCFA) *').fill('100000');
  await expectNoA11yFaults(page, 'formulaire de projet');
  await page.getByRole('button', { name: 'Créer le projet' }).click();
  await expect(page.getByText('Projet créé avec succès !')).toBeVisible();
  const card = page.getByRole('button', { name: new RegExp(`^${titre} .* 0\\.0% atteint`) });
  await expect(card).toBeVisible();

  await card.click();
  await expect(page.getByText('Aucune cotisation enregistrée pour ce projet.')).toBeVisible();
  await give(page, { nom: 'Awa Koné', montant: '25000' });
  await expect(page.getByText('25.0%', { exact: true })).toBeVisible();
  await give(page, { nom: null, montant: '15000' });
  await expect(page.getByText('40.0%', { exact: true })).toBeVisible();
  await expect(page.getByText('Donateur anonyme')).toBeVisible();
  await expect(page.getByText('2 don(s)')).toBeVisible();
  await expectNoA11yFaults(page, 'détail du projet');
  await page.screenshot({ path: shot('projet_detail.png') });

  await page.getByRole('button', { name: 'Supprimer la cotisation de Donateur anonyme' }).click();
  await expect(page.getByText('Voulez-vous vraiment annuler cette cotisation ?')).toBeVisible();
  await page.getByRole('button', { name: 'Supprimer', exact: true }).last().click();
  await expect(page.getByText('Cotisation supprimée avec succès.')).toBeVisible();
  await expect(page.getByText('1 don(s)')).toBeVisible();
  await expect(page.getByText('25.0%', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
  await expect(
    page.getByRole('button', { name: new RegExp(`^${titre} .* 25\\.0% atteint`) }),
  ).toBeVisible();
  expectNoConsoleErrors();
});

test('le rapport d’un membre donateur montre ses cotisations aux projets', async ({
  page,
  service,
  expectNoConsoleErrors,
}) => {
  const admin = DEMO_ACCOUNTS.find((a) => a.role === 'admin_eglise' && a.church === 'grace')!;
  const signedIn = await page.request.post(`${service.baseURL}/api/connexion`, {
    data: { identifiant: admin.email, password: service.demoPassword },
  });
  const { token } = (await signedIn.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}` };
  const listed = await page.request.get(`${service.baseURL}/api/membres?per_page=50`, { headers });
  const { data } = (await listed.json()) as { data: { id: number }[] };
  const report = async (id: number, annee?: number) => {
    const query = annee === undefined ? '' : `?annee=${annee}`;
    const answer = await page.request.get(`${service.baseURL}/api/membres/${id}${query}`, {
      headers,
    });
    return ((await answer.json()) as { rapport: RapportDonateur }).rapport;
  };
  // A seeded member whose gifts the report finds by name, and a year they gave in: the totals
  // per project are the year's, and the year just begun may have none yet.
  let donateur: { id: number; annee: number } | null = null;
  for (const { id } of data) {
    const current = await report(id);
    if (current.statistiques.total_cotisations_global === 0) continue;
    for (const annee of current.annees_disponibles) {
      if ((await report(id, annee)).projets_cotises.length > 0) {
        donateur = { id, annee };
        break;
      }
    }
    if (donateur) break;
  }
  expect(donateur).not.toBeNull();

  await signIn(page, admin.email, service.demoPassword);
  await page.goto(`/membres/${donateur!.id}`);
  await showReportYear(page, donateur!.annee);
  await page.getByRole('tab', { name: /^Cotisations \(/ }).click();
  await expect(page.getByText("Par projet de l'église")).toBeVisible();
  await expect(page.getByText(/ F \(\d+ versement\(s\)\)$/).first()).toBeVisible();
  await expectNoA11yFaults(page, 'cotisations d’un membre');
  await page.screenshot({ path: shot('membre_cotisations.png') });
  expectNoConsoleErrors();
});
