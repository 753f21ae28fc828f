/*
 * Checks how sheets and confirmations handle the keyboard: where focus lands on opening, what
 * Escape closes, and where focus goes back. Each test focuses the opening button and presses Enter
 * instead of clicking, then expects that same button to hold the focus after closing. The last
 * test stacks a confirmation on a sheet and unwinds them one Escape at a time.
 */
import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { expectFullyShown, expectNoA11yFaults } from '../support/a11y.ts';
import { openDrawer, signIn } from '../support/app_actions.ts';
import { expect, test } from '../support/service.ts';

const admin = DEMO_ACCOUNTS.find((a) => a.role === 'admin_eglise' && a.church === 'grace')!;
const tresorier = DEMO_ACCOUNTS.find((a) => a.role === 'financier' && a.church === 'grace')!;

test('au clavier, une fiche reçoit le focus sur son premier champ, Échap la ferme et le focus revient au bouton qui l’a ouverte', async ({
  page,
  service,
}) => {
  await signIn(page, admin.email, service.demoPassword);
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Membres', exact: true }).click();
  await expect(page).toHaveURL(/\/membres$/);

  const add = page.getByRole('button', { name: 'Ajouter un membre' });
  // Focus is set by hand so that the button is known to hold it before the sheet opens; the final
  // check compares against that.
  await add.focus();
  await page.keyboard.press('Enter');
  const save = page.getByRole('button', { name: 'Enregistrer le membre' });
  await expect(save).toBeVisible();
  await expect(page.getByLabel('Nom *')).toBeFocused();

  await page.keyboard.press('Escape');
  // Waits until the sheet has left the page before asking where the focus is.
  await expect(save).toHaveCount(0);
  await expect(add).toBeFocused();
});

test('au clavier, la confirmation reçoit le focus sur son premier bouton, Échap répond « Annuler » et le focus revient', async ({
  page,
  service,
}) => {
  await signIn(page, admin.email, service.demoPassword);
  const signOut = page.getByRole('button', { name: 'Se déconnecter' });
  await signOut.focus();
  await page.keyboard.press('Enter');
  const question = page.getByText('Êtes-vous sûr de vouloir vous déconnecter ?');
  await expect(question).toBeVisible();
  // With the focus on "Annuler", an Enter pressed at once cancels instead of signing out.
  await expect(page.getByRole('button', { name: 'Annuler' })).toBeFocused();
  await expectFullyShown(question);
  await expectNoA11yFaults(page, 'confirmation ouverte');

  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(signOut).toBeFocused();
  // Still signed in: Escape is no "Déconnexion".
  await expect(page.getByText(/^Shalom, /)).toBeVisible();
});

test('Échap ferme d’abord la confirmation ouverte sur une fiche, puis la fiche, le focus revenant à chaque fois', async ({
  page,
  service,
}) => {
  await signIn(page, tresorier.email, service.demoPassword);
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Cotisations', exact: true }).click();
  await expect(page).toHaveURL(/\/cotisations$/);

  // The card's accessible name goes on after the title, so only its start is matched.
  const card = page.getByRole('button', { name: /^Sonorisation du temple / });
  await card.focus();
  await page.keyboard.press('Enter');
  const history = page.getByText('HISTORIQUE DES COTISATIONS');
  await expect(history).toBeVisible();
  // The history can list several contributions. Nothing gets deleted, so the first match is still
  // the same button when its focus is checked below.
  const remove = page.getByRole('button', { name: /^Supprimer la cotisation de / }).first();
  await remove.focus();
  await page.keyboard.press('Enter');
  const question = page.getByText('Voulez-vous vraiment annuler cette cotisation ?');
  await expect(question).toBeVisible();
  await expect(page.getByRole('button', { name: 'Annuler' })).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  // The first Escape may close only the confirmation; the sheet beneath has to stay open.
  await expect(history).toBeVisible();
  await expect(remove).toBeFocused();

  // The second Escape reaches the sheet, and the focus goes back one level further, to the card.
  await page.keyboard.press('Escape');
  await expect(history).toHaveCount(0);
  await expect(card).toBeFocused();
});
