// The list of the writes kept on the phone, over entries left in the browser's storage as an
// earlier visit would have left them: one the service refused, one in conflict.
import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { expectNoA11yFaults } from '../support/a11y.ts';
import { signIn } from '../support/app_actions.ts';
import { tokenFor } from '../support/service_api.ts';
import { expect, test } from '../support/service.ts';

const AME = DEMO_ACCOUNTS.find((a) => a.role === 'gestionnaire_ame' && a.church === 'grace')!;

/**
 * Builds the two stored entries for one account. Each spreads the common fields first, so its own
 * body, and the conflict's current, replace the nulls; moving the spread last would erase them.
 */
function keptWrites(account: string) {
  const common = {
    account,
    body: null,
    area: 'membres',
    createdAt: new Date().toISOString(),
    attempts: 1,
    nextAttemptAt: null,
    current: null,
  };
  // The refused entry has no server copy to compare. The conflict carries one in current: nom is
  // the same on both sides, while telephone is 0102030405 here and 0708091011 there, the
  // difference the list must mark as modified.
  return [
    {
      ...common,
      key: '3f1b1a52-5d1e-4c59-9a0e-2b7f5c1d4e01',
      method: 'POST',
      path: 'membres',
      label: 'Nouveau membre : YAO Jean',
      body: { nom: 'YAO', prenom: 'Jean', telephone: '12' },
      state: 'refused',
      status: 422,
      message: 'Le numéro de téléphone est invalide.',
    },
    {
      ...common,
      key: '3f1b1a52-5d1e-4c59-9a0e-2b7f5c1d4e02',
      method: 'PUT',
      path: 'membres/3',
      label: 'Modification de TRAORÉ Fatou',
      body: { nom: 'TRAORÉ', telephone: '0102030405' },
      version: '2025-03-01T10:00:00.000Z',
      state: 'conflict',
      status: 409,
      message: 'Quelqu’un d’autre a modifié ce membre entre-temps.',
      current: { data: { id: 3, nom: 'TRAORÉ', telephone: '0708091011' } },
    },
  ];
}

test('les envois refusés et en conflit : comptés, listés, réglés, sans défaut grave', async ({
  page,
  request,
  service,
}) => {
  const token = await tokenFor(request, service.baseURL, AME.email, service.demoPassword);
  const me = await request.get(`${service.baseURL}/api/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // The storage key and the entries both carry the account's id as text, so it is asked of the
  // service; id 7 would give tolvane_outbox_7.
  const account = String(((await me.json()) as { user: { id: number } }).user.id);

  await signIn(page, AME.email, service.demoPassword);
  // Must follow the sign-in: localStorage belongs to the origin of the page then open. The reload
  // afterwards makes the application start with these entries in place.
  await page.evaluate(
    ([key, text]) => localStorage.setItem(key, text),
    [`tolvane_outbox_${account}`, JSON.stringify(keptWrites(account))],
  );
  await page.reload();

  // The conflict counts as refused here too, hence 2.
  const chip = page.getByRole('button', { name: '2 envois refusés' });
  await expect(chip).toBeVisible();
  await expectNoA11yFaults(page, 'tableau de bord avec des envois refusés');
  await chip.click();

  await expect(page.getByText('Envois en attente')).toBeVisible();
  await expect(page.getByText('Refusé : Le numéro de téléphone est invalide.')).toBeVisible();
  await expect(page.getByText('Téléphone (modifié)')).toBeVisible();
  await expectNoA11yFaults(page, 'envois en attente');

  await page.getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Supprimer cet envoi ?')).toBeVisible();
  // The dialog's own button, drawn above the list.
  await page.getByRole('button', { name: 'Supprimer' }).last().click();
  await expect(page.getByText('Nouveau membre : YAO Jean')).toHaveCount(0);

  // What was given up stays given up after a reload.
  await page.reload();
  // The surviving entry is awaited first: on a page still loading, a count of zero would pass at
  // once and prove nothing.
  await expect(page.getByText('Modification de TRAORÉ Fatou')).toBeVisible();
  await expect(page.getByText('Nouveau membre : YAO Jean')).toHaveCount(0);
  // Settling the conflict removes the last entry, so the empty message must follow.
  await page.getByRole('button', { name: 'Garder la leur' }).click();
  await expect(page.getByText('Aucun envoi en attente.')).toBeVisible();
});
