import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { expectFullyShown, expectNoA11yFaults } from '../support/a11y.ts';
import { signIn } from '../support/app_actions.ts';
import { expect, test } from '../support/service.ts';
import { pastServiceOfItsOwn, tokenFor } from '../support/service_api.ts';

const SAVE = 'Enregistrer rapport + appel';
const MOTIF = 'Voyage au village';

test("le gestionnaire d'âmes fait l'appel d'un culte passé, note un motif d'absence et l'enregistre deux fois", async ({
  page,
  service,
}, testInfo) => {
  const ame = DEMO_ACCOUNTS.find((a) => a.role === 'gestionnaire_ame' && a.church === 'grace')!;
  // The latest past service is one of its own, so no other test counts it.
  const titre = `Culte du pointage ${Date.now()}`;
  const token = await tokenFor(page.request, service.baseURL, ame.email, service.demoPassword);
  const evenementId = await pastServiceOfItsOwn(page.request, service.baseURL, token, titre, 1);
  await signIn(page, ame.email, service.demoPassword);
  await page.goto('/programmes');
  await page.getByRole('tab', { name: 'Passés' }).click();
  await expect(page.getByText(titre)).toBeVisible();
  await page.getByText("Faire l'appel").first().click();
  await expect(page.getByRole('heading', { name: titre })).toBeVisible();
  await expect(page.getByText('Total des effectifs')).toBeVisible();
  await expect(page).toHaveURL(/\/presences\/evenement\/\d+$/);

  await page.getByRole('button', { name: 'Ajouter un, Hommes' }).click();
  await page.getByRole('button', { name: 'Ajouter un, Hommes' }).click();
  await page.getByRole('button', { name: 'Ajouter un, Femmes' }).click();
  await page.getByRole('button', { name: 'Tout décocher' }).click();
  await page.getByRole('checkbox').first().check();
  await page.screenshot({ path: testInfo.outputPath('pointage.png') });
  await expectNoA11yFaults(page, "appel d'un culte");

  // The reason of an absence, typed on the absent member's row.
  const absent = (await page.getByRole('checkbox').nth(1).getAttribute('aria-label')) ?? '';
  expect(absent).not.toBe('');
  await page
    .getByRole('button', { name: `Ajouter un motif d'absence, ${absent}`, exact: true })
    .click();
  const motif = page.getByLabel(`Motif d'absence de ${absent}`, { exact: true });
  await expect(motif).toBeFocused();
  await motif.fill(MOTIF);
  await motif.evaluate((field) => field.scrollIntoView({ block: 'center' }));
  await page.screenshot({ path: testInfo.outputPath('pointage_motif.png') });
  await expectNoA11yFaults(page, "motif d'absence");
  await motif.press('Enter');
  const recorded = page.getByRole('button', {
    name: `Motif d'absence de ${absent} : ${MOTIF}`,
    exact: true,
  });
  await expect(recorded).toBeVisible();

  await page.getByRole('button', { name: SAVE }).click();
  const done = page.getByText('Appel et effectifs enregistrés avec succès !');
  await expect(done).toBeVisible();
  await expectFullyShown(done);
  await expect(page).toHaveURL(/\/programmes$/);

  // Saved again as it opens: the reason stays.
  await page.goto(`/presences/evenement/${evenementId}`);
  await expect(recorded).toBeVisible();
  await page.getByRole('button', { name: SAVE }).click();
  await expect(page).toHaveURL(/\/presences$/);
  await page
    .getByRole('button')
    .filter({ hasText: titre })
    .filter({ hasText: 'Total : 3' })
    .click();
  await expect(page).toHaveURL(/\/presences\/rapports\/\d+$/);
  // The row reads "{name}, absent — {reason}", then the telephone when there is one.
  await expect(page.getByLabel(new RegExp(`^${absent}, absent — ${MOTIF}(, |$)`))).toBeVisible();
  await expectNoA11yFaults(page, 'rapport avec motif');
});

test("l'appel dit de quel jour il s'agit et demande avant d'enregistrer moins de personnes que de présents cochés", async ({
  page,
  service,
  expectNoConsoleErrors,
}, testInfo) => {
  const ame = DEMO_ACCOUNTS.find((a) => a.role === 'gestionnaire_ame' && a.church === 'grace')!;
  const titre = `Culte compté court ${Date.now()}`;
  const token = await tokenFor(page.request, service.baseURL, ame.email, service.demoPassword);
  const evenementId = await pastServiceOfItsOwn(page.request, service.baseURL, token, titre, 5);
  await signIn(page, ame.email, service.demoPassword);
  await page.goto(`/presences/evenement/${evenementId}`);
  await expect(page.getByRole('heading', { name: titre })).toBeVisible();
  const quand =
    /^(lundi|mardi|mercredi|jeudi|vendredi|samedi|dimanche) \d\d\/\d\d\/\d{4} à \d\d:\d\d$/;
  await expect(page.getByText(quand)).toBeVisible();
  await expectFullyShown(page.getByText(quand));

  await page.getByRole('button', { name: 'Ajouter un, Hommes' }).click();
  await page.getByRole('button', { name: 'Tout cocher' }).click();
  const tally = await page.getByText(/^\d+ présent\(s\) • \d+ absent\(s\)$/).textContent();
  const presents = Number(/^(\d+)/.exec(tally ?? '')?.[1]);
  expect(presents).toBeGreaterThan(1);
  let posted = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes(`/api/presences/evenement/${evenementId}`)) {
      posted += 1;
    }
  });
  await page.getByRole('button', { name: SAVE }).click();
  const question = page.getByText(
    `Les effectifs (1) sont inférieurs au nombre de membres cochés présents (${presents}). Enregistrer quand même ?`,
  );
  await expect(question).toBeVisible();
  await page.mouse.move(0, 0);
  await page.screenshot({ path: testInfo.outputPath('pointage_effectifs_courts.png') });
  await expectNoA11yFaults(page, 'effectifs inférieurs aux présents');
  await page.getByRole('button', { name: 'Annuler', exact: true }).click();
  await expect(question).toBeHidden();
  expect(posted).toBe(0);
  await expect(page).toHaveURL(new RegExp(`/presences/evenement/${evenementId}$`));
  await expect(page.getByText('1 personne', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: SAVE }).click();
  await expect(question).toBeVisible();
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(page.getByText('Appel et effectifs enregistrés avec succès !')).toBeVisible();
  expect(posted).toBe(1);
  expectNoConsoleErrors();
});
