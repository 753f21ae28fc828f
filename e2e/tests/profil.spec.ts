import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { expectNoA11yFaults } from '../support/a11y.ts';
import { openDrawer, signIn, signOutFromDrawer } from '../support/app_actions.ts';
import { expect, test } from '../support/service.ts';
import { churchOfItsOwn } from '../support/service_api.ts';

const admin = DEMO_ACCOUNTS.find((a) => a.role === 'admin_eglise' && a.church === 'grace')!;
const fidele = DEMO_ACCOUNTS.find((a) => a.role === 'fidele' && a.church === 'grace')!;

// A 48 by 48 PNG: a white cross on maroon.
const LOGO_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAAT0lEQVR4nO3OwQkAIAwEwdRn//1oAyKIERXn2HcyUSKu6rwACAhoXO0NCAgIaAOo+3h2QEBAL4GmoCsHgYCAgICAgICAgD4DpXdeAASUXAMNo1363FMkIQAAAABJRU5ErkJggg==',
  'base64',
);

async function openProfil(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Profil & Logo église', exact: true }).click();
  await expect(page).toHaveURL(/\/profil$/);
  await expect(page.getByText('Sécurité du compte')).toBeVisible();
}

test("l'administrateur renomme son compte et téléverse le logo de l'église", async ({
  page,
  service,
  expectNoConsoleErrors,
}) => {
  await signIn(page, admin.email, service.demoPassword);
  await openProfil(page);
  await expect(page.getByText('Aucun logo personnalisé')).toBeVisible();
  await expect(page.getByText('Fuseau horaire')).toBeVisible();
  await expect(page.getByText('Africa/Abidjan (UTC+00:00)')).toBeVisible();
  await expectNoA11yFaults(page, 'profil');

  await page.getByLabel('Nom affiché').fill('  Pasteur Yao Kouadio ');
  await page.getByRole('button', { name: 'Enregistrer les modifications' }).click();
  await expect(page.getByText('Profil mis à jour.')).toBeVisible();
  await expect(page.getByTestId('profil-user-name')).toHaveText('Pasteur Yao Kouadio');

  // Picking an image: the gallery of a browser is its file chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ajouter' }).click();
  await (await chooser).setFiles({ name: 'croix.png', mimeType: 'image/png', buffer: LOGO_PNG });
  await expect(page.getByText('Logo mis à jour.')).toBeVisible();
  await expect(page.getByText('Logo officiel configuré')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Supprimer' })).toBeVisible();

  // The drawer's church card shows the new logo, served by the service.
  await openDrawer(page);
  const logo = page.getByTestId('app-drawer').getByRole('img', { name: "Logo de l'église" });
  await expect(logo).toBeVisible();
  const src = await page.getByTestId('app-drawer').locator('img').first().getAttribute('src');
  expect(src).toMatch(/\/storage\/logos\/[^/]+\.png$/);
  const served = await page.request.get(src!);
  expect(served.ok()).toBe(true);
  expect(Buffer.from(await served.body()).equals(LOGO_PNG)).toBe(true);

  // The dashboard greets the new name too, without a reload.
  await page.getByRole('menuitem', { name: 'Tableau de bord', exact: true }).click();
  await expect(page.getByText('Shalom, Pasteur Yao Kouadio')).toBeVisible();
  expectNoConsoleErrors();
});

test('un membre voit le logo sans pouvoir le changer', async ({ page, service }) => {
  await signIn(page, fidele.email, service.demoPassword);
  await openProfil(page);
  await expect(page.getByText('Seul un administrateur peut modifier le logo.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ajouter' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Modifier' })).toHaveCount(0);
  await expectNoA11yFaults(page, 'profil (membre)');
});

test('changer de mot de passe demande le mot de passe actuel', async ({
  page,
  service,
}, testInfo) => {
  // An account of its own: the demo accounts keep their password for the other tests.
  const church = await churchOfItsOwn(page.request, service.baseURL, 'profil');
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, church.email, church.password);
  await openProfil(page);
  const nouveau = page.getByLabel('Nouveau mot de passe (vide = inchangé)');
  const actuel = page.getByLabel('Mot de passe actuel', { exact: true });
  const save = page.getByRole('button', { name: 'Enregistrer les modifications' });
  await expect(actuel).toHaveAttribute('type', 'password');

  await nouveau.fill('Psaume-23-nouveau');
  await save.click();
  await expect(page.getByText('Veuillez saisir votre mot de passe actuel')).toBeVisible();

  await actuel.fill('pas-le-bon');
  await save.click();
  await expect(page.getByText('Le mot de passe actuel est incorrect.')).toBeVisible();
  await actuel.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('profil_mot_de_passe.png') });
  await expectNoA11yFaults(page, 'profil, mot de passe actuel refusé');

  await actuel.fill(church.password);
  await save.click();
  await expect(page.getByText('Profil mis à jour.')).toBeVisible();
  await expect(nouveau).toHaveValue('');
  await expect(actuel).toHaveValue('');

  await openDrawer(page);
  await signOutFromDrawer(page);
  await expect(page.getByText('Bon retour parmi nous')).toBeVisible();
  await signIn(page, church.email, 'Psaume-23-nouveau');
});

test("une photo de plusieurs mégaoctets est réduite sur l'appareil avant l'envoi", async ({
  page,
  service,
}) => {
  const church = await churchOfItsOwn(page.request, service.baseURL, 'logo-photo');
  await signIn(page, church.email, church.password);
  await openProfil(page);
  // A noisy 3000 by 2000 photo, as a phone's camera gives: far over the 2 MB limit.
  const photo = Buffer.from(
    await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 3000;
      canvas.height = 2000;
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(3000, 2000);
      for (let i = 0; i < pixels.data.length; i += 1) {
        pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
      }
      context.putImageData(pixels, 0, 0);
      return canvas.toDataURL('image/jpeg', 1).split(',')[1];
    }),
    'base64',
  );
  expect(photo.length).toBeGreaterThan(2 * 1024 * 1024);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ajouter' }).click();
  await (await chooser).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByText('Logo mis à jour.')).toBeVisible();

  await openDrawer(page);
  const src = await page.getByTestId('app-drawer').locator('img').first().getAttribute('src');
  const served = await page.request.get(src!);
  const bytes = Buffer.from(await served.body());
  expect(bytes.length).toBeLessThanOrEqual(2 * 1024 * 1024);
  const width = await page.evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    await image.decode();
    return Math.max(image.naturalWidth, image.naturalHeight);
  }, src!);
  expect(width).toBe(1024);
});
