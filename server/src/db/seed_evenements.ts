import { DEMO_TIME_ZONE } from './demo_accounts.ts';
import { insertEvenement } from '../routes/evenements/repository.ts';
import type { EvenementFields } from '../routes/evenements/validation.ts';
import { parseWallClock } from '../routes/evenements/wall_clock.ts';
import type { DemoChurchKey } from './demo_accounts.ts';
import type { SeedContext } from './seed.ts';

const DAY = 24 * 60 * 60 * 1000;
/** About six months either side of the seed. */
const HALF_YEAR_DAYS = 182;

export interface EventDraft {
  titre: string;
  type: string;
  lieu: string;
  description: string;
  /** Wall-clock texts, as the application sends them. */
  debut_at: string;
  fin_at: string | null;
}

const TEMPLE = 'Temple principal KESTU';
const ANNEXE = 'Salle annexe';

const THEMES_CULTE = [
  'La foi qui déplace les montagnes',
  'Marcher dans l’amour du prochain',
  'La grâce suffisante',
  'Servir avec joie',
  'La puissance de la prière',
  'Être lumière dans la cité',
  'La fidélité de Dieu dans l’épreuve',
  'Le pardon qui libère',
];

const LIVRES_PRIERE = ['Psaumes', 'Actes des Apôtres', 'Éphésiens', 'Jacques', 'Néhémie', 'Ruth'];

/** The monthly monthly events, one kind per month in turn. */
const MONTHLY_EVENTS: readonly {
  titre: string;
  type: string;
  lieu: string;
  description: string;
  /** Days after the first of the month, start and end times. */
  day: number;
  start: string;
  end: string;
  endNextDay?: boolean;
}[] = [
  {
    titre: 'Conférence des familles',
    type: 'Conférence',
    lieu: TEMPLE,
    description:
      'Enseignements sur le foyer chrétien, l’éducation des enfants et la communication.',
    day: 12,
    start: '15:00',
    end: '18:00',
  },
  {
    titre: 'Séminaire des responsables de département',
    type: 'Autre',
    lieu: ANNEXE,
    description:
      'Formation des responsables : leadership serviteur, organisation et suivi des âmes.',
    day: 19,
    start: '09:00',
    end: '16:00',
  },
  {
    titre: 'Concert de louange de la chorale',
    type: 'Concert',
    lieu: TEMPLE,
    description: 'La chorale Voix de Sion et les groupes de jeunes en concert de louange.',
    day: 14,
    start: '16:00',
    end: '19:00',
  },
  {
    titre: 'Campagne d’évangélisation à Yopougon',
    type: 'Evangelisation',
    lieu: 'Place Ficgayo, Yopougon',
    description: 'Sortie d’évangélisation avec distribution de traités et prière pour les malades.',
    day: 20,
    start: '08:00',
    end: '13:00',
  },
];

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The day of `at` (UTC, the demo churches' wall clock) at the given "HH:MM". */
function wallClock(at: Date, time: string): string {
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}T${time}:00`;
}

function midnight(at: Date): Date {
  return new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate()));
}

/** Every day from `first` to `last` whose weekday is `weekday` (0 is Sunday). */
function weekdays(first: Date, last: Date, weekday: number): Date[] {
  const days: Date[] = [];
  const start = new Date(first.getTime() + ((weekday - first.getUTCDay() + 7) % 7) * DAY);
  for (let day = start; day <= last; day = new Date(day.getTime() + 7 * DAY)) days.push(day);
  return days;
}

/** Grâce's year: services, prayer meetings and one or two monthly events a month. */
function graceDrafts(now: Date): EventDraft[] {
  const first = new Date(midnight(now).getTime() - HALF_YEAR_DAYS * DAY);
  const last = new Date(midnight(now).getTime() + HALF_YEAR_DAYS * DAY);
  const drafts: EventDraft[] = [];
  weekdays(first, last, 0).forEach((day, index) => {
    drafts.push({
      titre: 'Culte dominical',
      type: 'Culte',
      lieu: TEMPLE,
      description: `Culte d’adoration et prédication : « ${THEMES_CULTE[index % THEMES_CULTE.length]} ».`,
      debut_at: wallClock(day, '09:00'),
      fin_at: wallClock(day, '12:00'),
    });
  });
  weekdays(first, last, 3).forEach((day, index) => {
    drafts.push({
      titre: 'Réunion de prière',
      type: 'Réunion',
      lieu: ANNEXE,
      description: `Prière d’intercession et méditation du livre des ${LIVRES_PRIERE[index % LIVRES_PRIERE.length]}.`,
      debut_at: wallClock(day, '18:30'),
      fin_at: wallClock(day, '20:00'),
    });
  });
  const months = Math.ceil((HALF_YEAR_DAYS * 2) / 30) + 1;
  for (let offset = 0; offset <= months; offset += 1) {
    const month = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + offset, 1));
    const inRange = (day: Date) => day >= first && day <= last;
    // The fast opens each month, over its first three days.
    const jeune = new Date(month.getTime() + 2 * DAY);
    if (inRange(jeune)) {
      drafts.push({
        titre: 'Jeûne et prière de début de mois',
        type: 'Jeûne',
        lieu: TEMPLE,
        description: 'Trois jours de jeûne pour consacrer le mois ; rupture collective à 18 h.',
        debut_at: wallClock(jeune, '06:00'),
        fin_at: wallClock(new Date(jeune.getTime() + 2 * DAY), '18:00'),
      });
    }
    const lastDay = new Date(Date.UTC(month.getUTCFullYear(), month.getUTCMonth() + 1, 0));
    const veillee = new Date(lastDay.getTime() - ((lastDay.getUTCDay() + 2) % 7) * DAY);
    if (inRange(veillee)) {
      drafts.push({
        titre: 'Veillée de prière',
        type: 'Veillée',
        lieu: TEMPLE,
        description: 'Nuit de louange, d’adoration et d’intercession pour l’église et la nation.',
        debut_at: wallClock(veillee, '22:00'),
        fin_at: wallClock(new Date(veillee.getTime() + DAY), '04:00'),
      });
    }
    const monthly = MONTHLY_EVENTS[offset % MONTHLY_EVENTS.length];
    const day = monthly && new Date(month.getTime() + monthly.day * DAY);
    if (monthly && day && inRange(day)) {
      drafts.push({
        titre: monthly.titre,
        type: monthly.type,
        lieu: monthly.lieu,
        description: monthly.description,
        debut_at: wallClock(day, monthly.start),
        fin_at: wallClock(day, monthly.end),
      });
    }
  }
  return drafts;
}

/** Bouaké's month around the seed: a few services and one conference. */
function bouakeDrafts(now: Date): EventDraft[] {
  const first = new Date(midnight(now).getTime() - 28 * DAY);
  const last = new Date(midnight(now).getTime() + 28 * DAY);
  const drafts: EventDraft[] = weekdays(first, last, 0).map((day) => ({
    titre: 'Culte d’adoration',
    type: 'Culte',
    lieu: 'Temple de Bouaké Air France',
    description: 'Culte du dimanche matin avec sainte cène le premier dimanche du mois.',
    debut_at: wallClock(day, '08:30'),
    fin_at: wallClock(day, '11:30'),
  }));
  const conference = new Date(midnight(now).getTime() + 10 * DAY);
  drafts.push({
    titre: 'Conférence régionale de la jeunesse',
    type: 'Conférence',
    lieu: 'Salle polyvalente de Bouaké',
    description: 'Rencontre des jeunes du Centre autour du thème « Debout pour ma génération ».',
    debut_at: wallClock(conference, '14:00'),
    fin_at: wallClock(conference, '18:00'),
  });
  return drafts;
}

export function demoEventDrafts(key: DemoChurchKey, now: Date): EventDraft[] {
  const drafts = key === 'grace' ? graceDrafts(now) : bouakeDrafts(now);
  return drafts.sort((a, b) => a.debut_at.localeCompare(b.debut_at));
}

function fieldsOfDraft(draft: EventDraft): EvenementFields {
  const debut = parseWallClock(draft.debut_at, DEMO_TIME_ZONE);
  const fin = draft.fin_at === null ? null : parseWallClock(draft.fin_at, DEMO_TIME_ZONE);
  if (!debut || fin === undefined) throw new Error(`Date de programme invalide : ${draft.titre}`);
  return { ...draft, debut, fin };
}

export async function seedEvenements(ctx: SeedContext): Promise<void> {
  for (const key of ['grace', 'bouake'] as const) {
    for (const draft of demoEventDrafts(key, ctx.now)) {
      await insertEvenement(ctx.trx, ctx.state.egliseIds[key], fieldsOfDraft(draft), ctx.now);
    }
  }
}
