import type { Role } from '../auth/roles.ts';

export type DemoChurchKey = 'grace' | 'bouake';

export interface DemoChurch {
  key: DemoChurchKey;
  nom: string;
  slug: string;
  pays: string;
  ville: string;
  telephone: string;
}

export interface DemoAccount {
  church: DemoChurchKey;
  name: string;
  email: string;
  telephone: string;
  role: Role;
}

/**
 * The demo churches' clock (Côte d'Ivoire's, UTC all year): their calendars, books and rolls
 * are laid out on its days.
 */
export const DEMO_TIME_ZONE = 'Africa/Abidjan';

/** The demo churches and accounts; the README and the browser tests sign in with these. */
export const DEMO_CHURCHES: readonly DemoChurch[] = [
  {
    key: 'grace',
    nom: 'Paroisse de la Grâce',
    slug: 'paroisse-de-la-grace',
    pays: "Côte d'Ivoire",
    ville: 'Abidjan',
    telephone: '27 22 40 50 60',
  },
  {
    key: 'bouake',
    nom: 'Église Évangélique de Bouaké',
    slug: 'eglise-evangelique-de-bouake',
    pays: "Côte d'Ivoire",
    ville: 'Bouaké',
    telephone: '27 31 63 20 10',
  },
];

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    church: 'grace',
    name: 'Pasteur Jean Kouassi',
    email: 'admin@grace.ci',
    telephone: '07 01 02 03 04',
    role: 'admin_eglise',
  },
  {
    church: 'grace',
    name: 'Marie Koffi',
    email: 'ame@grace.ci',
    telephone: '07 05 06 07 08',
    role: 'gestionnaire_ame',
  },
  {
    church: 'grace',
    name: 'Paul Yao',
    email: 'finances@grace.ci',
    telephone: '05 01 02 03 04',
    role: 'financier',
  },
  {
    church: 'grace',
    name: 'Esther N’Guessan',
    email: 'redaction@grace.ci',
    telephone: '05 05 06 07 08',
    role: 'redacteur',
  },
  {
    church: 'grace',
    name: 'Daniel Konan',
    email: 'fidele@grace.ci',
    telephone: '01 01 02 03 04',
    role: 'fidele',
  },
  {
    church: 'bouake',
    name: 'Pasteur Samuel Bamba',
    email: 'admin@bouake.ci',
    telephone: '07 11 12 13 14',
    role: 'admin_eglise',
  },
];
