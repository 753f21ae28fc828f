// What the accounts list, the audit log and the windows say, read in the browser: French words
// where the toolkits and the stored codes would put English or raw values.

import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import type { Locator } from '@playwright/test';

import { IDENTIFIER_LABEL, openDrawer, signIn } from '../support/app_actions.ts';
import { expect, test } from '../support/service.ts';
import { tokenFor } from '../support/service_api.ts';

/**
 * The admin reads the screens, the fidele account is the row looked at, and the gestionnaire_ame
 * account supplies the sign-out found in the log.
 */
const admin = DEMO_ACCOUNTS.find((a) => a.role === 'admin_eglise' && a.church === 'grace')!;
const fidele = DEMO_ACCOUNTS.find((a) => a.role === 'fidele' && a.church === 'grace')!;
const ame = DEMO_ACCOUNTS.find((a) => a.role === 'gestionnaire_ame' && a.church === 'grace')!;
/**
 * The English names the toolkits give to the backdrop of a sheet and of a modal. They are matched
 * as attributes, since they are never drawn as text.
 */
const ENGLISH = '[aria-label="Bottom sheet backdrop"], [aria-label="Close modal"]';

test('les rôles, les actions du journal et les fenêtres se lisent en français', async ({
  page,
  request,
  service,
  expectNoConsoleErrors,
}, testInfo) => {
  test.setTimeout(60_000);
  // A sign-out for the log, by another account of the church.
  const token = await tokenFor(request, service.baseURL, ame.email, service.demoPassword);
  // Signing out through the service leaves the browser free to sign in as the admin, and writes
  // the log line that the end of the test searches for.
  const out = await request.post(`${service.baseURL}/api/deconnexion`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(out.ok()).toBe(true);

  await signIn(page, admin.email, service.demoPassword);
  await page.goto('/utilisateurs');
  await expect(page.getByText(fidele.email, { exact: true })).toBeVisible();
  // The member's account: its role in French, never its code.
  await expect(page.getByText('Membre', { exact: true })).toBeVisible();
  // Runs after the French role is seen, so the list is loaded and a count of zero means the code
  // is really absent.
  await expect(page.getByText('fidele', { exact: true })).toHaveCount(0);
  await page.mouse.move(0, 0);
  await page.screenshot({ path: testInfo.outputPath('utilisateurs.png') });

  // A sheet open: its dimmed backdrop is named in French.
  await page.getByRole('button', { name: 'Nouvel utilisateur' }).click();
  await expect(page.getByRole('heading', { name: 'Nouvel utilisateur' })).toBeVisible();
  // Exactly one backdrop is expected while a single sheet is open.
  await expect(page.getByRole('button', { name: 'Fermer la fenêtre', exact: true })).toHaveCount(1);
  await expect(page.locator(ENGLISH)).toHaveCount(0);
  // The exact match is needed: "Fermer" alone would also match the backdrop, "Fermer la fenêtre".
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Nouvel utilisateur' })).toBeHidden();

  // A confirmation open: its overlay too.
  await page.getByRole('button', { name: `Actions : ${fidele.name}` }).click();
  await page.getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByRole('button', { name: 'Annuler' })).toBeVisible();
  // Asks for at least one named overlay, not a fixed number.
  await expect(
    page.getByRole('button', { name: 'Fermer la fenêtre', exact: true }),
  ).not.toHaveCount(0);
  await expect(page.locator(ENGLISH)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('confirmation.png') });
  // Cancelling keeps the demo account in place for whatever else uses the same data.
  await page.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByRole('button', { name: 'Annuler' })).toBeHidden();

  // The log: the sign-out badged in French.
  await openDrawer(page);
  await page.getByRole('menuitem', { name: "Historique d'actions", exact: true }).click();
  await expect(page).toHaveURL(/\/historique$/);
  const search = page.getByLabel('Rechercher action, utilisateur...');
  // The name narrows the log to this account's sign-outs. Earlier ones may match too, hence the
  // first badge below.
  await search.fill(`Déconnexion de ${ame.name}`);
  await search.press('Enter');
  await expect(page.getByText('DÉCONNEXION', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('LOGOUT', { exact: true })).toHaveCount(0);
  await page.mouse.move(0, 0);
  await page.screenshot({ path: testInfo.outputPath('historique.png') });
  expectNoConsoleErrors();
});

/** Whether the whole text is drawn: nothing cut at the end of a line or below the last one. */
function wholeText(locator: Locator): Promise<boolean> {
  // Text that is cut has content larger than its box: a content height of 48 in a box of 24 gives
  // false. The extra pixel absorbs rounding. It measures once without waiting, so callers check
  // that the text is visible first.
  return locator.evaluate(
    (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
  );
}

test('les noms longs tiennent sur deux lignes, les onglets en entier, les indications finissent par « … »', async ({
  page,
  request,
  service,
  expectNoConsoleErrors,
}, testInfo) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await expect(page.getByLabel(IDENTIFIER_LABEL, { exact: true })).toHaveCSS(
    'text-overflow',
    'ellipsis',
  );

  // A church of its own, with names as long as real ones get.
  const unique = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const church = 'Église Évangélique de la Grâce de Yopougon';
  const pasteur = 'Jean-Baptiste Kouamé N’Guessan';
  const email = `noms-${unique}@eglise.ci`;
  const password = `Cantique-${unique}`;
  // Registers through the service, as only the resulting screens matter here. The phone takes the
  // last eight digits of the unique number in pairs: 12345678 becomes "05 12 34 56 78".
  const inscription = await request.post(`${service.baseURL}/api/inscription`, {
    data: {
      nom_eglise: church,
      pays: "Côte d'Ivoire",
      ville: null,
      responsable: pasteur,
      telephone: `05 ${unique.slice(-8).replace(/(\d{2})(?=\d)/g, '$1 ')}`,
      email,
      password,
      password_confirmation: password,
    },
  });
  expect(inscription.ok()).toBe(true);
  // The account just registered creates the member, so the member belongs to the new church.
  const token = await tokenFor(request, service.baseURL, email, password);
  const membre = { nom: 'KOUADIO-N’GUESSAN', prenom: 'Marie-Christelle Ahou Aya' };
  const created = await request.post(`${service.baseURL}/api/membres`, {
    headers: { Authorization: `Bearer ${token}` },
    data: membre,
  });
  expect(created.status()).toBe(201);

  await signIn(page, email, password);
  const hello = page.getByText(/^Shalom, /);
  await expect(hello).toBeVisible();
  // The greeting carries the long name of the person in charge, so this is where a cut would show
  // on the dashboard.
  expect(await wholeText(hello)).toBe(true);
  await page.mouse.move(0, 0);
  await page.screenshot({ path: testInfo.outputPath('tableau_de_bord.png') });

  await openDrawer(page);
  const inDrawer = page.getByText(church, { exact: true });
  await expect(inDrawer).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('menu.png') });
  // Measured while the drawer is still open; the Escape below closes it.
  expect(await wholeText(inDrawer)).toBe(true);
  await page.keyboard.press('Escape');

  await page.goto('/membres');
  // The list writes the surname first, unlike the order used for a person's name in the greeting.
  const row = page.getByText(`${membre.nom} ${membre.prenom}`, { exact: true });
  await expect(row).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('membres.png') });
  expect(await wholeText(row)).toBe(true);

  await page.goto('/cartes');
  const search = page.getByLabel('Rechercher un membre par nom ou matricule…', { exact: true });
  await expect(search).toHaveCSS('text-overflow', 'ellipsis');
  // The church name can appear more than once on this screen; the first one is measured.
  const onCard = page.getByText(church, { exact: true }).first();
  await expect(onCard).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('cartes.png') });
  expect(await wholeText(onCard)).toBe(true);

  await page.goto('/contacts');
  await expect(page.getByLabel('Rechercher un contact ou numéro…', { exact: true })).toHaveCSS(
    'text-overflow',
    'ellipsis',
  );

  // The attendance hub's two tabs, each whole on the screen.
  await page.goto('/presences');
  // Both fallbacks make the check fail instead of pass: an unknown viewport counts as 0 wide, and
  // a tab without a box ends at Infinity.
  const width = page.viewportSize()?.width ?? 0;
  for (const name of ['Rapports enregistrés', "Faire l'appel / Pointage"]) {
    const tab = page.getByRole('tab', { name });
    await expect(tab).toBeVisible();
    const box = await tab.boundingBox();
    // The right edge must lie inside the screen: a tab at x 200 that is 180 wide ends at 380,
    // which fits in 412.
    expect(box === null ? Infinity : box.x + box.width).toBeLessThanOrEqual(width);
    // Measures the label inside the tab, since that is the element whose text would be cut.
    expect(await wholeText(tab.getByText(name, { exact: true }))).toBe(true);
  }
  await page.screenshot({ path: testInfo.outputPath('presences.png') });
  expectNoConsoleErrors();
});
