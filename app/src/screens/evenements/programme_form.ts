import { TYPE_DEFAULT } from '@tolvane/contract/evenements';
import type { Evenement, EvenementBody } from '@tolvane/contract/evenements';

import { isBlank, trimmed, type FormErrors, type ServiceFields } from '../../hooks/use_form_state';
import { churchNow, parseChurchDateTime } from '../../core/utils/church_clock';
import { toLocalIsoDateTime } from '../../core/utils/formats';
import { typeLibelle } from '../../models/evenement_type';

export type ProgrammeFormMode = 'creation' | 'edition';

export const TYPES_EVENEMENT = [
  'Culte',
  'Réunion',
  'Concert',
  'Evangelisation',
  'Conférence',
  'Autre',
] as const;

export const LIEU_PAR_DEFAUT = 'Temple principal KESTU';
export const CHAMP_OBLIGATOIRE = 'Champ obligatoire';
export const FIN_AVANT_DEBUT = 'La fin doit être après le début';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** Picked dates never go past this day. */
export const DERNIERE_DATE = new Date(2035, 0, 1);
/** In edit mode, older events can be moved back to this day. */
export const PREMIERE_DATE_EDITION = new Date(2020, 0, 1);

export interface ProgrammeFormValues {
  titre: string;
  lieu: string;
  description: string;
  type: string;
  debut: Date;
  fin: Date | null;
  /**
   * The event's own text of the start while it holds a zone and has not been picked again:
   * sent back as it came so that the zone is kept.
   */
  debutSource: string | null;
  finSource: string | null;
}

const ZONED = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;

function readDateTime(text: string | null): { date: Date; zonedText: string | null } | null {
  if (text === null) return null;
  const date = parseChurchDateTime(text);
  if (date === null) return null;
  const clean = text.trim();
  return { date, zonedText: ZONED.test(clean) ? clean : null };
}

/** Tomorrow at 09:00 (`now` being the church's clock). */
export function demainNeufHeures(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9, 0, 0, 0);
}

export function plusHours(d: Date, hours: number): Date {
  return new Date(d.getTime() + hours * HOUR_MS);
}

export function initialProgrammeValues(
  evenement: Evenement | null,
  now: Date = churchNow(),
): ProgrammeFormValues {
  if (evenement === null) {
    const debut = demainNeufHeures(now);
    return {
      titre: '',
      lieu: LIEU_PAR_DEFAUT,
      description: '',
      type: TYPE_DEFAULT,
      debut,
      fin: plusHours(debut, 3),
      debutSource: null,
      finSource: null,
    };
  }
  const debut = readDateTime(evenement.debut_at);
  const fin = readDateTime(evenement.fin_at);
  return {
    titre: evenement.titre,
    lieu: evenement.lieu,
    description: evenement.description,
    type: evenement.type || TYPE_DEFAULT,
    debut: debut?.date ?? now,
    fin: fin?.date ?? null,
    debutSource: debut?.zonedText ?? null,
    finSource: fin?.zonedText ?? null,
  };
}

/**
 * The drop-down's entry for a type, found by its stored value or its label; an unknown type
 * selects no entry.
 */
export function typeAffiche(type: string): string {
  return TYPES_EVENEMENT.find((entry) => entry === type || typeLibelle(entry) === type) ?? '';
}

export function validateProgramme(values: ProgrammeFormValues): FormErrors<ProgrammeFormValues> {
  return {
    titre: isBlank(values.titre) ? CHAMP_OBLIGATOIRE : undefined,
    lieu: isBlank(values.lieu) ? CHAMP_OBLIGATOIRE : undefined,
    // The service refuses such an event too; saying so here keeps the user's values.
    fin:
      values.fin !== null && values.fin.getTime() < values.debut.getTime()
        ? FIN_AVANT_DEBUT
        : undefined,
  };
}

/** What the form sends: every key of the contract's body, each one set. */
export type ProgrammeBody = Required<EvenementBody>;

/** The form's fields by the names the service gives them. */
export const PROGRAMME_SERVICE_FIELDS: ServiceFields<ProgrammeFormValues> = {
  titre: 'titre',
  lieu: 'lieu',
  description: 'description',
  debut_at: 'debut',
  fin_at: 'fin',
};

export function programmeBody(values: ProgrammeFormValues): ProgrammeBody {
  return {
    titre: trimmed(values.titre),
    type: values.type,
    lieu: trimmed(values.lieu),
    debut_at: values.debutSource ?? toLocalIsoDateTime(values.debut),
    fin_at: values.fin === null ? null : (values.finSource ?? toLocalIsoDateTime(values.fin)),
    description: trimmed(values.description),
  };
}

export type PickTarget = 'debut' | 'fin';

export interface PickLimits {
  initialDate: Date;
  earliest: Date;
  latest: Date;
  hours: number;
  minutes: number;
}

/** What the date and time pickers open on, and how far they let the user go. */
export function pickLimits(
  target: PickTarget,
  mode: ProgrammeFormMode,
  values: ProgrammeFormValues,
  now: Date = churchNow(),
): PickLimits {
  if (target === 'debut') {
    return {
      initialDate: values.debut,
      earliest: mode === 'creation' ? new Date(now.getTime() - 30 * DAY_MS) : PREMIERE_DATE_EDITION,
      latest: DERNIERE_DATE,
      hours: values.debut.getHours(),
      minutes: values.debut.getMinutes(),
    };
  }
  const timeOf = values.fin ?? plusHours(values.debut, 2);
  return {
    initialDate: values.fin ?? values.debut,
    earliest: mode === 'creation' ? values.debut : PREMIERE_DATE_EDITION,
    latest: DERNIERE_DATE,
    hours: timeOf.getHours(),
    minutes: timeOf.getMinutes(),
  };
}

export function withPicked(
  values: ProgrammeFormValues,
  target: PickTarget,
  picked: Date,
  mode: ProgrammeFormMode,
): ProgrammeFormValues {
  if (target === 'fin') return { ...values, fin: picked, finSource: null };
  const next = { ...values, debut: picked, debutSource: null };
  // Only a new event's end follows its start; an edited one keeps what was planned.
  if (mode === 'creation' && values.fin !== null && values.fin.getTime() < picked.getTime()) {
    return { ...next, fin: plusHours(picked, 2), finSource: null };
  }
  return next;
}

export function withoutEnd(values: ProgrammeFormValues): ProgrammeFormValues {
  return { ...values, fin: null, finSource: null };
}
