import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { expectFullyShown, expectNoA11yFaults } from '../support/a11y.ts';
import { showReportYear, signIn } from '../support/app_actions.ts';
import { expect, test } from '../support/service.ts';

const ame = DEMO_ACCOUNTS.find((a) => a.role === 'gestionnaire_ame' && a.church === 'grace')!;

interface Membre {
  id: number;
  nom: string;
  prenom: string;
}

test('le rapport d’un membre ouvert par son adresse montre ses chiffres et ses onglets', async ({
  page,
  service,
  expectNoConsoleErrors,
}, testInfo) => {
  // A seeded member, found through the service as the app would.
  const api = page.request;
  const signedIn = await api.post(`${service.baseURL}/api/connexion`, {
    data: { identifiant: ame.email, password: service.demoPassword },
  });
  expect(signedIn.ok()).toBe(true);
  const { token } = (await signedIn.json()) as { token: string };
  const listed = await api.get(`${service.baseURL}/api/membres?per_page=1`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(listed.ok()).toBe(true);
  const [membre] = ((await listed.json()) as { data: Membre[] }).data;
  expect(membre).toBeDefined();
  const name = `${membre.prenom} ${membre.nom}`.trim();

  await signIn(page, ame.email, service.demoPassword);
  await page.goto(`/membres/${membre.id}`);
  await expect(page.getByRole('heading', { name, exact: true }).last()).toBeVisible();
  for (const label of ['Cultes suivis', 'Assiduité', 'Absences', 'Cotisations']) {
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  }
  const year = new Date().getFullYear();
  await expect(page.getByRole('button', { name: `Changer d'année, ${year}` })).toBeVisible();
  await expectNoA11yFaults(page, 'rapport du membre (cultes)');
  await page.screenshot({ path: testInfo.outputPath('membre_detail.png') });

  await page.getByRole('tab', { name: /^Absences \(\d+\)$/ }).click();
  await expect(page.getByRole('tab', { name: /^Absences/ })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.getByRole('tab', { name: /^Cotisations \(/ }).click();
  await expect(
    page
      .getByText(`Aucune cotisation enregistrée en ${year}`)
      .or(page.getByText('Historique détaillé des versements')),
  ).toBeVisible();
  await expectNoA11yFaults(page, 'rapport du membre (cotisations)');
  await page.getByRole('tab', { name: 'Fiche & Contact' }).click();
  await expect(page.getByText('Informations & Rôles')).toBeVisible();
  await expect(page.getByText('Statut du baptême')).toBeVisible();
  await expectNoA11yFaults(page, 'rapport du membre (fiche)');
  await page.screenshot({ path: testInfo.outputPath('membre_detail_fiche.png') });

  // The year menu, once it has faded in.
  await page.getByRole('button', { name: `Changer d'année, ${year}` }).click();
  const menu = page.getByRole('menu', { name: 'Années' });
  await expect(menu.getByRole('menuitem', { name: `${year}, année affichée` })).toBeVisible();
  await expectFullyShown(menu);
  await expectNoA11yFaults(page, "rapport du membre (menu de l'année)");
  expectNoConsoleErrors();
});

interface Rapport {
  rapport: {
    annees_disponibles: number[];
    statistiques: { total_cotisations_global: number };
    cotisations: unknown[];
  };
}

test('une année où le membre n’a rien donné montre l’état vide, sans total par projet', async ({
  page,
  service,
  expectNoConsoleErrors,
}) => {
  const api = page.request;
  const signedIn = await api.post(`${service.baseURL}/api/connexion`, {
    data: { identifiant: ame.email, password: service.demoPassword },
  });
  const { token } = (await signedIn.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}` };
  const report = async (id: number, annee?: number) => {
    const query = annee === undefined ? '' : `?annee=${annee}`;
    const answer = await api.get(`${service.baseURL}/api/membres/${id}${query}`, { headers });
    return ((await answer.json()) as Rapport).rapport;
  };
  // A seeded giver whose year menu holds a year without any gift of theirs.
  const listed = await api.get(`${service.baseURL}/api/membres?per_page=50`, { headers });
  const { data } = (await listed.json()) as { data: Membre[] };
  let found: { id: number; annee: number } | null = null;
  for (const { id } of data) {
    const current = await report(id);
    if (current.statistiques.total_cotisations_global === 0) continue;
    for (const annee of current.annees_disponibles) {
      if ((await report(id, annee)).cotisations.length === 0) {
        found = { id, annee };
        break;
      }
    }
    if (found) break;
  }
  expect(found).not.toBeNull();
  const { id, annee } = found!;

  await signIn(page, ame.email, service.demoPassword);
  await page.goto(`/membres/${id}`);
  await showReportYear(page, annee);
  await page.getByRole('tab', { name: 'Cotisations (0 F)' }).click();
  await expect(page.getByText(`Aucune cotisation enregistrée en ${annee}`)).toBeVisible();
  await expect(page.getByText("Par projet de l'église")).toHaveCount(0);
  await expect(page.getByText(`Total cotisé en ${annee}`)).toHaveCount(0);
  expectNoConsoleErrors();
});
