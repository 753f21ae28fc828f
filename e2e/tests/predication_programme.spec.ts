// The sermon form's programme list, opened over its sheet: every item takes a plain click,
// the first one as the last one, scrolled to inside the list.
import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { openDrawer, openOptions, signIn } from '../support/app_actions.ts';
import { expect, test } from '../support/service.ts';

/**
 * Looked up once when the module loads; the account belongs to the same church as the programmes
 * offered to it.
 */
const redacteur = DEMO_ACCOUNTS.find((a) => a.role === 'redacteur' && a.church === 'grace')!;
const PROGRAMME = 'Programme / Culte associé (facultatif)';

test('dans le formulaire de prédication, chaque programme de la liste se choisit d’un clic', async ({
  page,
  service,
  expectNoConsoleErrors,
}, testInfo) => {
  await signIn(page, redacteur.email, service.demoPassword);
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Prédications', exact: true }).click();
  await expect(page).toHaveURL(/\/predications$/);
  await page.getByRole('button', { name: 'Nouvelle prédication' }).click();
  await expect(page.getByRole('heading', { name: 'Nouvelle prédication' })).toBeVisible();

  const field = page.getByRole('combobox', { name: PROGRAMME });
  // Reassigned in the loop below, because choosing an item closes the list and the next choice
  // needs it opened again.
  let list = await openOptions(page, PROGRAMME);
  const trace: string[] = [];
  for (let i = 0; i < 40; i++) {
    trace.push(
      await page.evaluate(
        () =>
          `${document.querySelectorAll('[aria-label="Fermer la liste"]').length}/${document.querySelectorAll('[role=menuitem]').length}/${document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName}/${innerWidth}x${innerHeight}`,
      ),
    );
    await page.waitForTimeout(50);
  }
  console.log('TRACE', trace.join(' | '));
  await expect(list.getByRole('menuitem', { name: /^Culte dominical/ }).first()).toBeVisible();
  // Reading all the texts does not wait for anything, so the visible item awaited just above is
  // what guarantees a filled list.
  const labels = await list.getByRole('menuitem').allTextContents();
  // With more than three items, the last, second and first are three different positions.
  expect(labels.length).toBeGreaterThan(3);
  await page.screenshot({ path: testInfo.outputPath('liste-des-programmes.png') });

  // Starting from the last item makes the list scroll down, and the first item then has to be
  // reached from a freshly opened list.
  for (const label of [labels[labels.length - 1], labels[1], labels[0]]) {
    if (!(await list.isVisible())) list = await openOptions(page, PROGRAMME);
    // No force: the item itself must be what the pointer reaches.
    await list.getByRole('menuitem', { name: label, exact: true }).click({ timeout: 5_000 });
    // The list must have left the document before the next pass, since the visibility test at the
    // top of the loop does not wait.
    await expect(list).toHaveCount(0);
    await expect(field).toHaveAttribute('aria-expanded', 'false');
    await expect(field).toContainText(label);
  }
  expectNoConsoleErrors();
});
