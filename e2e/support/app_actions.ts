// What a person does in the web build, written once for every browser test.
import { expect, type Page } from '@playwright/test';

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

/** The drawer's entries, in the order shown. */
export async function drawerEntries(page: Page): Promise<string[]> {
  const items = await page.getByRole('menuitem').all();
  return Promise.all(items.map(async (item) => (await item.getAttribute('aria-label')) ?? ''));
}

/** The dashboard is shown: its greeting is the first thing it draws. */
export async function expectDashboard(page: Page): Promise<void> {
  await expect(page.getByText(/^Shalom, /)).toBeVisible();
}
