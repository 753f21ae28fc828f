/*
 * Turns service answers about projects and contributions into typed values, and form values into
 * request bodies. Answers pass a status and shape check before they are decoded against the
 * contract. Amounts stay text in the forms and are parsed twice by the same reader, once to
 * validate and once to build the body. For gifts kept on the phone, the path gives the project,
 * the body gives a contribution, and the contributions are added to the project's figures. The
 * functions work on copies and hold no state, so they can run again on the same input.
 */
import { decode } from '@tolvane/contract/decode';
import {
  Cotisation,
  METHODE_PAR_DEFAUT,
  ProjetDetail,
  ProjetList,
  STATUTS_PROJET,
  STATUT_PAR_DEFAUT,
} from '@tolvane/contract/projets';
import type { ModeDonateur, Projet } from '@tolvane/contract/projets';

import { readAmountInput, wholePart } from '../../core/utils/amounts';
import { formatDay, toApiDate } from '../../core/utils/formats';
import { isRecord } from '../../core/utils/json';
import { trimmedOrNull } from '../../hooks/use_form_state';
import type { ServiceFields } from '../../hooks/use_form_state';
import { churchNow } from '../../core/utils/church_clock';

export { METHODES_COTISATION } from '@tolvane/contract/projets';
export type { ModeDonateur, ProjetDetail };

export const STATUTS = STATUTS_PROJET;
/**
 * 'Tous' is a filter choice and not a status: projetsQuery leaves it out of the query.
 */
export const STATUT_CHIPS = ['Tous', ...STATUTS] as const;
export type StatutChip = (typeof STATUT_CHIPS)[number];

/** Only a 200 with a body is an answer; any other keeps what is shown. */
export class NotShown extends Error {}

/**
 * Both readers pass through here, so a 204 or an error status throws NotShown before its body
 * reaches the decoder.
 */
function answerOf(body: unknown, statusCode: number): Record<string, unknown> {
  if (statusCode !== 200 || !isRecord(body)) throw new NotShown();
  return body;
}

export function readProjets(body: unknown, statusCode: number): Projet[] {
  return decode(ProjetList, answerOf(body, statusCode)).data;
}

export function readProjetDetail(body: unknown, statusCode: number): ProjetDetail {
  return decode(ProjetDetail, answerOf(body, statusCode));
}

/**
 * A criterion that does not apply is left out instead of being sent blank: " toit " with 'Tous'
 * gives { q: 'toit' }, and a blank search with 'Tous' gives {}.
 */
export function projetsQuery(search: string, statut: StatutChip) {
  const q = search.trim();
  return { ...(q !== '' ? { q } : {}), ...(statut !== 'Tous' ? { statut } : {}) };
}

export interface Progression {
  objectif: number;
  collecte: number;
  /** Not capped: a project past its goal is above 1. */
  progression: number;
  /** Never below 0. */
  reste: number;
}

/**
 * A goal of 200 with 250 collected gives progression 1.25 and reste 0. A goal of 0 gives
 * progression 0, which avoids a division by zero.
 */
export function progressionOf(projet: Pick<Projet, 'objectif' | 'total_cotise'>): Progression {
  const objectif = projet.objectif;
  const collecte = projet.total_cotise;
  return {
    objectif,
    collecte,
    progression: objectif > 0 ? collecte / objectif : 0,
    reste: Math.max(0, objectif - collecte),
  };
}

/**
 * Keeps one decimal and adds no percent sign; a project past its goal reads above a hundred, so
 * 1.25 gives "125.0".
 */
export const percentText = (progression: number) => (progression * 100).toFixed(1);
/**
 * The bar cannot be drawn beyond its ends, so 1.25 fills it as 1 does, while percentText still
 * tells the real figure.
 */
export const gaugeFill = (progression: number) => Math.min(1, Math.max(0, progression));

/**
 * The || also catches an empty string, which ?? would let through.
 */
export const statutOf = (projet: Pick<Projet, 'statut'>) => projet.statut || STATUT_PAR_DEFAUT;

/** The status pill's colours: blue under way, green done, grey for any other. */
export function statutColors(statut: string): { background: string; ink: string } {
  if (statut === 'En cours') return { background: '#E3F2FD', ink: '#1976D2' };
  if (statut === 'Terminé') return { background: '#E8F5E9', ink: '#388E3C' };
  return { background: '#F5F5F5', ink: '#616161' };
}

export interface ProjetValues {
  titre: string;
  objectif: string;
  statut: string;
  description: string;
}

/**
 * Null means a new project. An existing one without a status opens on the default, and that
 * default is what gets sent when the form is saved.
 */
export function initialProjetValues(projet: Projet | null): ProjetValues {
  if (projet === null)
    return { titre: '', objectif: '', statut: STATUT_PAR_DEFAUT, description: '' };
  return {
    titre: projet.titre,
    objectif: wholePart(projet.objectif),
    statut: statutOf(projet),
    description: projet.description ?? '',
  };
}

/** The project form's fields by the names the service gives them. */
export const PROJET_SERVICE_FIELDS: ServiceFields<ProjetValues> = {
  titre: 'titre',
  objectif: 'objectif',
  description: 'description',
};

/**
 * A valid field keeps its key with the value undefined, so callers must look at the values and not
 * count the keys.
 */
export function validateProjet(values: ProjetValues): Partial<Record<keyof ProjetValues, string>> {
  const objectif = readAmountInput(values.objectif);
  return {
    titre: values.titre.trim() === '' ? 'Le titre est obligatoire' : undefined,
    objectif:
      objectif.kind === 'blank'
        ? 'L’objectif est obligatoire'
        : objectif.kind === 'invalid'
          ? 'Saisissez un montant valide'
          : undefined,
  };
}

/** The project body, keys in the order the service documents. */
export function projetBody(values: ProjetValues) {
  // Text that is not an amount becomes 0 here without any error, so validateProjet has to pass
  // before the body is built.
  const objectif = readAmountInput(values.objectif);
  return {
    titre: values.titre.trim(),
    objectif: objectif.kind === 'ok' ? objectif.value : 0,
    statut: values.statut,
    description: trimmedOrNull(values.description),
  };
}

export interface CotisationValues {
  mode: ModeDonateur;
  nom: string;
  montant: string;
  methode: string;
  date: Date;
  notes: string;
}

/**
 * Only the calendar day is kept: a clock reading 22:45 gives 00:00 of the same day.
 */
export function initialCotisationValues(today: Date = churchNow()): CotisationValues {
  return {
    mode: 'nom',
    nom: '',
    montant: '',
    methode: METHODE_PAR_DEFAUT,
    date: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    notes: '',
  };
}

/** The contribution form's fields by the names the service gives them. */
export const COTISATION_SERVICE_FIELDS: ServiceFields<CotisationValues> = {
  nom_donateur: 'nom',
  montant: 'montant',
  date_cotisation: 'date',
  notes: 'notes',
};

export function validateCotisation(
  values: CotisationValues,
): Partial<Record<keyof CotisationValues, string>> {
  const montant = readAmountInput(values.montant);
  return {
    // An anonymous gift keeps the name typed, unchecked and unsent.
    nom: values.mode === 'nom' && values.nom.trim() === '' ? 'Le nom est obligatoire' : undefined,
    montant:
      montant.kind === 'blank'
        ? 'Montant obligatoire'
        : montant.kind === 'invalid'
          ? 'Montant invalide'
          : undefined,
  };
}

/**
 * A name typed before switching to anonymous goes out as null. As in projetBody, an unreadable
 * amount would be sent as 0, so validateCotisation comes first.
 */
export function cotisationBody(values: CotisationValues) {
  const montant = readAmountInput(values.montant);
  return {
    mode: values.mode,
    nom_donateur: values.mode === 'nom' ? values.nom.trim() : null,
    montant: montant.kind === 'ok' ? montant.value : 0,
    methode: values.methode,
    date_cotisation: toApiDate(values.date),
    notes: trimmedOrNull(values.notes),
  };
}

/**
 * A name wins even when the gift is flagged anonymous; the flag only picks the wording once the
 * name is null.
 */
export function donateurOf(cotisation: Pick<Cotisation, 'nom_donateur' | 'anonyme'>): string {
  if (cotisation.nom_donateur !== null) return cotisation.nom_donateur;
  return cotisation.anonyme ? 'Donateur anonyme' : 'Donateur';
}

export function cotisationLine(
  cotisation: Pick<Cotisation, 'date_cotisation' | 'methode'>,
): string {
  return `${formatDay(cotisation.date_cotisation)} • ${cotisation.methode || METHODE_PAR_DEFAUT}`;
}

/**
 * Kept paths have no leading slash, unlike the ones passed to the client. Both ends are anchored,
 * so "projets/4/cotisations/7" does not match, nor does "projets/04/cotisations".
 */
const COTISATIONS_PATH = /^projets\/([1-9]\d*)\/cotisations$/;

/** The project a kept gift is for ("projets/4/cotisations" gives 4), or null. */
export function projetOfCotisationPath(path: string): number | null {
  const match = COTISATIONS_PATH.exec(path);
  return match === null ? null : Number(match[1]);
}

/** A gift as its kept body shows it, before the service has recorded it (no identifier yet). */
export function pendingCotisation(
  body: Record<string, unknown> | null,
  projetId: number,
): Cotisation {
  // The fixed keys come after the spread so that they win over the body's own. Each pending gift
  // gets id 0, so the id cannot tell two of them apart. Spreading a null body adds nothing.
  const read = decode(Cotisation, { ...body, id: 0, projet_id: projetId });
  // The posted body carries a mode where a contribution carries a flag, so the flag is worked out
  // here.
  const anonyme = body?.mode === 'anonyme';
  return { ...read, anonyme, nom_donateur: anonyme ? null : read.nom_donateur };
}

/** A project's figures with the gifts still kept on the phone, as they will be once sent. */
export function withPendingGifts<P extends Pick<Projet, 'total_cotise' | 'nombre_cotisations'>>(
  projet: P,
  gifts: readonly Pick<Cotisation, 'montant'>[],
): P {
  // Without gifts the same object comes back, so its identity holds. Otherwise a copy is made: a
  // total of 500 with gifts of 100 and 50 gives 650, and the count rises by 2.
  if (gifts.length === 0) return projet;
  return {
    ...projet,
    total_cotise: gifts.reduce((sum, gift) => sum + gift.montant, projet.total_cotise),
    nombre_cotisations: projet.nombre_cotisations + gifts.length,
  };
}
