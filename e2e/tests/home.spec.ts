import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { DEMO_NOTIFICATIONS } from '../../server/src/db/seed_notifications.ts';
import { expectFullyShown, expectNoA11yFaults } from '../support/a11y.ts';
import { signIn } from '../support/app_actions.ts';
import { expect, test } from '../support/service.ts';

const grace = (role: string) => DEMO_ACCOUNTS.find((a) => a.role === role && a.church === 'grace')!;
const unreadOf = (email: string) => DEMO_NOTIFICATIONS[email].filter((n) => !n.readAfter).length;

const SECTIONS: Record<string, { shown: string[]; hidden: string[] }> = {
  admin_eglise: {
    shown: ['TOTAL MEMBRES', 'SOLDE GLOBAL', 'Prochains programmes', 'Programmer'],
    hidden: [],
  },
  gestionnaire_ame: {
    shown: ['TOTAL MEMBRES', 'Prochains programmes', 'Ajouter un membre'],
    hidden: ['SOLDE GLOBAL', 'Programmer'],
  },
  financier: {
    shown: ['SOLDE GLOBAL', 'Dernières écritures', 'Cotisations'],
    hidden: ['TOTAL MEMBRES', 'Prochains programmes'],
  },
  redacteur: {
    shown: ['Prochains programmes', 'Prédications'],
    hidden: ['TOTAL MEMBRES', 'SOLDE GLOBAL'],
  },
  fidele: {
    shown: [],
    hidden: ['TOTAL MEMBRES', 'SOLDE GLOBAL', 'Prochains programmes', 'Actions rapides'],
  },
};

for (const [role, { shown, hidden }] of Object.entries(SECTIONS)) {
  test(`le tableau de bord de ${role} ne montre que ses rubriques`, async ({ page, service }) => {
    const account = grace(role);
    await signIn(page, account.email, service.demoPassword);
    await expect(page.getByText(`Shalom, ${account.name}`)).toBeVisible();
    await expect(page.getByText(`${unreadOf(account.email)} non lue(s)`)).toBeVisible();
    for (const text of shown)
      await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
    for (const text of hidden) await expect(page.getByText(text, { exact: true })).toHaveCount(0);
    await expectNoA11yFaults(page, `tableau de bord (${role})`);
  });
}

test('tout lire ramène le badge du tableau de bord à zéro au retour', async ({
  page,
  service,
  expectNoConsoleErrors,
}, testInfo) => {
  const admin = grace('admin_eglise');
  const unread = unreadOf(admin.email);
  await signIn(page, admin.email, service.demoPassword);
  await page.screenshot({ path: testInfo.outputPath('dashboard.png') });
  await page.getByLabel(`Notifications, ${unread} non lue(s)`).click();
  await expect(page.getByText(`Notifications (${unread})`)).toBeVisible();
  // Seeded minutes before this worker's first test, however long the earlier ones took.
  await expect(page.getByText(/^Il y a \d+ minutes$/).first()).toBeVisible();
  await expectNoA11yFaults(page, 'notifications');
  await page.screenshot({ path: testInfo.outputPath('notifications.png') });

  // One card read by a tap, then the rest at once.
  await page.getByRole('button', { name: 'Nouveau membre inscrit' }).click();
  await expect(page.getByText(`Notifications (${unread - 1})`)).toBeVisible();
  await page.getByText('Tout lire').click();
  const bar = page.getByText('Toutes les notifications ont été marquées comme lues.');
  await expect(bar).toBeVisible();
  await expectFullyShown(bar);
  await expectNoA11yFaults(page, 'notifications, message de réussite');
  await expect(page.getByText('Tout lire')).toHaveCount(0);

  await page.getByLabel('Retour').click();
  await expect(page.getByText('0 non lue(s)')).toBeVisible();
  await expect(page.getByLabel('Notifications', { exact: true })).toBeVisible();
  expectNoConsoleErrors();
});
