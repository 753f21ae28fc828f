// Screens the other browser tests do not stop on, checked with axe-core as a person finds them.
import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { expectFullyShown, expectNoA11yFaults } from '../support/a11y.ts';
import { signIn } from '../support/app_actions.ts';
import { expect, test } from '../support/service.ts';

test('inscription refusée puis liste des pays ouverte : aucun défaut grave', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Inscrire mon église').click();
  await expect(page.getByText('Créer mon compte église')).toBeVisible();
  await page.getByRole('button', { name: "Créer l'espace de mon église" }).click();
  await expect(page.getByText("Veuillez saisir le nom de l'église")).toBeVisible();
  await expectNoA11yFaults(page, 'inscription avec ses messages de saisie');

  const countries = page.getByRole('combobox', { name: 'Pays *' });
  await expect(countries).toHaveAttribute('aria-expanded', 'false');
  await countries.click();
  const list = page.getByRole('menu', { name: 'Pays *' });
  await expect(list.getByRole('menuitem', { name: 'Burkina Faso' })).toBeInViewport();
  await expect(countries).toHaveAttribute('aria-expanded', 'true');
  await expect(countries).toHaveAttribute('aria-controls', (await list.getAttribute('id'))!);
  await expectFullyShown(list);
  await expectNoA11yFaults(page, 'inscription, liste des pays ouverte');

  await list.getByRole('menuitem', { name: 'Burkina Faso' }).click();
  // What a screen reader hears: the label, then the choice (the icons are hidden from it).
  await expect(countries).toMatchAriaSnapshot('- combobox "Pays *": Burkina Faso');
  await expect(countries).toHaveAttribute('aria-expanded', 'false');
});

test('le tableau de bord, puis le cadre commun d’un écran du menu : aucun défaut grave', async ({
  page,
  service,
}) => {
  const admin = DEMO_ACCOUNTS.find((a) => a.role === 'admin_eglise' && a.church === 'grace')!;
  await signIn(page, admin.email, service.demoPassword);
  await expectNoA11yFaults(page, 'tableau de bord');

  await page.getByLabel('Ouvrir le menu').click();
  // The frame every screen of the menu shares, around its list.
  await page.getByRole('menuitem', { name: "Historique d'actions", exact: true }).click();
  await expect(page.getByText('Toutes', { exact: true })).toBeVisible();
  await expectNoA11yFaults(page, 'historique');
});

test('la vérification refuse un défaut grave en nommant règle, gravité et élément', async ({
  page,
}) => {
  // The old hint colour of the palette at the captions' size, and an image without a name.
  await page.setContent(`<!doctype html><html lang="fr"><head><title>Essai</title></head>
    <body><main><h1>Essai</h1>
      <p id="legende" style="color:#9E8D8D;font-size:10px">MENU PRINCIPAL</p>
      <div role="img" id="marque"></div>
    </main></body></html>`);
  const failure = await expectNoA11yFaults(page, 'page d’essai').then(
    () => null,
    (error: Error) => error.message,
  );
  expect(failure).toContain('page d’essai');
  expect(failure).toMatch(
    /color-contrast \[serious\] #legende : .*contrast of 3\.15 \(foreground color: #9e8d8d/,
  );
  expect(failure).toMatch(/role-img-alt \[serious\] #marque : /);

  // Faults below "serious" are left to the report, not to the test.
  await page.setContent(`<!doctype html><html lang="fr"><head><title>Essai</title></head>
    <body><h1>Sans repère</h1><p>Un texte hors de tout repère de page.</p></body></html>`);
  await expectNoA11yFaults(page, 'page sans repère');
});

test('une liste fermée puis rouverte aussitôt montre encore ses choix', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Inscrire mon église').click();
  const countries = page.getByRole('combobox', { name: 'Pays *' });
  const list = page.getByRole('menu', { name: 'Pays *' });
  await countries.click();
  await expect(list.getByRole('menuitem', { name: 'Burkina Faso' })).toBeInViewport();
  await page.keyboard.press('Escape');
  await expect(countries).toHaveAttribute('aria-expanded', 'false');
  // Opened again while the list still fades out.
  await countries.click({ force: true });
  await expect(countries).toHaveAttribute('aria-expanded', 'true');
  await expect(list.getByRole('menuitem', { name: 'Burkina Faso' })).toBeInViewport();
  await list.getByRole('menuitem', { name: 'Burkina Faso' }).click();
  await expect(countries).toMatchAriaSnapshot('- combobox "Pays *": Burkina Faso');
});
