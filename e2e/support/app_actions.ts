// What a person does in the web build, written once for every browser test.
import { expect, type Page } from '@playwright/test';

import { expectFullyShown } from './a11y.ts';

export const IDENTIFIER_LABEL = 'Adresse électronique ou numéro de téléphone';

export async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.goto('/');
  await submitSignIn(page, identifier, password);
  await expectDashboard(page);
}

/** Fills and sends the sign-in form of the page shown. */
export async function submitSignIn(page: Page, identifier: string, password: string) {
  await expect(page.getByText('Bon retour parmi nous')).toBeVisible();
  await page.getByLabel(IDENTIFIER_LABEL).fill(identifier);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

export async function openDrawer(page: Page): Promise<void> {
  await page.getByLabel('Ouvrir le menu').click();
  // The drawer slides in: wait until it is fully on screen.
  await expect(page.getByText('MENU PRINCIPAL')).toBeInViewport({ ratio: 1 });
  await expect(page.getByText('Se déconnecter')).toBeInViewport({ ratio: 1 });
}

/** Signs out from the open drawer, answering its confirmation. */
export async function signOutFromDrawer(page: Page): Promise<void> {
  await page.getByText('Se déconnecter').click();
  await page.getByRole('button', { name: 'Déconnexion', exact: true }).click();
}

/** The drawer's entries, in the order shown. */
export async function drawerEntries(page: Page): Promise<string[]> {
  const items = await page.getByRole('menuitem').all();
  return Promise.all(items.map(async (item) => (await item.getAttribute('aria-label')) ?? ''));
}

/** The dashboard is shown: its greeting is the first thing it draws. */
export async function expectDashboard(page: Page): Promise<void> {
  await expect(page.getByText(/^Shalom, /)).toBeVisible();
}

/** The member report shown for `annee`, chosen in its year menu unless already held. */
export async function showReportYear(page: Page, annee: number): Promise<void> {
  const yearButton = page.getByRole('button', { name: /^Changer d'année, \d+$/ });
  await expect(yearButton).toBeVisible();
  if ((await yearButton.getAttribute('aria-label')) !== `Changer d'année, ${annee}`) {
    // Once the screen has all its answers: the year menu opened while the screen redraws for
    // one of them (the report, the account) stays empty.
    await expect(page.getByText('Cultes suivis', { exact: true })).toBeVisible();
    await page.waitForLoadState('networkidle');
    await yearButton.click();
    const item = page
      .getByRole('menu', { name: 'Années' })
      .getByRole('menuitem', { name: String(annee), exact: true });
    // The menu is laid out again as it fades in: click it once it is whole.
    await expectFullyShown(item);
    await item.click();
    // Gone once it has faded out, so that nothing half-drawn is left over the report.
    await expect(page.getByRole('menu', { name: 'Années' })).toHaveCount(0);
  }
  await expect(page.getByRole('button', { name: `Changer d'année, ${annee}` })).toBeVisible();
}

/**
 * Opens the drop-down of this label and waits until its list is open and laid out: the menu
 * fades in beside its field, and what it offers is read or clicked only then.
 */
export async function openOptions(page: Page, label: string) {
  const field = page.getByRole('combobox', { name: label });
  await field.click();
  await expect(field).toHaveAttribute('aria-expanded', 'true');
  const list = page.getByRole('menu', { name: label });
  await expect(list.getByRole('menuitem').first()).toBeInViewport();
  return list;
}

/** Chooses an option of a drop-down, and waits until the list has gone. */
export async function chooseOption(page: Page, label: string, option: string | RegExp) {
  const list = await openOptions(page, label);
  await list.getByRole('menuitem', { name: option, exact: true }).first().click();
  await expect(page.getByRole('combobox', { name: label })).toHaveAttribute(
    'aria-expanded',
    'false',
  );
  await expect(list).toHaveCount(0);
}

/** A member's card, named by the texts it shows: initials, name, telephone, place, status. */
export function memberCard(page: Page, name: string) {
  const literal = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^\\S+ ${literal} `) });
}
