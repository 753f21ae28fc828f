import type { RootRouteName } from '../../src/navigation/routes';
import { compte } from '../../test/fixtures/comptes';
import { CULTE_DOMINICAL, DASHBOARD_ADMIN } from '../../test/fixtures/dashboard';
import {
  CULTE_DE_LOUANGE,
  JEUNE_ET_PRIERE,
  evenement,
  pageOf,
} from '../../test/fixtures/evenements';
import { RAPPORT_FINANCIER, TRANSACTION_DIME } from '../../test/fixtures/finances';
import { membre, rapportMembre } from '../../test/fixtures/membres';
import {
  PREDICATEURS,
  PREDICATION_FOI,
  PREDICATION_SANS_TITRE,
} from '../../test/fixtures/predications';
import { CONNEXION_AWA, SUPPRESSION_PROJET, historiquePage } from '../../test/fixtures/historique';
import { NOTIFICATIONS, NOUVEAU_MEMBRE } from '../../test/fixtures/notifications';
import {
  EVENEMENTS_A_POINTER,
  RAPPORT_PRESENCE,
  pointage,
  pointageDetail,
  rapportDetail,
  rapportPresence,
} from '../../test/fixtures/presences';
import { PROJETS } from '../../test/fixtures/projets';
import {
  PREDICATION_DE_PAQUES,
  RAPPORT_CULTE_PAQUES,
  RAPPORT_PAQUES,
  RAPPORT_VEILLEE,
} from '../../test/fixtures/rapports_culte';
import { demoUser } from '../../test/render';

/** How a screen is made to ask again. */
export type Refresh =
  /** Its app bar's "Actualiser" button. */
  | 'actualiser'
  /** Its pull-to-refresh. */
  | 'pull'
  /** It has neither: the application is started again on it (its first load is what fails). */
  | 'restart';

export interface ScreenFixture {
  /** The route's parameters, taken from the good answers below. */
  params?: Record<string, unknown>;
  /** Opened signed in as the administrator (default), or signed out. */
  signedIn?: boolean;
  /** The good answer of each request the screen sends ("GET /path/:id"). */
  gets: Record<string, unknown>;
  /**
   * The keys of the lists that can grow long (a register, a roll call, a log): where a huge
   * answer is tried. None for a screen whose lists stay short (a summary, a year's months).
   */
  longLists?: readonly string[];
  /** A text that only the good answers put on screen. */
  shows: string;
  refresh: Refresh;
  /** The red message bar's text when a reload fails; null when the screen stays silent. */
  failureText: string | null;
  /** For a screen started again: what it shows when its load fails. */
  afterFailure?: string;
  /** Where the screen leads when it is done (the splash hands over to the dashboard). */
  endsOn?: RootRouteName;
}

export const ADMIN = demoUser('admin_eglise');

const HELENE = membre(1, { nom: 'KONAN', prenom: 'Hélène', telephone: '07 05 06 07 08' });
const DESIRE = membre(2, { nom: 'TRAORÉ', prenom: 'Désiré' });

const POINTAGES = [
  pointage(1, HELENE),
  pointage(2, DESIRE, { present: false, motif_absence: 'Voyage' }),
];

/** The programmes the sermon and transaction forms offer; the tithe names the first. */
const EVENEMENTS_CHOIX = pageOf([evenement(3, { titre: 'Culte dominical' })]);

const page = (data: unknown[]) => ({ data, current_page: 1, last_page: 1, total: data.length });

/**
 * Every screen of the application with good answers for what it asks. A screen added to the
 * navigation without an entry here fails the check that lists them.
 */
export const SCREEN_FIXTURES: Partial<Record<RootRouteName, ScreenFixture>> = {
  Splash: {
    gets: { 'GET /me': { user: ADMIN } },
    shows: 'Shalom, Awa Koné',
    refresh: 'restart',
    failureText: null,
    afterFailure: 'Shalom, Awa Koné',
    endsOn: 'dashboard',
  },
  Login: {
    signedIn: false,
    gets: {},
    shows: 'Bon retour parmi nous',
    refresh: 'restart',
    failureText: null,
  },
  Register: {
    signedIn: false,
    gets: { 'GET /inscription/donnees': { pays: ['Madagascar', 'Maroc'] } },
    longLists: ['pays'],
    shows: 'Madagascar',
    refresh: 'restart',
    failureText: null,
    afterFailure: "Côte d'Ivoire",
  },
  dashboard: {
    gets: { 'GET /dashboard': DASHBOARD_ADMIN },
    shows: CULTE_DOMINICAL.titre,
    refresh: 'pull',
    failureText: null,
  },
  notifications: {
    gets: { 'GET /notifications': NOTIFICATIONS },
    longLists: ['data'],
    shows: NOUVEAU_MEMBRE.titre,
    refresh: 'actualiser',
    failureText: null,
  },
  // The writes kept on the phone: nothing asked of the service.
  envois: {
    gets: {},
    shows: 'Aucun envoi en attente.',
    refresh: 'restart',
    failureText: null,
  },
  documentation: {
    gets: {},
    shows: 'TOLVANE GUIDE',
    refresh: 'restart',
    failureText: null,
  },
  profil: {
    gets: { 'GET /me': { user: ADMIN } },
    shows: 'Sécurité du compte',
    refresh: 'restart',
    failureText: null,
    afterFailure: 'awa@grace.ci',
  },
  membres: {
    gets: {
      'GET /membres': { ...page([HELENE, DESIRE]), total: 2 },
      'GET /membres/constantes': { fonctions: ['Pasteur', 'Diacre'], departements: ['Chorale'] },
    },
    longLists: ['data'],
    shows: 'KONAN Hélène',
    refresh: 'pull',
    failureText: 'Impossible de charger les membres.',
  },
  cartes: {
    gets: {
      'GET /cartes-membres': {
        eglise: { id: 3, nom: 'Paroisse de la Grâce', slug: 'paroisse-de-la-grace' },
        membres: [HELENE, DESIRE],
      },
    },
    longLists: ['membres'],
    shows: 'KONAN Hélène',
    refresh: 'pull',
    failureText: 'Impossible de charger les cartes de membre.',
  },
  contacts: {
    gets: { 'GET /contacts': { data: [HELENE, DESIRE] } },
    longLists: ['data'],
    shows: 'KONAN Hélène',
    refresh: 'pull',
    failureText: 'Impossible de charger les contacts.',
  },
  programmes: {
    gets: { 'GET /evenements': pageOf([CULTE_DE_LOUANGE, JEUNE_ET_PRIERE]) },
    longLists: ['data'],
    shows: 'Culte de louange',
    refresh: 'actualiser',
    failureText: null,
  },
  presences: {
    gets: {
      'GET /presences': { data: [RAPPORT_PRESENCE] },
      'GET /presences/evenements': EVENEMENTS_A_POINTER,
    },
    longLists: ['data', 'evenements'],
    shows: 'Culte de Pâques',
    refresh: 'pull',
    failureText: null,
  },
  finances: {
    gets: {
      'GET /finances': {
        data: [
          TRANSACTION_DIME,
          { id: 2, type: 'Loyer', montant: '250000.00', est_entree: false, reference: null },
        ],
        statistiques: { entrees: 1234567.6, sorties: 250000, solde: 984567.6 },
      },
      'GET /finances/meta': {
        types_entree: ['Dîme', 'Offrande'],
        types_sortie: ['Loyer'],
        methodes: ['Espèces'],
      },
      'GET /evenements': EVENEMENTS_CHOIX,
    },
    longLists: ['data'],
    shows: 'Dîmes du culte',
    refresh: 'actualiser',
    failureText: null,
  },
  rapport_financier: {
    gets: {
      'GET /finances/rapport': RAPPORT_FINANCIER,
    },
    shows: 'Janvier',
    refresh: 'actualiser',
    failureText: null,
  },
  cotisations: {
    gets: {
      'GET /projets': PROJETS,
    },
    longLists: ['data'],
    shows: 'Sonorisation',
    refresh: 'actualiser',
    failureText: null,
  },
  rapports_culte: {
    gets: {
      'GET /rapports-culte': page([RAPPORT_PAQUES, RAPPORT_VEILLEE]),
    },
    longLists: ['data'],
    shows: 'Culte de Pâques',
    refresh: 'actualiser',
    failureText: null,
  },
  predications: {
    gets: {
      'GET /predications': {
        data: [PREDICATION_FOI, PREDICATION_SANS_TITRE],
        total: 2,
        predicateurs: PREDICATEURS,
      },
      'GET /evenements': EVENEMENTS_CHOIX,
    },
    longLists: ['data'],
    shows: 'La foi qui déplace les montagnes',
    refresh: 'actualiser',
    failureText: null,
  },
  utilisateurs: {
    gets: {
      'GET /utilisateurs': {
        data: [
          compte(2, { name: 'Paul Yao', email: 'paul@grace.ci', role: 'financier' }),
          compte(3, {
            name: 'Marie',
            email: 'marie@grace.ci',
            telephone: null,
            role: 'super_admin',
          }),
        ],
      },
    },
    longLists: ['data'],
    shows: 'Paul Yao',
    refresh: 'actualiser',
    failureText: null,
  },
  historique: {
    gets: {
      'GET /historique': historiquePage([CONNEXION_AWA, SUPPRESSION_PROJET]),
    },
    longLists: ['data'],
    shows: 'Connexion de Awa',
    refresh: 'actualiser',
    failureText: null,
  },
  MembreDetail: {
    params: { membreId: 12 },
    gets: {
      'GET /membres/:id': {
        success: true,
        membre: membre(12, {
          nom: 'Koné',
          prenom: 'Awa',
          type_membre: 'Ouvrier',
          fonction: 'Choriste',
        }),
        rapport: rapportMembre(),
      },
    },
    longLists: ['absences', 'cotisations'],
    shows: 'Ouvrier • Choriste',
    refresh: 'actualiser',
    failureText: null,
  },
  ProgrammeDetail: {
    params: { evenementId: CULTE_DE_LOUANGE.id },
    gets: {
      'GET /evenements/:id': {
        evenement: { ...CULTE_DE_LOUANGE, titre: 'Culte de louange (à jour)' },
        rapport: rapportPresence(6, {
          evenement_id: CULTE_DE_LOUANGE.id,
          evenement: CULTE_DE_LOUANGE,
        }),
        pointages: POINTAGES,
        nb_presents: 1,
        nb_absents: 1,
      },
    },
    longLists: ['pointages'],
    shows: 'Culte de louange (à jour)',
    refresh: 'actualiser',
    failureText: null,
  },
  PointageEvenement: {
    params: { evenementId: CULTE_DE_LOUANGE.id },
    gets: {
      'GET /presences/evenement/:id': pointageDetail(
        [HELENE, DESIRE],
        [pointage(1, HELENE)],
        rapportPresence(5, { nb_hommes: 3, nb_femmes: 4, nb_enfants: 1, notes: 'Pluie' }),
      ),
    },
    longLists: ['membres'],
    shows: 'KONAN Hélène',
    refresh: 'restart',
    failureText: null,
    afterFailure: "Impossible de charger l'appel de cet événement.",
  },
  RapportDetail: {
    params: { rapportId: RAPPORT_PRESENCE.id },
    gets: {
      'GET /presences/rapport/:id': rapportDetail(POINTAGES),
    },
    longLists: ['pointages'],
    shows: 'Culte de Pâques',
    refresh: 'actualiser',
    failureText: null,
  },
  RapportCulteDetail: {
    params: { programmeId: RAPPORT_PAQUES.id },
    gets: { 'GET /rapports-culte/:id': RAPPORT_CULTE_PAQUES },
    shows: PREDICATION_DE_PAQUES.theme,
    refresh: 'actualiser',
    failureText: null,
  },
};
