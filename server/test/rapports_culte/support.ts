import type { Sermon } from '../predications/support.ts';
import type { Transaction } from '../finances/support.ts';

export { GRACE, BOUAKE, addEvent, as, egliseId, ok } from '../evenements/support.ts';
export { clearCalendars } from '../evenements/support.ts';
export { activeIds, saveBody } from '../presences/support.ts';
export { body as sermonBody } from '../predications/support.ts';
export { body as transactionBody } from '../finances/support.ts';

/** The keys of an event as the calendar lists it, then the report's figures. */
export const SUMMARY_KEYS = [
  'id',
  'eglise_id',
  'titre',
  'type',
  'description',
  'lieu',
  'debut_at',
  'fin_at',
  'created_at',
  'updated_at',
  'total_effectifs',
  'nb_predications',
  'total_entrees',
  'solde_net',
];

export interface Summary {
  id: number;
  titre: string;
  type: string;
  lieu: string;
  debut_at: string;
  total_effectifs: number;
  nb_predications: number;
  total_entrees: number;
  solde_net: number;
  [key: string]: unknown;
}

export interface SummaryPage {
  data: Summary[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

export interface Report {
  programme: Record<string, unknown> & { id: number };
  effectifs: {
    total: number;
    nb_hommes: number;
    nb_femmes: number;
    nb_enfants: number;
    notes: string | null;
    pointages_presents: number;
    pointages_absents: number;
  };
  finances: {
    entrees: Transaction[];
    sorties: Transaction[];
    total_entrees: number;
    total_sorties: number;
    solde_net: number;
  };
  predications: Sermon[];
}
