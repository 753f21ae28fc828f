import { readNumber } from '@tolvane/contract/json_values';

import type { OutboxEntry } from '../../core/outbox/outbox_types';
import { isRecord } from '../../core/utils/json';
import { formatDateHeure, formatMontant, parseIsoDateTime } from '../../core/utils/formats';
import { DRAWER_ENTRIES } from '../../navigation/drawer_entries';
import { PARENT_ROUTES } from '../../navigation/routes';
import type { RootRouteName } from '../../navigation/routes';

/** What the list says of an entry's state. */
export function stateLabel(entry: Pick<OutboxEntry, 'state' | 'message'>): string {
  switch (entry.state) {
    case 'waiting':
      return "En attente d'envoi";
    case 'sending':
      return 'Envoi…';
    case 'refused':
      return entry.message ? `Refusé : ${entry.message}` : 'Refusé';
    case 'conflict':
      return 'Conflit';
  }
}

/**
 * The name of the screen a write came from, as the drawer names it; a screen opened on top of
 * one takes the name of the one under it ("Présences" for a roll call).
 */
export function areaName(area: string): string {
  const parent = PARENT_ROUTES[area as RootRouteName] ?? area;
  return DRAWER_ENTRIES.find((entry) => entry.key === parent)?.label ?? '';
}

/** "03/01/2027 à 17:46" on the phone's clock; nothing when the time cannot be read. */
export function entryTime(entry: Pick<OutboxEntry, 'createdAt'>): string {
  const at = parseIsoDateTime(entry.createdAt);
  return at === null ? '' : formatDateHeure(at);
}

/** The French names of the fields the writes that may wait carry. */
const FIELD_LABELS: Readonly<Record<string, string>> = {
  nom: 'Nom',
  prenom: 'Prénoms',
  prenoms: 'Prénoms',
  telephone: 'Téléphone',
  email: 'E-mail',
  genre: 'Genre',
  categorie: 'Catégorie',
  statut: 'Statut',
  type_membre: 'Type de membre',
  fonction: 'Fonction',
  departement: 'Département',
  adresse: "Lieu d'habitation",
  lieu: 'Lieu',
  matricule: 'Matricule',
  baptise: 'Baptisé',
  annee_bapteme: 'Année de baptême',
  date_naissance: 'Date de naissance',
  montant: 'Montant',
  type: 'Type',
  est_entree: 'Sens',
  methode: 'Mode de règlement',
  reference: 'Référence',
  date_transaction: 'Date',
  description: 'Description',
  notes: 'Notes',
  evenement_id: 'Programme associé',
  projet_id: 'Projet',
  membre_id: 'Membre',
  nom_contributeur: 'Nom du contributeur',
  titre: 'Titre',
  theme: 'Thème',
  predicateur: 'Prédicateur',
  passage: 'Passage biblique',
  message: 'Message',
  date_predication: 'Date',
  duree_minutes: 'Durée (minutes)',
  debut_at: 'Début',
  fin_at: 'Fin',
  nb_hommes: 'Hommes',
  nb_femmes: 'Femmes',
  nb_enfants: 'Enfants',
  nb_presents: 'Présents',
  nb_absents: 'Absents',
  presents: 'Présents',
  pointages: 'Pointage',
  motif_absence: "Motif d'absence",
};

/** Bookkeeping fields that nobody edits: not compared. */
const UNCOMPARED = new Set(['id', 'eglise_id', 'created_at', 'updated_at', 'deleted_at']);

export function fieldLabel(field: string): string {
  const known = FIELD_LABELS[field];
  if (known !== undefined) return known;
  const words = field.replace(/_/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** A value as the comparison shows it: "—" for nothing, "Oui"/"Non", lists by their size. */
export function shownValue(field: string, value: unknown): string {
  if (value === null || value === undefined || value === '') return '—';
  if (typeof value === 'boolean') return value ? 'Oui' : 'Non';
  if (field === 'montant') {
    const n = readNumber(value);
    if (n !== null) return `${formatMontant(n)} FCFA`;
  }
  if (typeof value === 'number' || typeof value === 'string') return String(value);
  if (Array.isArray(value)) {
    if (value.every((item) => typeof item === 'string' || typeof item === 'number'))
      return value.length === 0 ? '—' : value.join(', ');
    return value.length === 1 ? '1 ligne' : `${value.length} lignes`;
  }
  if (isRecord(value)) {
    const name = value.nom ?? value.titre ?? value.name;
    if (typeof name === 'string' && name !== '') return name;
  }
  return JSON.stringify(value);
}

/** Whether two values say the same: "5000.00" and 5000 do, as a day and its midnight do. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const blank = (v: unknown) => v === null || v === undefined || v === '';
  if (blank(a) && blank(b)) return true;
  const na = readNumber(a);
  const nb = readNumber(b);
  if (na !== null && nb !== null) return na === nb;
  if (typeof a === 'boolean' || typeof b === 'boolean') {
    const asBool = (v: unknown) => (v === 1 || v === '1' ? true : v === 0 || v === '0' ? false : v);
    return asBool(a) === asBool(b);
  }
  if (typeof a === 'string' && typeof b === 'string') {
    const da = parseIsoDateTime(a);
    const db = parseIsoDateTime(b);
    if (da !== null && db !== null) return da.getTime() === db.getTime();
    return a.trim() === b.trim();
  }
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The service's record as a flat set of fields: an answer that wraps it ("data") or a roll
 * call's answer (its "rapport") gives the record's fields too.
 */
function recordFields(current: unknown): Record<string, unknown> {
  if (!isRecord(current)) return {};
  const inner = ['rapport', 'data'].map((name) => current[name]).filter(isRecord);
  return Object.assign({}, ...inner.reverse(), current) as Record<string, unknown>;
}

export interface FieldComparison {
  field: string;
  label: string;
  mine: string;
  theirs: string;
  differs: boolean;
}

/**
 * Mine and theirs, field by field: the fields my write sends, in its order, each with the
 * service's current value; the ones that differ first, so the reason of the conflict shows at
 * the top.
 */
export function compareVersions(mine: unknown, theirs: unknown): FieldComparison[] {
  if (!isRecord(mine)) return [];
  const current = recordFields(theirs);
  const rows = Object.entries(mine)
    .filter(([field]) => !UNCOMPARED.has(field))
    .map(([field, value]) => ({
      field,
      label: fieldLabel(field),
      mine: shownValue(field, value),
      theirs: shownValue(field, current[field]),
      differs: !sameValue(value, current[field]),
    }));
  return [...rows.filter((r) => r.differs), ...rows.filter((r) => !r.differs)];
}

/** A field the correction form offers: its text as the form edits it. */
export interface CorrectableField {
  field: string;
  label: string;
  text: string;
}

/**
 * The fields of a refused write that can be typed again: its texts and numbers. Lists, yes/no
 * choices and the identifiers of other records stay as they were sent.
 */
export function correctableFields(body: unknown): CorrectableField[] {
  if (!isRecord(body)) return [];
  return Object.entries(body)
    .filter(([field, value]) => {
      if (UNCOMPARED.has(field) || field.endsWith('_id')) return false;
      return value === null || typeof value === 'string' || typeof value === 'number';
    })
    .map(([field, value]) => ({
      field,
      label: fieldLabel(field),
      text: value === null ? '' : String(value),
    }));
}

/**
 * The body sent again: each corrected field in the type it was sent in (a number stays a
 * number when the text reads as one; a blank optional field is null), the others unchanged.
 */
export function correctedBody(
  body: unknown,
  texts: Readonly<Record<string, string>>,
): Record<string, unknown> {
  const sent = isRecord(body) ? body : {};
  const next: Record<string, unknown> = { ...sent };
  for (const { field } of correctableFields(sent)) {
    const text = texts[field];
    if (text === undefined) continue;
    const was = sent[field];
    const trimmedText = text.trim();
    if (trimmedText === '') next[field] = was === null || typeof was === 'number' ? null : '';
    else if (typeof was === 'number')
      // "5 000" and "12,5" are typed as people write them.
      next[field] =
        readNumber(trimmedText.replace(/[\s\u00A0]/g, '').replace(',', '.')) ?? trimmedText;
    else next[field] = trimmedText;
  }
  return next;
}
