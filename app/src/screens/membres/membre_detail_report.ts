import { onChurchClock } from '../../core/utils/church_clock';
import { formatDateFr } from '../../core/utils/formats';
import { asInt, asList, asNumber, asRecord, asText, asTextOrNull } from '../../core/utils/json';
import type { MembreModel } from '../../models/membre_model';

type Json = Record<string, unknown>;

export interface Statistiques {
  totalCultes: number;
  totalPresents: number;
  totalAbsents: number;
  tauxPresence: number;
  totalCotisationsAnnee: number;
  totalCotisationsGlobal: number;
}

export interface Culte {
  titre: string;
  dateHeure: string;
  lieu: string;
  present: boolean;
  motifAbsence: string | null;
}

export interface Mois {
  nom: string;
  cultes: Culte[];
  presents: number;
  total: number;
  taux: number;
}

export interface Versement {
  date: string;
  projet: string;
  montant: number;
  methode: string;
  notes: string | null;
}

export interface ProjetCotise {
  nom: string;
  total: number;
  versements: number;
}

export interface Rapport {
  statistiques: Statistiques;
  mois: Mois[];
  absences: Culte[];
  cotisations: Versement[];
  projets: ProjetCotise[];
}

export const COLORS = {
  maroon: '#4A0000',
  green: '#43A047',
  darkGreen: '#388E3C',
  amber: '#FFA000',
  red: '#E53935',
  teal: '#00796B',
} as const;

function readCulte(raw: unknown): Culte {
  const c = asRecord(raw) ?? {};
  return {
    titre: asText(c.titre, 'Culte'),
    dateHeure: asText(c.date_heure),
    lieu: asText(c.lieu),
    present: c.present === true,
    motifAbsence: asTextOrNull(c.motif_absence),
  };
}

/** The year's report as the service worked it out; every missing figure reads 0. */
export function readRapport(raw: Json): Rapport {
  const s = asRecord(raw.statistiques) ?? {};
  return {
    statistiques: {
      totalCultes: asInt(s.total_cultes),
      totalPresents: asInt(s.total_presents),
      totalAbsents: asInt(s.total_absents),
      tauxPresence: asNumber(s.taux_presence),
      totalCotisationsAnnee: asNumber(s.total_cotisations_annee),
      totalCotisationsGlobal: asNumber(s.total_cotisations_global),
    },
    mois: asList(raw.cultes_par_mois).map((m) => {
      const mois = asRecord(m) ?? {};
      return {
        nom: asText(mois.mois_nom, 'Mois'),
        cultes: asList(mois.cultes).map(readCulte),
        presents: asInt(mois.presents),
        total: asInt(mois.total),
        taux: asNumber(mois.taux),
      };
    }),
    absences: asList(raw.absences).map(readCulte),
    cotisations: asList(raw.cotisations).map((v) => {
      const p = asRecord(v) ?? {};
      return {
        date: asTextOrNull(p.date_formatee) ?? asText(p.date),
        projet: asText(p.projet, 'Cotisation'),
        montant: asNumber(p.montant),
        methode: asText(p.methode, 'Espèces'),
        notes: asTextOrNull(p.notes),
      };
    }),
    projets: asList(raw.projets_cotises).map((v) => {
      const p = asRecord(v) ?? {};
      return {
        nom: asText(p.projet_nom, 'Projet'),
        total: asNumber(p.total),
        versements: asInt(p.nombre_versements),
      };
    }),
  };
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
export function quandOu(culte: Culte): string {
  return [culte.dateHeure, culte.lieu].filter((part) => part !== '').join(' • ');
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
