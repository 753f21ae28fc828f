import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { expectNoA11yFaults } from '../support/a11y.ts';
import { chooseOption, openDrawer, signIn } from '../support/app_actions.ts';
import { readmeShot as shot } from '../support/screenshots.ts';
import { expect, test } from '../support/service.ts';

const admin = DEMO_ACCOUNTS.find((a) => a.role === 'admin_eglise' && a.church === 'grace')!;

test('l’administrateur crée un compte de trésorier, le désactive, la session du trésorier se ferme et l’historique garde tout', async ({
  page,
  browser,
  service,
  expectNoConsoleErrors,
}) => {
  test.setTimeout(90_000);
  await signIn(page, admin.email, service.demoPassword);
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Utilisateurs', exact: true }).click();
  await expect(page).toHaveURL(/\/utilisateurs$/);
  // By address: the profile test, beside this one on the same service, renames this account.
  await expect(page.getByText(admin.email, { exact: true })).toBeVisible();
  await page.mouse.move(0, 0);
  await expectNoA11yFaults(page, 'utilisateurs');
  await page.screenshot({ path: shot('utilisateurs.png') });

  const stamp = String(Date.now()).slice(-8);
  const name = `Trésorier Essai ${stamp}`;
  const email = `tresorier.${stamp}@grace.ci`;
  const password = 'Caisse2026';
  await page.getByRole('button', { name: 'Nouvel utilisateur' }).click();
  await expect(page.getByRole('heading', { name: 'Nouvel utilisateur' })).toBeVisible();
  await page.getByLabel('Nom et prénoms *').fill(name);
  await page.getByLabel('Adresse email *').fill(email);
  await page.getByLabel('Numéro de téléphone *').fill(`07${stamp}`);
  // The list fades out before the form is checked.
  await chooseOption(page, 'Rôle d’accès *', 'Responsable des finances');
  await page.getByLabel('Mot de passe initial *').fill(password);
  await expectNoA11yFaults(page, 'formulaire de compte');
  await page.getByRole('button', { name: 'Créer l’utilisateur' }).click();
  await expect(page.getByText('Compte créé avec succès !')).toBeVisible();
  await expect(page.getByText(name)).toBeVisible();

  // The treasurer, in a browser of their own.
  const other = await browser.newContext({
    baseURL: service.baseURL,
    locale: 'fr-FR',
    viewport: { width: 412, height: 860 },
  });
  const treasurer = await other.newPage();
  await signIn(treasurer, email, password);
  await expect(treasurer.getByText(/^Shalom, /)).toBeVisible();

  // Deactivated by the administrator.
  await page.getByRole('button', { name: `Actions : ${name}` }).click();
  await page.getByRole('button', { name: 'Modifier' }).click();
  await expect(page.getByRole('heading', { name: 'Modifier l’utilisateur' })).toBeVisible();
  await page.getByRole('switch', { name: 'Compte actif' }).click();
  await page.getByRole('button', { name: 'Mettre à jour l’utilisateur' }).click();
  await expect(page.getByText('Compte mis à jour avec succès !')).toBeVisible();

  // The treasurer's next request is refused and ends the stored session: the next start of
  // the application opens the sign-in screen.
  await openDrawer(treasurer);
  const refused = treasurer.waitForResponse(
    (r) => r.url().includes('/api/finances') && r.status() === 401,
  );
  await treasurer.getByRole('menuitem', { name: 'Finances', exact: true }).click();
  await refused;
  // The application ends the stored session once it has read that answer, a moment after the
  // answer arrives: reloading sooner would still find it.
  await expect
    .poll(() => treasurer.evaluate(() => window.localStorage.getItem('cached_user')))
    .toBeNull();
  await treasurer.reload();
  await expect(treasurer.getByText('Bon retour parmi nous')).toBeVisible();
  await other.close();

  // All of it in the log.
  await openDrawer(page);
  await page.getByRole('menuitem', { name: "Historique d'actions", exact: true }).click();
  await expect(page).toHaveURL(/\/historique$/);
  const search = page.getByLabel('Rechercher action, utilisateur...');
  await search.fill(name);
  await search.press('Enter');
  for (const badge of ['CRÉATION', 'MODIFICATION', 'CONNEXION']) {
    await expect(page.getByText(badge, { exact: true }).first()).toBeVisible();
  }
  await page.mouse.move(0, 0);
  await expectNoA11yFaults(page, 'historique');
  await page.getByRole('button', { name: 'Effacer la recherche' }).click();
  await expect(page.getByText(/^Page 1 sur \d+ \(\d+ actions\)$/)).toBeVisible();
  await page.screenshot({ path: shot('historique.png') });
  expectNoConsoleErrors();
});

test('une adresse déjà prise garde le formulaire de compte rempli, le refus sous le champ email', async ({
  page,
  service,
  expectNoConsoleErrors,
}) => {
  await signIn(page, admin.email, service.demoPassword);
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Utilisateurs', exact: true }).click();
  await expect(page).toHaveURL(/\/utilisateurs$/);
  await page.getByRole('button', { name: 'Nouvel utilisateur' }).click();
  await expect(page.getByRole('heading', { name: 'Nouvel utilisateur' })).toBeVisible();
  const name = page.getByLabel('Nom et prénoms *');
  const email = page.getByLabel('Adresse email *');
  const telephone = page.getByLabel('Numéro de téléphone *');
  await name.fill('Compte En Double');
  await email.fill(admin.email);
  await telephone.fill('0701029988');
  await page.getByLabel('Mot de passe initial *').fill('Caisse2026');
  await page.getByRole('button', { name: 'Créer l’utilisateur' }).click();

  const refusal = page.getByText('Cette adresse email est déjà utilisée.', { exact: true });
  await expect(refusal).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Nouvel utilisateur' })).toBeVisible();
  await expect(name).toHaveValue('Compte En Double');
  await expect(email).toHaveValue(admin.email);
  // Between the e-mail field and the next one.
  const [field, message, next] = await Promise.all(
    [email, refusal, telephone].map(async (l) => (await l.boundingBox())!),
  );
  expect(message.y).toBeGreaterThanOrEqual(field.y + field.height - 1);
  expect(message.y + message.height).toBeLessThanOrEqual(next.y);
  await page.mouse.move(0, 0);
  await expectNoA11yFaults(page, 'formulaire de compte refusé');
  await page.screenshot({ path: shot('utilisateur_email_pris.png') });
  // The refusal the test provokes.
  expectNoConsoleErrors({ allow: [/status of 422/] });
});
