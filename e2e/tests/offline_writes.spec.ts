// Writes made with the network cut are kept on the phone, survive a reload served by the
// service worker, and reach the service exactly once when the network returns; what the
// service refuses or finds changed meanwhile stays listed until the user settles it.
import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { expectNoA11yFaults } from '../support/a11y.ts';
import {
  expectDashboard,
  openDrawer,
  signIn,
  signOutFromDrawer,
  submitSignIn,
} from '../support/app_actions.ts';
import { waitForServiceWorker } from '../support/service_worker.ts';
import { expect, test } from '../support/service.ts';
import { pastServiceOfItsOwn, tokenFor } from '../support/service_api.ts';

const ADMIN = DEMO_ACCOUNTS.find((a) => a.role === 'admin_eglise' && a.church === 'grace')!;
const TRESORIER = DEMO_ACCOUNTS.find((a) => a.role === 'financier' && a.church === 'grace')!;
const AME = DEMO_ACCOUNTS.find((a) => a.role === 'gestionnaire_ame' && a.church === 'grace')!;

const KEPT = 'Enregistré sur le téléphone : envoi dès le retour du réseau.';
const PENDING = "En attente d'envoi";
const SAVE_ROLL_CALL = 'Enregistrer rapport + appel';
// What Chromium logs for the requests the cut or the refusal makes fail.
const OFFLINE_LOAD = /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED /;
const OFFLINE_BANNER =
  /^Hors connexion : dernières données enregistrées.*\. Vos modifications seront envoyées au retour du réseau\.$/;
const REFUSED_LOAD = /^Failed to load resource: the server responded with a status of 4\d\d /;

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

/** A receipt entered in the cash book's new-entry form, then saved. */
async function addReceipt(page: Page, montant: string, libelle: string): Promise<void> {
  await page.getByRole('button', { name: 'Nouvelle opération' }).click();
  await expect(page.getByRole('heading', { name: 'Nouvelle écriture' })).toBeVisible();
  // Its first category (the tithe) stays chosen: its drop-down now and then loses its list
  // right after opening, which is no part of what these tests are about.
  await expect(page.getByRole('combobox', { name: 'Catégorie d’entrée *' })).toContainText('Dîme');
  await page.getByLabel('Montant (FCFA) *').fill(montant);
  await page.getByLabel('Description / Libellé').fill(libelle);
  await page.getByRole('button', { name: 'Enregistrer l’écriture' }).click();
}

/** The service's cash-book entries of this description, as [description, amount]. */
async function heldReceipts(page: Page, baseURL: string, token: string, libelle: string) {
  const answer = await page.request.get(
    `${baseURL}/api/finances?q=${encodeURIComponent(libelle)}`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  const { data } = (await answer.json()) as {
    data: { description: string; montant: unknown }[];
  };
  return data.map((t) => [t.description, Number(t.montant)]);
}

/** The service's roll-call reports of this event, as [men, women]. */
async function heldRollCalls(page: Page, baseURL: string, token: string, evenementId: number) {
  const answer = await page.request.get(`${baseURL}/api/presences`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { data } = (await answer.json()) as {
    data: { evenement_id: number; nb_hommes: number; nb_femmes: number }[];
  };
  return data.filter((r) => r.evenement_id === evenementId).map((r) => [r.nb_hommes, r.nb_femmes]);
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
  const libelle = `Dîme sans réseau ${stamp}`;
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

  expect(await heldReceipts(page, service.baseURL, token, libelle)).toEqual([[libelle, 5000]]);
  expect(await heldRollCalls(page, service.baseURL, token, evenementId)).toEqual([[2, 1]]);
  expectNoConsoleErrors({ allow: [OFFLINE_LOAD] });
});

interface Try {
  key: string | null;
  status: number;
  replayed: string | null;
}

/** A write made on its screen, what shows it taken, and what the service holds of it. */
interface Written {
  /** The write's address. */
  url: string;
  /** Its status when carried out. */
  status: number;
  make: () => Promise<void>;
  /** The screen shows it saved, no longer pending. */
  shownSaved: () => Promise<void>;
  /** What the service holds of it, in the terms of `expected`. */
  held: () => Promise<unknown[]>;
  expected: unknown[];
}

interface LostAnswerCase {
  /** "d’une recette": what the title says is written. */
  what: string;
  account: (typeof DEMO_ACCOUNTS)[number];
  /** Opens the screen of the write, signed in, with the account's token for the API. */
  open: (page: Page, baseURL: string, token: string) => Promise<Written>;
}

const LOST_ANSWER_CASES: LostAnswerCase[] = [
  {
    what: 'd’une recette',
    account: TRESORIER,
    open: async (page, baseURL, token) => {
      const libelle = `Dîme à la réponse perdue ${Date.now()}`;
      await openDrawer(page);
      await page.getByRole('menuitem', { name: 'Finances', exact: true }).click();
      await expect(page.getByText(/^\d+ opération\(s\)$/)).toBeVisible();
      return {
        url: `${baseURL}/api/finances`,
        status: 201,
        make: () => addReceipt(page, '7500', libelle),
        shownSaved: async () => {
          await expect(transactionCard(page, libelle)).toBeVisible();
          await expect(transactionCard(page, libelle).getByText(PENDING)).toHaveCount(0);
        },
        held: () => heldReceipts(page, baseURL, token, libelle),
        expected: [[libelle, 7500]],
      };
    },
  },
  {
    // Carried out twice, the second save would be refused as a conflict: the roll call it
    // expects to be the first one now exists.
    what: 'd’un appel',
    account: AME,
    open: async (page, baseURL, token) => {
      const titre = `Culte à la réponse perdue ${Date.now()}`;
      const evenementId = await pastServiceOfItsOwn(page.request, baseURL, token, titre, 4);
      await openRollCall(page, titre);
      return {
        url: `${baseURL}/api/presences/evenement/${evenementId}`,
        status: 200,
        make: () => countAndSave(page),
        shownSaved: async () => {
          await expect(hubEvent(page, titre).getByText('Déjà saisi')).toBeVisible();
          await expect(hubEvent(page, titre).getByText(PENDING)).toHaveCount(0);
        },
        held: () => heldRollCalls(page, baseURL, token, evenementId),
        expected: [[2, 1]],
      };
    },
  },
];

for (const { what, account, open } of LOST_ANSWER_CASES) {
  test(`la réponse à l'enregistrement ${what} se perd : l'envoi repart avec la même clé et le service ne l'enregistre qu'une fois`, async ({
    page,
    service,
    expectNoConsoleErrors,
  }) => {
    const token = await tokenFor(
      page.request,
      service.baseURL,
      account.email,
      service.demoPassword,
    );
    await signIn(page, account.email, service.demoPassword);
    const written = await open(page, service.baseURL, token);

    const tries: Try[] = [];
    await page.route(written.url, async (route) => {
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

    await written.make();
    await expect(page.getByText(KEPT)).toBeVisible();
    // Sent again at once, since the network is there, and answered from the first try.
    await written.shownSaved();
    await expect(page.getByRole('button', { name: /en attente d'envoi$/ })).toHaveCount(0);
    expect(tries[0]?.key).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i,
    );
    expect(tries).toEqual([
      { key: tries[0].key, status: written.status, replayed: null },
      { key: tries[0].key, status: written.status, replayed: 'true' },
    ]);
    expect(await written.held()).toEqual(written.expected);
    expectNoConsoleErrors({ allow: ['net::ERR_CONNECTION_RESET'] });
  });
}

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
  expectNoConsoleErrors({ allow: [OFFLINE_LOAD, REFUSED_LOAD] });
});

const TOO_LARGE = 'Le montant ne doit pas dépasser 1 000 000 000 000.';

test('une recette refusée à son envoi est corrigée depuis la liste des envois, puis enregistrée une fois', async ({
  page,
  context,
  service,
  expectNoConsoleErrors,
}) => {
  const libelle = `Dîme au zéro de trop ${Date.now()}`;
  await signIn(page, TRESORIER.email, service.demoPassword);
  await page.goto('/finances');
  await expect(page.getByText(/^\d+ opération\(s\)$/)).toBeVisible();
  await page.waitForLoadState('networkidle');

  // More than the service takes, which only the service checks.
  await context.setOffline(true);
  await addReceipt(page, '2000000000000', libelle);
  await expect(page.getByText(KEPT)).toBeVisible();
  await context.setOffline(false);
  const chip = page.getByRole('button', { name: '1 envoi refusé' });
  await expect(chip).toBeVisible();
  await chip.click();
  const entry = page
    .getByTestId(/^envoi-/)
    .filter({ hasText: /^Recette de 2\s000\s000\s000\s000 FCFA/ });
  await expect(entry.getByText(`Refusé : ${TOO_LARGE}`)).toBeVisible();
  await entry.getByRole('button', { name: 'Corriger' }).click();
  await expect(page.getByText("Corriger l'envoi")).toBeVisible();
  const montant = page.getByLabel('Montant', { exact: true });
  await expect(montant).toHaveValue('2000000000000');
  await expect(page.getByText(TOO_LARGE, { exact: true })).toBeVisible();
  await expectNoA11yFaults(page, "correction d'un envoi refusé");
  await montant.fill('5000');
  await page.getByTestId('correction-renvoyer').click();
  await expect(page.getByText('Aucun envoi en attente.')).toBeVisible();
  await page.goBack();
  await expect(transactionCard(page, libelle)).toContainText(/\+5\s000 F/);
  await expect(transactionCard(page, libelle).getByText(PENDING)).toHaveCount(0);

  const token = await tokenFor(
    page.request,
    service.baseURL,
    TRESORIER.email,
    service.demoPassword,
  );
  expect(await heldReceipts(page, service.baseURL, token, libelle)).toEqual([[libelle, 5000]]);
  expectNoConsoleErrors({ allow: [OFFLINE_LOAD, REFUSED_LOAD] });
});

// Someone else's roll call of the same event, saved while mine waited on the phone.
const THEIRS = { nb_hommes: 7, nb_femmes: 0, nb_enfants: 0, notes: null, presents: [] };

for (const { choice, held } of [
  { choice: 'Garder ma version', held: [[2, 1]] },
  { choice: 'Garder la leur', held: [[THEIRS.nb_hommes, THEIRS.nb_femmes]] },
]) {
  test(`un appel fait hors réseau pendant qu'un autre enregistre celui du même culte est un conflit, réglé par « ${choice} »`, async ({
    page,
    context,
    service,
    expectNoConsoleErrors,
  }) => {
    const titre = `Culte appelé deux fois ${Date.now()}`;
    const token = await tokenFor(page.request, service.baseURL, AME.email, service.demoPassword);
    const evenementId = await pastServiceOfItsOwn(page.request, service.baseURL, token, titre, 5);
    await signIn(page, AME.email, service.demoPassword);
    await openRollCall(page, titre);

    await context.setOffline(true);
    await countAndSave(page);
    await expect(page.getByText(KEPT)).toBeVisible();
    const other = await tokenFor(page.request, service.baseURL, ADMIN.email, service.demoPassword);
    const theirs = await page.request.post(
      `${service.baseURL}/api/presences/evenement/${evenementId}`,
      { headers: { Authorization: `Bearer ${other}` }, data: THEIRS },
    );
    expect(theirs.status()).toBe(200);

    await context.setOffline(false);
    const chip = page.getByRole('button', { name: '1 envoi refusé' });
    await expect(chip).toBeVisible();
    await chip.click();
    const entry = page.getByTestId(/^envoi-/).filter({ hasText: `Appel – ${titre}` });
    await expect(entry.getByText('Conflit', { exact: true })).toBeVisible();
    // Mine beside theirs, the men counted differently.
    const hommes = entry.getByTestId('champ-nb_hommes');
    await expect(hommes).toContainText('Hommes (modifié)');
    await expect(hommes).toContainText(/2\s*7/);
    await expectNoA11yFaults(page, 'envoi en conflit');

    await entry.getByRole('button', { name: choice }).click();
    await expect(page.getByText('Aucun envoi en attente.')).toBeVisible();
    // An entry leaves the list only once the service has answered: nothing is left to wait for.
    expect(await heldRollCalls(page, service.baseURL, token, evenementId)).toEqual(held);
    expectNoConsoleErrors({ allow: [OFFLINE_LOAD, REFUSED_LOAD] });
  });
}

test("un appel gardé sur le téléphone reste à son compte : la déconnexion prévient, un autre compte ne le voit ni ne l'envoie, il part à la reconnexion", async ({
  page,
  context,
  service,
  expectNoConsoleErrors,
}) => {
  test.setTimeout(60_000);
  const stamp = Date.now();
  const mine = `Culte de Marie ${stamp}`;
  const theirs = `Culte du pasteur ${stamp}`;
  const ameToken = await tokenFor(page.request, service.baseURL, AME.email, service.demoPassword);
  const adminToken = await tokenFor(
    page.request,
    service.baseURL,
    ADMIN.email,
    service.demoPassword,
  );
  const mineId = await pastServiceOfItsOwn(page.request, service.baseURL, ameToken, mine, 6);
  const theirsId = await pastServiceOfItsOwn(page.request, service.baseURL, adminToken, theirs, 7);

  await signIn(page, AME.email, service.demoPassword);
  await openRollCall(page, mine);
  await context.setOffline(true);
  await countAndSave(page);
  await expect(page.getByText(KEPT)).toBeVisible();
  await openDrawer(page);
  await page.getByText('Se déconnecter').click();
  await expect(
    page.getByText(
      "1 modification n'est pas encore envoyée. Elle restera sur ce téléphone et partira à votre prochaine connexion.",
    ),
  ).toBeVisible();
  await expectNoA11yFaults(page, 'déconnexion avec un envoi en attente');
  await page.getByRole('button', { name: 'Déconnexion', exact: true }).click();
  await expect(page.getByText('Bon retour parmi nous')).toBeVisible();
  await context.setOffline(false);

  // Another account on the same phone: only its own write is counted, listed and sent.
  await submitSignIn(page, ADMIN.email, service.demoPassword);
  await expectDashboard(page);
  await openRollCall(page, theirs);
  await context.setOffline(true);
  await countAndSave(page);
  await expect(page.getByText(KEPT)).toBeVisible();
  const chip = page.getByRole('button', { name: "1 en attente d'envoi" });
  await expect(chip).toBeVisible();
  await chip.click();
  await expect(page.getByTestId(/^envoi-/)).toHaveText([new RegExp(`^Appel – ${theirs}`)]);
  await context.setOffline(false);
  await expect(page.getByText('Aucun envoi en attente.')).toBeVisible();
  expect(await heldRollCalls(page, service.baseURL, adminToken, theirsId)).toEqual([[2, 1]]);
  expect(await heldRollCalls(page, service.baseURL, adminToken, mineId)).toEqual([]);

  await page.goto('/');
  await openDrawer(page);
  await signOutFromDrawer(page);
  await submitSignIn(page, AME.email, service.demoPassword);
  await expectDashboard(page);
  await expect.poll(() => heldRollCalls(page, service.baseURL, ameToken, mineId)).toEqual([[2, 1]]);
  await expect(page.getByRole('button', { name: /en attente d'envoi$/ })).toHaveCount(0);
  expectNoConsoleErrors({ allow: [OFFLINE_LOAD] });
});

test('le service injoignable alors que le téléphone se croit en ligne, une recette est gardée puis envoyée par les nouvelles tentatives quand il revient', async ({
  page,
  service,
  expectNoConsoleErrors,
}) => {
  test.setTimeout(60_000);
  const libelle = `Dîme au service arrêté ${Date.now()}`;
  await signIn(page, TRESORIER.email, service.demoPassword);
  await page.goto('/finances');
  await expect(page.getByText(/^\d+ opération\(s\)$/)).toBeVisible();
  await page.waitForLoadState('networkidle');

  // The network is there, the service is not: no connection event will say when it is back.
  await service.stop();
  await addReceipt(page, '3000', libelle);
  await expect(page.getByText(KEPT)).toBeVisible();
  await expect(transactionCard(page, libelle).getByText(PENDING)).toBeVisible();
  await page.getByRole('button', { name: "1 en attente d'envoi" }).click();
  await expect(page.getByTestId(/^envoi-/)).toHaveText([/^Recette de 3\s000 FCFA/]);

  await service.start();
  // The backoff's next try, a few seconds at most after the ones made while it was away.
  await expect(page.getByText('Aucun envoi en attente.')).toBeVisible({ timeout: 30_000 });
  const token = await tokenFor(
    page.request,
    service.baseURL,
    TRESORIER.email,
    service.demoPassword,
  );
  expect(await heldReceipts(page, service.baseURL, token, libelle)).toEqual([[libelle, 3000]]);
  expectNoConsoleErrors();
});
