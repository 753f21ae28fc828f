import { onChurchClock } from '../../core/utils/church_clock';
import { formatDateFr } from '../../core/utils/formats';
import { decode } from '@tolvane/contract/decode';
import { MembreRapport } from '@tolvane/contract/membres';
import type { Absence, CotisationMembre } from '@tolvane/contract/membres';
import { asInt, asText } from '../../core/utils/json';
import type { MembreModel } from '../../models/membre_model';

/** The year's report as the service worked it out, in the contract's own records. */
export type Rapport = MembreRapport;

export const COLORS = {
  maroon: '#4A0000',
  green: '#43A047',
  darkGreen: '#388E3C',
  amber: '#FFA000',
  red: '#E53935',
  teal: '#00796B',
} as const;

/** The year's report as the service worked it out; every missing figure reads 0. */
export function readRapport(raw: unknown): Rapport {
  return decode(MembreRapport, raw);
}

/**
 * The years of the menu, latest first: each element read as a decimal integer, one that cannot
 * be read standing for the year held, and the year held always present once.
 */
export function readAnnees(raw: unknown, held: number): number[] {
  const years = Array.isArray(raw) ? raw.map((y) => asInt(asText(y, '?'), held)) : [held];
  return [...new Set([...years, held])].sort((a, b) => b - a);
}

/** One decimal with a point when the rate has a fractional part: 87.5, 75.0 (74.96), 100. */
export function formatTaux(taux: number): string {
  return Number.isInteger(taux) ? String(taux) : taux.toFixed(1);
}

/** The colour follows the unrounded rate. */
export function tauxColor(taux: number): string {
  if (taux >= 75) return COLORS.green;
  if (taux >= 50) return COLORS.amber;
  return COLORS.red;
}

export const absencesColor = (absents: number) => (absents > 0 ? COLORS.red : COLORS.green);

export const isActif = (statut: string) => statut.toLowerCase() === 'actif';

export function nomComplet(membre: MembreModel): string {
  return `${membre.prenom} ${membre.nom}`.trim();
}

export function initiales(membre: MembreModel): string {
  return `${membre.prenom.charAt(0)}${membre.nom.charAt(0)}`.toUpperCase();
}

const present = (v: string | null): v is string => v !== null && v.trim() !== '';

export const or = (v: string | null, missing: string) => (present(v) ? v : missing);

/** "{date_heure} • {lieu}", only the parts that are there. */
export function quandOu(culte: Absence): string {
  return [culte.date_heure, culte.lieu].filter((part) => part !== '').join(' • ');
}

/** A payment's day as the service wrote it for people, else as stored. */
export function jourDuVersement(versement: CotisationMembre): string {
  return or(versement.date_formatee, versement.date);
}

export const hasText = present;

export interface InfoRow {
  label: string;
  value: string;
}

export function infoRows(membre: MembreModel): InfoRow[] {
  const bapteme = membre.baptise
    ? `Baptisé(e) ${membre.anneeBapteme !== null ? `en ${membre.anneeBapteme}` : ''}`
    : 'Non baptisé(e)';
  return [
    { label: 'Type de membre', value: or(membre.typeMembre, 'Membre') },
    { label: "Fonction dans l'église", value: or(membre.fonction, 'Aucune fonction') },
    { label: 'Département', value: or(membre.departement, 'Aucun') },
    { label: 'Catégorie', value: or(membre.categorie, 'Adulte') },
    { label: 'Genre', value: or(membre.genre, '—') },
    { label: 'Adresse / Quartier', value: or(membre.adresse, '—') },
    { label: 'Statut du baptême', value: bapteme },
    {
      label: "Date d'enregistrement",
      value: membre.createdAt ? formatDateFr(onChurchClock(membre.createdAt)) : '—',
    },
  ];
}
