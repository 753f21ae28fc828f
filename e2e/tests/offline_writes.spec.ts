// Writes made with the network cut are kept on the phone, survive a reload served by the
// service worker, and reach the service exactly once when the network returns.
import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { expectNoA11yFaults } from '../support/a11y.ts';
import { chooseOption, openDrawer, signIn } from '../support/app_actions.ts';
import { waitForServiceWorker } from '../support/service_worker.ts';
import { expect, test } from '../support/service.ts';
import { pastServiceOfItsOwn, tokenFor } from '../support/service_api.ts';

const ADMIN = DEMO_ACCOUNTS.find((a) => a.role === 'admin_eglise' && a.church === 'grace')!;

const KEPT = 'Enregistré sur le téléphone : envoi dès le retour du réseau.';
const PENDING = "En attente d'envoi";
const SAVE_ROLL_CALL = 'Enregistrer rapport + appel';
// What Chromium logs for the requests the cut or the refusal makes fail.
const OFFLINE_LOAD = /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED /;
const OFFLINE_BANNER =
  /^Hors connexion : dernières données enregistrées.*\. Vos modifications seront envoyées au retour du réseau\.$/;
const GONE_LOAD = /^Failed to load resource: the server responded with a status of 404 /;

/** The cash-book card of this entry, named by its description. */
function transactionCard(page: Page, libelle: string) {
  return page.getByRole('button').filter({ hasText: libelle });
}

/** The text of an event on the hub's list of events to call: its title, badge and marks. */
function hubEvent(page: Page, titre: string) {
  return page.getByText(titre, { exact: true }).locator('..');
}

/** The roll call of this event, opened from the hub's list of events to call. */
async function openRollCall(page: Page, titre: string): Promise<void> {
  await page.goto('/presences');
  await page.getByRole('tab', { name: "Faire l'appel / Pointage" }).click();
  await page.getByRole('button', { name: `Pointer, ${titre}` }).click();
  await expect(page.getByRole('heading', { name: titre })).toBeVisible();
  await expect(page.getByText('Total des effectifs')).toBeVisible();
}

/** Two men and a woman, nobody ticked present, then saved. */
async function countAndSave(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ajouter un, Hommes' }).click();
  await page.getByRole('button', { name: 'Ajouter un, Hommes' }).click();
  await page.getByRole('button', { name: 'Ajouter un, Femmes' }).click();
  await page.getByRole('button', { name: 'Tout décocher' }).click();
  await page.getByRole('button', { name: SAVE_ROLL_CALL }).click();
}

async function addReceipt(page: Page, montant: string, libelle: string): Promise<void> {
  await page.getByRole('button', { name: 'Nouvelle opération' }).click();
  await expect(page.getByRole('heading', { name: 'Nouvelle écriture' })).toBeVisible();
  await chooseOption(page, 'Catégorie d’entrée *', 'Offrande');
  await page.getByLabel('Montant (FCFA) *').fill(montant);
  await page.getByLabel('Description / Libellé').fill(libelle);
  await page.getByRole('button', { name: 'Enregistrer l’écriture' }).click();
}

test('hors réseau, un appel et une recette restent sur le téléphone, passent un rechargement et partent une seule fois au retour du réseau', async ({
  page,
  context,
  service,
  expectNoConsoleErrors,
}) => {
  test.setTimeout(90_000);
  const stamp = Date.now();
  const titre = `Culte sans réseau ${stamp}`;
  const libelle = `Offrande sans réseau ${stamp}`;
  const token = await tokenFor(page.request, service.baseURL, ADMIN.email, service.demoPassword);
  const evenementId = await pastServiceOfItsOwn(page.request, service.baseURL, token, titre, 2);

  await signIn(page, ADMIN.email, service.demoPassword);
  await waitForServiceWorker(page);
  // The roll call once with the network, as on the phone before the cut.
  await openRollCall(page, titre);
  await page.goto('/finances');
  await expect(page.getByText(/^\d+ opération\(s\)$/)).toBeVisible();
  // The form's lists (categories, programmes) have come as well.
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  await addReceipt(page, '5000', libelle);
  await expect(page.getByText(KEPT)).toBeVisible();
  await expect(transactionCard(page, libelle).getByText(PENDING)).toBeVisible();
  await expect(page.getByRole('button', { name: "1 en attente d'envoi" })).toBeVisible();

  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Présences', exact: true }).click();
  await page.getByRole('tab', { name: "Faire l'appel / Pointage" }).click();
  await page.getByRole('button', { name: `Pointer, ${titre}` }).click();
  await expect(page.getByRole('heading', { name: titre })).toBeVisible();
  await expect(page.getByText('Total des effectifs')).toBeVisible();
  await countAndSave(page);
  await expect(page.getByText(KEPT)).toBeVisible();
  await expect(hubEvent(page, titre).getByText(PENDING)).toBeVisible();

  // Closed and opened again without network: the page comes from the service worker.
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  // What the hub shows is its last stored answer, and the work is kept.
  await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();
  await page.getByRole('tab', { name: "Faire l'appel / Pointage" }).click();
  await expect(hubEvent(page, titre).getByText(PENDING)).toBeVisible();
  const chip = page.getByRole('button', { name: "2 en attente d'envoi" });
  await expect(chip).toBeVisible();
  await chip.click();
  await expect(page.getByText('Envois en attente')).toBeVisible();
  const receiptEntry = page.getByTestId(/^envoi-/).filter({ hasText: /^Recette de 5\s000 FCFA/ });
  const rollCallEntry = page.getByTestId(/^envoi-/).filter({ hasText: `Appel – ${titre}` });
  await expect(receiptEntry.getByText(PENDING)).toBeVisible();
  await expect(rollCallEntry.getByText(PENDING)).toBeVisible();
  // In the order they were made, which is the order they are sent in.
  await expect(page.getByTestId(/^envoi-/)).toHaveText([/^Recette de /, /^Appel – /]);
  await expectNoA11yFaults(page, 'envois en attente, hors réseau');

  await context.setOffline(false);
  await expect(page.getByText('Aucun envoi en attente.')).toBeVisible();
  await expectNoA11yFaults(page, 'envois en attente, tous partis');
  await page.goBack();
  await expect(hubEvent(page, titre).getByText('Déjà saisi')).toBeVisible();
  await expect(hubEvent(page, titre).getByText(PENDING)).toHaveCount(0);
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Finances', exact: true }).click();
  await expect(transactionCard(page, libelle)).toBeVisible();
  await expect(transactionCard(page, libelle).getByText(PENDING)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /en attente d'envoi$/ })).toHaveCount(0);

  const auth = { headers: { Authorization: `Bearer ${token}` } };
  const finances = await page.request.get(
    `${service.baseURL}/api/finances?q=${encodeURIComponent(libelle)}`,
    auth,
  );
  const saved = ((await finances.json()) as { data: { description: string; montant: unknown }[] })
    .data;
  expect(saved.map((t) => [t.description, Number(t.montant)])).toEqual([[libelle, 5000]]);
  const presences = await page.request.get(`${service.baseURL}/api/presences`, auth);
  const rapports = (
    (await presences.json()) as {
      data: { evenement_id: number; nb_hommes: number; nb_femmes: number }[];
    }
  ).data.filter((r) => r.evenement_id === evenementId);
  expect(rapports.map((r) => [r.nb_hommes, r.nb_femmes])).toEqual([[2, 1]]);
  expectNoConsoleErrors({ allow: [OFFLINE_LOAD] });
});

const TRESORIER = DEMO_ACCOUNTS.find((a) => a.role === 'financier' && a.church === 'grace')!;
const AME = DEMO_ACCOUNTS.find((a) => a.role === 'gestionnaire_ame' && a.church === 'grace')!;

interface Try {
  key: string | null;
  status: number;
  replayed: string | null;
}

test("une recette enregistrée par le service dont la réponse se perd est renvoyée avec la même clé et n'est pas enregistrée deux fois", async ({
  page,
  service,
  expectNoConsoleErrors,
}) => {
  const libelle = `Offrande à la réponse perdue ${Date.now()}`;
  await signIn(page, TRESORIER.email, service.demoPassword);
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Finances', exact: true }).click();
  await expect(page.getByText(/^\d+ opération\(s\)$/)).toBeVisible();

  const tries: Try[] = [];
  await page.route(`${service.baseURL}/api/finances`, async (route) => {
    const request = route.request();
    if (request.method() !== 'POST') return route.fallback();
    // The service carries each try out; the first one's answer never reaches the page.
    const answer = await route.fetch();
    tries.push({
      key: request.headers()['idempotency-key'] ?? null,
      status: answer.status(),
      replayed: answer.headers()['idempotent-replayed'] ?? null,
    });
    if (tries.length === 1) return route.abort('connectionreset');
    return route.fulfill({ response: answer });
  });

  await addReceipt(page, '7500', libelle);
  await expect(page.getByText(KEPT)).toBeVisible();
  // Sent again at once, since the network is there, and answered from the first try.
  await expect(transactionCard(page, libelle)).toBeVisible();
  await expect(transactionCard(page, libelle).getByText(PENDING)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /en attente d'envoi$/ })).toHaveCount(0);
  expect(tries).toHaveLength(2);
  expect(tries[0].key).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i,
  );
  expect(tries).toEqual([
    { key: tries[0].key, status: 201, replayed: null },
    { key: tries[0].key, status: 201, replayed: 'true' },
  ]);

  const token = await tokenFor(
    page.request,
    service.baseURL,
    TRESORIER.email,
    service.demoPassword,
  );
  const finances = await page.request.get(
    `${service.baseURL}/api/finances?q=${encodeURIComponent(libelle)}`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  const saved = ((await finances.json()) as { data: { description: string; montant: unknown }[] })
    .data;
  expect(saved.map((t) => [t.description, Number(t.montant)])).toEqual([[libelle, 7500]]);
  expectNoConsoleErrors({ allow: ['net::ERR_CONNECTION_RESET'] });
});

test("un appel refusé à son envoi reste dans la liste avec le message du service jusqu'à ce qu'on le supprime", async ({
  page,
  context,
  service,
  expectNoConsoleErrors,
}) => {
  const titre = `Culte supprimé entre-temps ${Date.now()}`;
  const token = await tokenFor(page.request, service.baseURL, AME.email, service.demoPassword);
  const evenementId = await pastServiceOfItsOwn(page.request, service.baseURL, token, titre, 3);
  await signIn(page, AME.email, service.demoPassword);
  await openRollCall(page, titre);

  await context.setOffline(true);
  await countAndSave(page);
  await expect(page.getByText(KEPT)).toBeVisible();
  await expect(hubEvent(page, titre).getByText(PENDING)).toBeVisible();
  // Meanwhile someone else removes the event.
  const removal = await page.request.delete(`${service.baseURL}/api/evenements/${evenementId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(removal.status()).toBe(200);

  await context.setOffline(false);
  const chip = page.getByRole('button', { name: '1 envoi refusé' });
  await expect(chip).toBeVisible();
  await chip.click();
  await expect(page.getByText('Envois en attente')).toBeVisible();
  const entry = page.getByTestId(/^envoi-/).filter({ hasText: `Appel – ${titre}` });
  await expect(entry.getByText('Refusé : Ressource introuvable.')).toBeVisible();
  await expectNoA11yFaults(page, 'envoi refusé');

  // Still there after a reload: a refusal is never dropped for the user.
  await page.reload();
  await expect(entry.getByText('Refusé : Ressource introuvable.')).toBeVisible();
  await entry.getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Supprimer cet envoi ?')).toBeVisible();
  await expectNoA11yFaults(page, "confirmation de suppression d'un envoi");
  await page.getByRole('button', { name: 'Supprimer' }).last().click();
  await expect(page.getByText('Aucun envoi en attente.')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Aucun envoi en attente.')).toBeVisible();
  expectNoConsoleErrors({ allow: [OFFLINE_LOAD, GONE_LOAD] });
});
