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
