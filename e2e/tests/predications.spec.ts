import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { expectNoA11yFaults } from '../support/a11y.ts';
import { openDrawer, openOptions, signIn } from '../support/app_actions.ts';
import { readmeShot as shot } from '../support/screenshots.ts';
import { expect, test } from '../support/service.ts';

const redacteur = DEMO_ACCOUNTS.find((a) => a.role === 'redacteur' && a.church === 'grace')!;
const MOIS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];

test("le rédacteur enregistre la prédication d'un culte passé, puis lit le rapport complet de ce culte", async ({
  page,
  service,
  expectNoConsoleErrors,
}) => {
  test.setTimeout(90_000);
  await signIn(page, redacteur.email, service.demoPassword);
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Prédications', exact: true }).click();
  await expect(page).toHaveURL(/\/predications$/);
  await expect(page.getByText(/^Prédications \(\d+\)$/)).toBeVisible();
  await page.mouse.move(0, 0);
  await expectNoA11yFaults(page, 'prédications');
  await page.screenshot({ path: shot('predications.png') });

  // The form offers the services around today; the latest Sunday already held is taken.
  await page.getByRole('button', { name: 'Nouvelle prédication' }).click();
  await expect(page.getByRole('heading', { name: 'Nouvelle prédication' })).toBeVisible();
  const programme = 'Programme / Culte associé (facultatif)';
  const list = await openOptions(page, programme);
  // The services are offered once the form has them; read the list only then.
  await expect(list.getByRole('menuitem', { name: /^Culte dominical/ }).first()).toBeVisible();
  const today = new Date().toISOString().slice(0, 10);
  const labels = await list.getByRole('menuitem').allTextContents();
  // "Culte dominical (27/12/2026 à 09:00)", read back as "2026-12-27".
  const dayOf = (l: string) => {
    const m = /^Culte dominical \((\d\d)\/(\d\d)\/(\d{4}) à \d\d:\d\d\)$/.exec(l);
    return m === null ? null : `${m[3]}-${m[2]}-${m[1]}`;
  };
  const label = labels.find((l) => {
    const d = dayOf(l);
    return d !== null && d < today;
  });
  expect(label).toBeDefined();
  await list.getByRole('menuitem', { name: label!, exact: true }).click();
  await expect(list).toHaveCount(0);
  const day = dayOf(label!)!;

  const theme = `La joie du service ${Date.now()}`;
  await page.getByLabel('Thème de la prédication *').fill(theme);
  await page.getByLabel('Prédicateur / Orateur *').fill('Pasteur Jean Kouassi');
  await page.getByLabel('Passage biblique').fill('Philippiens 4:4-7');
  await page.getByLabel('Durée (min)').fill('40');
  await page
    .getByLabel('Message intégral / Notes du sermon *')
    .fill('Réjouissez-vous toujours dans le Seigneur ; je le répète, réjouissez-vous.');
  await expectNoA11yFaults(page, 'formulaire de prédication');
  await page.getByRole('button', { name: 'Enregistrer la prédication' }).click();
  await expect(page.getByText('Prédication enregistrée avec succès !')).toBeVisible();
  await expect(page.getByText(theme)).toBeVisible();

  // That service's report: the sermon, its attendance and its money together.
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Rapport de culte', exact: true }).click();
  await expect(page).toHaveURL(/\/rapports-culte$/);
  await expect(page.getByText('Voir rapport').first()).toBeVisible();
  await page.mouse.move(0, 0);
  await expectNoA11yFaults(page, 'rapports de culte');
  await page.screenshot({ path: shot('rapports_culte.png') });
  const [y, m, d] = day.split('-').map(Number);
  const shown = `${String(d).padStart(2, '0')} ${MOIS[m - 1]} ${y}`;
  await page.getByRole('button', { name: `${shown} Culte dominical` }).click();
  await expect(page).toHaveURL(/\/rapports-culte\/\d+$/);
  await expect(page.getByText(theme)).toBeVisible();
  await expect(page.getByText('40 min')).toBeVisible();
  await expectNoA11yFaults(page, 'rapport du culte (prédications)');
  await page.screenshot({ path: shot('rapport_culte.png') });

  await page.getByRole('tab', { name: 'Présences' }).click();
  await expect(page.getByText('EFFECTIF GLOBAL DU CULTE')).toBeVisible();
  await expect(page.getByText('Appel nominatif')).toBeVisible();
  await expectNoA11yFaults(page, 'rapport du culte (présences)');

  await page.getByRole('tab', { name: 'Finances' }).click();
  await expect(page.getByText('SOLDE NET DU CULTE')).toBeVisible();
  await expect(page.getByText(/^\d+ transaction\(s\)$/)).toBeVisible();
  await expect(page.getByText('Dîme', { exact: true })).toBeVisible();
  await expectNoA11yFaults(page, 'rapport du culte (finances)');
  await page.screenshot({ path: shot('rapport_culte_finances.png') });
  expectNoConsoleErrors();
});
