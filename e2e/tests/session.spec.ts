import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { expectNoA11yFaults } from '../support/a11y.ts';
import {
  IDENTIFIER_LABEL,
  drawerEntries,
  expectDashboard,
  openDrawer,
  signIn,
  signOutFromDrawer,
  submitSignIn,
} from '../support/app_actions.ts';
import { expect, test } from '../support/service.ts';
import { churchOfItsOwn } from '../support/service_api.ts';
import { storedText } from '../support/stored_text.ts';

const ACCOUNT = ['Notifications', 'Profil & Logo église', 'Documentation'];
const MAIN_BY_ROLE: Record<string, string[]> = {
  admin_eglise: [
    'Tableau de bord',
    'Membres',
    'Présences',
    'Carte de membre',
    'Contacts',
    'Finances',
    'Rapport financier',
    'Cotisations',
    'Programmes',
    'Rapport de culte',
    'Prédications',
    'Utilisateurs',
    "Historique d'actions",
  ],
  gestionnaire_ame: ['Tableau de bord', 'Membres', 'Présences', 'Carte de membre', 'Contacts'],
  financier: ['Tableau de bord', 'Finances', 'Rapport financier', 'Cotisations'],
  redacteur: ['Tableau de bord', 'Programmes', 'Rapport de culte', 'Prédications'],
  fidele: ['Tableau de bord'],
};

for (const account of DEMO_ACCOUNTS.filter((a) => a.church === 'grace')) {
  test(`${account.role} se connecte et voit ses entrées du menu`, async ({
    page,
    service,
    expectNoConsoleErrors,
  }) => {
    await signIn(page, account.email, service.demoPassword);
    await openDrawer(page);
    expect(await drawerEntries(page)).toEqual([...MAIN_BY_ROLE[account.role], ...ACCOUNT]);
    await expect(page.getByTestId('app-drawer').getByText('Paroisse de la Grâce')).toBeVisible();
    await expectNoA11yFaults(page, `menu ouvert (${account.role})`);
    expectNoConsoleErrors();
  });
}

test('connexion par téléphone, refus, puis déconnexion sans retour possible', async ({
  page,
  service,
}, testInfo) => {
  const admin = DEMO_ACCOUNTS.find((a) => a.role === 'admin_eglise' && a.church === 'grace')!;
  await page.goto('/');
  await page.getByLabel(IDENTIFIER_LABEL).fill(admin.telephone);
  await page.getByLabel('Mot de passe', { exact: true }).fill('pas le bon');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByText('Identifiant ou mot de passe incorrect.')).toBeVisible();
  await expectNoA11yFaults(page, 'connexion refusée');

  await page.getByLabel('Mot de passe', { exact: true }).fill(service.demoPassword);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expectDashboard(page);
  await openDrawer(page);
  await page.screenshot({ path: testInfo.outputPath('menu.png') });

  await signOutFromDrawer(page);
  await expect(page.getByText('Bon retour parmi nous')).toBeVisible();
  await page.goBack();
  await expect(page.getByText(/^Shalom, /)).toHaveCount(0);
  // The session is gone for good: a fresh start lands on the sign-in screen too.
  await page.goto('/');
  await expect(page.getByText('Bon retour parmi nous')).toBeVisible();
});

test('un navigateur déjà connecté passe le blocage que des inconnus ont provoqué', async ({
  page,
  browser,
  service,
}) => {
  const church = await churchOfItsOwn(page.request, service.baseURL, 'appareil');
  await signIn(page, church.email, church.password);
  await openDrawer(page);
  await signOutFromDrawer(page);

  // Strangers guess from this same address until unknown devices are locked out of the account.
  const guess = (password: string) =>
    page.request.post(`${service.baseURL}/api/connexion`, {
      data: { identifiant: church.email, password },
    });
  for (let i = 0; i < 5; i += 1) expect((await guess(`faux-${i}`)).status()).toBe(401);
  expect((await guess(church.password)).status()).toBe(429);

  // This browser kept the token of its earlier sign-in: the owner gets in, by the number too.
  await submitSignIn(page, church.telephone, church.password);
  await expectDashboard(page);

  // A browser that never signed in to the account is one more unknown device.
  const other = await browser.newContext({ baseURL: service.baseURL });
  try {
    const stranger = await other.newPage();
    await stranger.goto('/');
    await submitSignIn(stranger, church.email, church.password);
    await expect(
      stranger.getByText('Trop de tentatives de connexion. Réessayez dans quelques minutes.'),
    ).toBeVisible();
  } finally {
    await other.close();
  }
});

test('une nouvelle église s’inscrit et arrive connectée', async ({ page }, testInfo) => {
  await page.goto('/');
  await page.getByText('Inscrire mon église').click();
  await expect(page.getByText('Créer mon compte église')).toBeVisible();
  const fields: [string, string][] = [
    ["Nom de l'église *", 'Église du Plateau'],
    ['Ville', 'Abidjan'],
    ['Nom & Prénom(s) du responsable *', 'Pasteur Koffi Yao'],
    ['Numéro de téléphone *', '07 99 88 77 66'],
    ['Adresse électronique (Email) *', `plateau-${Date.now()}@eglise.ci`],
    ['Mot de passe (8 car. min) *', 'secret-plateau'],
    ['Confirmer le mot de passe *', 'secret-plateau'],
  ];
  for (const [label, value] of fields) await page.getByLabel(label, { exact: true }).fill(value);
  const terms = page.getByRole('checkbox', { name: "J'accepte les conditions" });
  await expect(terms).not.toBeChecked();
  await terms.check();
  await page.screenshot({ path: testInfo.outputPath('inscription.png'), fullPage: true });
  await expectNoA11yFaults(page, 'inscription remplie');
  await page.getByRole('button', { name: "Créer l'espace de mon église" }).click();

  await expectDashboard(page);
  await openDrawer(page);
  await expect(page.getByTestId('app-drawer').getByText('Église du Plateau')).toBeVisible();
  await expect(page.getByTestId('app-drawer').getByText("Administrateur d'église")).toBeVisible();
});

test.describe('hors ligne', () => {
  test.use({ appFilesOffline: true });

  test('le service arrêté, un rechargement rouvre l’accueil avec la session gardée', async ({
    page,
    service,
  }) => {
    const treasurer = DEMO_ACCOUNTS.find((a) => a.role === 'financier')!;
    await signIn(page, treasurer.email, service.demoPassword);
    await service.stop();

    await page.reload();
    await expectDashboard(page);
    await openDrawer(page);
    expect(await drawerEntries(page)).toEqual([...MAIN_BY_ROLE.financier, ...ACCOUNT]);
    await expect(page.getByTestId('app-drawer').getByText('Responsable financier')).toBeVisible();
  });
});

test('les jetons ne sont gardés en clair ni dans localStorage ni dans IndexedDB', async ({
  page,
  service,
}) => {
  const admin = DEMO_ACCOUNTS.find((a) => a.role === 'admin_eglise')!;
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/connexion'));
  await signIn(page, admin.email, service.demoPassword);
  const { token, device_token: device } = (await (await answer).json()) as {
    token: string;
    device_token: string;
  };
  expect(token.length).toBeGreaterThan(20);
  expect(device.length).toBeGreaterThan(20);

  const stored = await storedText(page);
  expect(stored).toContain('cached_user');
  expect(stored).toContain('[CryptoKey extractable=false]');
  expect(stored).not.toContain(token);
  expect(stored).not.toContain(device);
  expect(stored).not.toContain(service.demoPassword);
});
