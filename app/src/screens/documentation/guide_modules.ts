import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { UserModel } from '../../models/user_model';
import type { DrawerRouteKey } from '../../navigation/drawer_entries';
import type { RootStackParamList } from '../../navigation/routes';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The guide's own reading of the role: administrator counts true while no user is loaded. */
export interface GuideFlags {
  admin: boolean;
  gestionnaireAme: boolean;
  financier: boolean;
  redacteur: boolean;
}

export function guideFlags(user: UserModel | null): GuideFlags {
  if (user === null) {
    return { admin: true, gestionnaireAme: false, financier: false, redacteur: false };
  }
  return {
    admin: user.isAdmin,
    gestionnaireAme: user.role === 'gestionnaire_ame',
    financier: user.role === 'financier',
    redacteur: user.role === 'redacteur',
  };
}

export interface GuideModule {
  title: string;
  /** MaterialCommunityIcons name. */
  icon: string;
  roles: string;
  description: string;
  /** The screen it opens, pushed on top of the guide. */
  route: DrawerRouteKey;
  mayOpen: (flags: GuideFlags) => boolean;
  open: (navigation: Navigation) => void;
}

const everyone = () => true;
const ame = (f: GuideFlags) => f.admin || f.gestionnaireAme;
const finances = (f: GuideFlags) => f.admin || f.financier;
const redaction = (f: GuideFlags) => f.admin || f.redacteur;
const admins = (f: GuideFlags) => f.admin;

export const MENU_MODULES: readonly GuideModule[] = [
  {
    title: 'Tableau de bord',
    icon: 'view-dashboard-outline',
    roles: 'Adapté à chaque rôle',
    description:
      "Vue d'ensemble en temps réel : statistiques des membres, solde de caisse disponible et prochains programmes liturgiques.",
    route: 'dashboard',
    mayOpen: everyone,
    open: (n) => n.push('dashboard'),
  },
  {
    title: 'Membres',
    icon: 'account-group-outline',
    roles: "Admin & Gestionnaire d'âmes",
    description:
      "Registre officiel des fidèles : fiche complète avec photo, nom, téléphone, profession, quartier, fonction, département, baptême et statut d'activité.",
    route: 'membres',
    mayOpen: ame,
    open: (n) => n.push('membres', { openFormOnStart: false }),
  },
  {
    title: 'Présences',
    icon: 'clipboard-check-outline',
    roles: "Admin & Gestionnaire d'âmes",
    description:
      "Pointage des cultes et réunions : appel nominatif avec motifs d'absence, effectifs globaux (hommes, femmes, enfants) et historique par rencontre.",
    route: 'presences',
    mayOpen: ame,
    open: (n) => n.push('presences'),
  },
  {
    title: 'Carte de membre',
    icon: 'card-account-details-outline',
    roles: "Admin & Gestionnaire d'âmes",
    description:
      "Génération et impression des badges officiels avec logo de l'église, photo du membre, matricule et QR Code d'identification sécurisé.",
    route: 'cartes',
    mayOpen: ame,
    // Opened with no church and no members: the card screen loads its own.
    open: (n) => n.push('cartes'),
  },
  {
    title: 'Contacts',
    icon: 'card-account-phone-outline',
    roles: "Admin & Gestionnaire d'âmes",
    description:
      "Répertoire téléphonique de l'église de A à Z avec appel vocal ou message WhatsApp direct au toucher pour le suivi pastoral et la visite des malades.",
    route: 'contacts',
    mayOpen: ame,
    open: (n) => n.push('contacts'),
  },
  {
    title: 'Finances',
    icon: 'cash-multiple',
    roles: 'Admin & Responsable finances',
    description:
      'Grand livre de caisse informatisé : saisie rigoureuse des entrées (dîmes, offrandes, dons) et sorties (dépenses, loyer, matériel), calcul automatique du solde net.',
    route: 'finances',
    mayOpen: finances,
    open: (n) => n.push('finances'),
  },
  {
    title: 'Rapport financier',
    icon: 'chart-box-outline',
    roles: 'Admin & Responsable finances',
    description:
      'Synthèse analytique et bilans comptables : évolution mensuelle, ventilation des recettes et dépenses par catégorie avec parts en pourcentage et solde net.',
    route: 'rapport_financier',
    mayOpen: finances,
    open: (n) => n.push('rapport_financier'),
  },
  {
    title: 'Cotisations',
    icon: 'hand-coin-outline',
    roles: 'Admin & Responsable finances',
    description:
      "Campagnes de collecte et projets d'église (construction, sonorisation, œuvres sociales) : objectif financier, jauge de progression et suivi nominatif.",
    route: 'cotisations',
    mayOpen: finances,
    open: (n) => n.push('cotisations'),
  },
  {
    title: 'Programmes',
    icon: 'calendar-month-outline',
    roles: 'Admin, Rédacteur & Gestionnaire',
    description:
      'Calendrier liturgique et planification : cultes dominicaux, réunions de prière, veillées, séminaires, concerts et conventions avec dates, heures et lieux.',
    route: 'programmes',
    // Wider than the drawer: pastoral managers read the programme too.
    mayOpen: (f) => f.admin || f.redacteur || f.gestionnaireAme,
    open: (n) => n.push('programmes'),
  },
  {
    title: 'Rapport de culte',
    icon: 'file-document-outline',
    roles: 'Admin & Rédacteur',
    description:
      'Bilan 360° de chaque culte ou réunion : synthèse de la prédication du jour, effectifs et appel nominatif des présences, et état des offrandes collectées.',
    route: 'rapports_culte',
    mayOpen: redaction,
    open: (n) => n.push('rapports_culte'),
  },
  {
    title: 'Prédications',
    icon: 'book-open-variant',
    roles: 'Admin & Rédacteur',
    description:
      "Recueil homilétique et doctrine : enregistrement des prédications proclamées avec thème, orateur, passage biblique, durée et notes complètes de l'enseignement.",
    route: 'predications',
    mayOpen: redaction,
    open: (n) => n.push('predications'),
  },
  {
    title: 'Utilisateurs',
    icon: 'account-cog-outline',
    roles: 'Administrateur uniquement',
    description:
      "Gestion des accès de l'équipe : création avec nom, email et téléphone obligatoire (identifiant de connexion), choix du rôle strict, réinitialisation de mot de passe.",
    route: 'utilisateurs',
    mayOpen: admins,
    open: (n) => n.push('utilisateurs'),
  },
  {
    title: "Historique d'actions",
    icon: 'history',
    roles: 'Administrateur uniquement',
    description:
      "Journal d'audit et traçabilité : historique horodaté de toutes les créations, modifications et suppressions (CRUD) effectuées sur l'ensemble de l'église avec auteur identifié.",
    route: 'historique',
    mayOpen: admins,
    open: (n) => n.push('historique'),
  },
];

export const ACCOUNT_MODULES: readonly GuideModule[] = [
  {
    title: 'Notifications',
    icon: 'bell-outline',
    roles: 'Tous les rôles',
    description:
      'Centre des alertes internes : confirmations des opérations effectuées et avertissements du système.',
    route: 'notifications',
    mayOpen: everyone,
    open: (n) => n.push('notifications'),
  },
  {
    title: 'Profil & Logo église',
    icon: 'account-circle-outline',
    roles: 'Tous (Logo : Admin)',
    description:
      "Informations de compte, mot de passe sécurisé et téléversement du logo officiel de votre église pour les cartes et l'interface.",
    route: 'profil',
    mayOpen: everyone,
    open: (n) => n.push('profil'),
  },
];

export interface RoleCard {
  name: string;
  line: string;
  text: string;
  /** MaterialCommunityIcons name. */
  icon: string;
  accent: string;
}

export const ROLE_CARDS: readonly RoleCard[] = [
  {
    name: "Administrateur d'église",
    line: 'Supervision et contrôle total',
    text: "Accès complet à toutes les fonctions : membres, livre de caisse, programmes, gestion des utilisateurs et historique d'actions.",
    icon: 'shield-crown-outline',
    accent: '#4A0000',
  },
  {
    name: 'Responsable des finances',
    line: 'Trésorerie, bilans et cotisations',
    text: 'Accès strict aux finances : saisie des entrées/sorties de caisse, rapports financiers et projets de cotisation. Les membres et cultes lui sont masqués.',
    icon: 'cash-multiple',
    accent: '#1E7A46',
  },
  {
    name: 'Gestionnaire d’âmes',
    line: 'Suivi pastoral, présences et contacts',
    text: 'Accès dédié aux fidèles : registre des membres, pointage des présences, cartes de membre et carnet de contacts. Les montants financiers lui sont masqués.',
    icon: 'account-heart-outline',
    accent: '#0284C7',
  },
  {
    name: 'Rédacteur',
    line: 'Cultes, prédications et bilans liturgiques',
    text: 'Accès dédié aux réunions : planification des programmes, rédaction des rapports de culte 360° et archivage des prédications.',
    icon: 'feather',
    accent: '#8B5CF6',
  },
];
