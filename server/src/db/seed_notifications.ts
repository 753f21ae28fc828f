import { WELCOME_TITLE, welcomeMessage } from '../notifications/welcome.ts';
import { DEMO_ACCOUNTS } from './demo_accounts.ts';
import type { NewNotification } from './schema.ts';
import type { SeedContext } from './seed.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

interface DemoNotification {
  titre: string;
  message: string;
  /** How long before the seed it was sent. */
  ago: number;
  /** Read this long after it was sent; unread when absent. */
  readAfter?: number;
}

/**
 * By demo account e-mail: a few unread and read ones each, from minutes to weeks old, so the
 * list shows every kind of relative time and the dashboard a non-zero count.
 */
export const DEMO_NOTIFICATIONS: Readonly<Record<string, readonly DemoNotification[]>> = {
  'admin@grace.ci': [
    {
      titre: 'Nouveau membre inscrit',
      message: 'Awa Traoré a été ajoutée au registre des membres par Marie Koffi.',
      ago: 4 * MINUTE,
    },
    {
      titre: 'Rapport de culte disponible',
      message: 'Le rapport du culte de dimanche a été publié par Esther N’Guessan.',
      ago: 3 * HOUR,
    },
    {
      titre: 'Rappel : réunion du conseil',
      message: 'Le conseil paroissial se réunit samedi à 10 h dans la salle pastorale.',
      ago: 2 * DAY,
      readAfter: 2 * HOUR,
    },
    {
      titre: 'Offrandes enregistrées',
      message: 'Paul Yao a saisi les offrandes du culte de dimanche dans la caisse.',
      ago: 5 * DAY,
      readAfter: 1 * DAY,
    },
    {
      titre: WELCOME_TITLE,
      message: welcomeMessage('Paroisse de la Grâce'),
      ago: 21 * DAY,
      readAfter: 10 * MINUTE,
    },
  ],
  'ame@grace.ci': [
    {
      titre: 'Présences à saisir',
      message: 'La liste de présence du culte de jeudi soir n’a pas encore été enregistrée.',
      ago: 25 * MINUTE,
    },
    {
      titre: 'Visite pastorale',
      message: 'Pensez à rendre visite à la famille Kouadio, absente depuis trois dimanches.',
      ago: 6 * HOUR,
    },
    {
      titre: 'Nouveau membre inscrit',
      message: 'Jean-Marc Aka a rejoint la paroisse ; sa fiche attend son numéro de téléphone.',
      ago: 3 * DAY,
      readAfter: 4 * HOUR,
    },
    {
      titre: 'Rappel : réunion du conseil',
      message: 'Le conseil paroissial se réunit samedi à 10 h dans la salle pastorale.',
      ago: 9 * DAY,
      readAfter: 1 * DAY,
    },
  ],
  'finances@grace.ci': [
    {
      titre: 'Cotisation reçue',
      message: 'Une contribution de 50 000 F a été versée au projet « Toiture du temple ».',
      ago: 12 * MINUTE,
    },
    {
      titre: 'Rapport financier mensuel',
      message: 'Le rapport financier du mois est prêt à être présenté au conseil.',
      ago: 1 * DAY,
      readAfter: 3 * HOUR,
    },
    {
      titre: 'Rappel : dépôt à la banque',
      message: 'Les offrandes de dimanche sont à déposer à la banque avant vendredi.',
      ago: 4 * DAY,
    },
    {
      titre: 'Rappel : réunion du conseil',
      message: 'Le conseil paroissial se réunit samedi à 10 h dans la salle pastorale.',
      ago: 11 * DAY,
      readAfter: 2 * DAY,
    },
  ],
  'redaction@grace.ci': [
    {
      titre: 'Programme à compléter',
      message: 'Le programme de la veillée de prière de vendredi n’a pas encore de lieu.',
      ago: 40 * MINUTE,
    },
    {
      titre: 'Prédication à publier',
      message: 'Le résumé de la prédication « La foi qui agit » attend sa relecture.',
      ago: 2 * DAY,
      readAfter: 6 * HOUR,
    },
    {
      titre: 'Rapport de culte disponible',
      message: 'Le rapport du culte de Pâques a été validé par le pasteur.',
      ago: 15 * DAY,
      readAfter: 1 * DAY,
    },
  ],
  'fidele@grace.ci': [
    {
      titre: 'Culte de dimanche',
      message: 'Le culte de dimanche commence à 9 h ; la chorale des jeunes animera la louange.',
      ago: 2 * HOUR,
    },
    {
      titre: 'Veillée de prière',
      message: 'Une veillée de prière aura lieu vendredi à 21 h au temple.',
      ago: 3 * DAY,
      readAfter: 5 * HOUR,
    },
    {
      titre: 'Bienvenue dans la paroisse',
      message: 'Votre compte a été créé. Vous recevrez ici les annonces de la paroisse.',
      ago: 30 * DAY,
      readAfter: 1 * HOUR,
    },
  ],
  'admin@bouake.ci': [
    {
      titre: 'Nouveau membre inscrit',
      message: 'Ibrahim Ouattara a été ajouté au registre des membres.',
      ago: 8 * MINUTE,
    },
    {
      titre: 'Rappel : réunion des anciens',
      message: 'Les anciens se réunissent mardi à 18 h 30 au presbytère.',
      ago: 5 * HOUR,
    },
    {
      titre: 'Rapport de culte disponible',
      message: 'Le rapport du culte de dimanche est disponible.',
      ago: 6 * DAY,
      readAfter: 3 * HOUR,
    },
    {
      titre: WELCOME_TITLE,
      message: welcomeMessage('Église Évangélique de Bouaké'),
      ago: 45 * DAY,
      readAfter: 30 * MINUTE,
    },
  ],
};

export async function seedNotifications(ctx: SeedContext): Promise<void> {
  const now = ctx.now.getTime();
  const rows: NewNotification[] = [];
  for (const account of DEMO_ACCOUNTS) {
    const userId = ctx.state.userIds[account.email];
    if (userId === undefined) continue;
    // Oldest first, so that ids follow the order in which they were sent.
    const oldestFirst = [...(DEMO_NOTIFICATIONS[account.email] ?? [])].sort(
      (a, b) => b.ago - a.ago,
    );
    for (const notification of oldestFirst) {
      const sent = now - notification.ago;
      rows.push({
        eglise_id: ctx.state.egliseIds[account.church],
        user_id: userId,
        titre: notification.titre,
        message: notification.message,
        created_at: new Date(sent).toISOString(),
        lu_at:
          notification.readAfter === undefined
            ? null
            : new Date(sent + notification.readAfter).toISOString(),
      });
    }
  }
  if (rows.length > 0) await ctx.trx.insertInto('notifications').values(rows).execute();
}
