import { DEMO_TIME_ZONE } from './demo_accounts.ts';
import { wallClockKey } from '../routes/evenements/wall_clock.ts';
import { insertTransactions } from '../routes/finances/repository.ts';
import type { TransactionFields } from '../routes/finances/validation.ts';
import type { DemoChurchKey } from './demo_accounts.ts';
import type { SeedContext } from './seed.ts';
import { seededRandom } from './seed_membres.ts';

const DAY = 24 * 60 * 60 * 1000;
/** Two years of the cash book up to the seed. */
const HISTORY_DAYS = 730;

/** Who keeps each demo church's book. */
const TREASURERS: Record<DemoChurchKey, string> = {
  grace: 'finances@grace.ci',
  bouake: 'admin@bouake.ci',
};

interface Draft {
  fields: TransactionFields;
  /** When it was written: the afternoon of its day, never after the seed. */
  at: Date;
}

interface Month {
  year: number;
  /** 0 for January. */
  month: number;
  /** Months since the first of the history, from 0. */
  index: number;
}

const DONS = [
  'Don d’un fidèle pour l’œuvre',
  'Don de la famille KOUASSI pour l’action sociale',
  'Don anonyme pour les orphelins',
  'Don des jeunes pour la sonorisation',
];
const CONTRIBUTIONS = [
  'Contribution au fonds de construction',
  'Contribution des départements à la conférence',
  'Contribution des femmes pour la fête des mères',
];
const MISSIONS = [
  'Soutien aux missionnaires de Korhogo',
  'Campagne d’évangélisation à Yopougon',
  'Transport de l’équipe d’évangélisation à Daloa',
];
const EQUIPEMENTS = [
  'Achat de micros HF',
  'Achat de 50 chaises en plastique',
  'Réparation de la console de sonorisation',
  'Achat d’un vidéoprojecteur',
  'Instruments pour la chorale',
];
const AUTRES_SORTIES = [
  'Réception des pasteurs invités',
  'Fournitures de bureau',
  'Frais bancaires du trimestre',
];

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function dayText(at: Date): string {
  return at.toISOString().slice(0, 10);
}

function midnight(at: Date): Date {
  return new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate()));
}

class Book {
  readonly drafts: Draft[] = [];
  private readonly random: () => number;

  constructor(
    seed: number,
    private readonly now: Date,
  ) {
    this.random = seededRandom(seed);
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)] as T;
  }

  chance(p: number): boolean {
    return this.random() < p;
  }

  /** A whole number from `low` to `high`. */
  between(low: number, high: number): number {
    return low + Math.floor(this.random() * (high - low + 1));
  }

  /** Whole francs, a multiple of 500, from `low` to `high`. */
  francs(low: number, high: number): number {
    return this.between(low / 500, high / 500) * 500;
  }

  add(
    day: string,
    entry: Omit<TransactionFields, 'date_transaction' | 'montant_centimes' | 'notes'> & {
      francs: number;
      notes?: string;
    },
  ): void {
    const written = new Date(Date.parse(`${day}T13:00:00Z`));
    this.drafts.push({
      at: written > this.now ? this.now : written,
      fields: {
        type: entry.type,
        montant_centimes: entry.francs * 100,
        est_entree: entry.est_entree,
        date_transaction: day,
        methode: entry.methode,
        description: entry.description,
        notes: entry.notes ?? null,
        evenement_id: entry.evenement_id,
      },
    });
  }
}

/** Each month that overlaps the history, oldest first. */
function monthsOf(first: Date, last: Date): Month[] {
  const months: Month[] = [];
  let year = first.getUTCFullYear();
  let month = first.getUTCMonth();
  for (let index = 0; Date.UTC(year, month, 1) <= last.getTime(); index += 1) {
    months.push({ year, month, index });
    month += 1;
    if (month === 12) {
      year += 1;
      month = 0;
    }
  }
  return months;
}

/** The Sundays whose morning service has begun by `now`, from `first` on. */
function pastSundays(first: Date, now: Date): string[] {
  const nowKey = wallClockKey(now, DEMO_TIME_ZONE);
  const days: string[] = [];
  const start = new Date(first.getTime() + ((7 - first.getUTCDay()) % 7) * DAY);
  for (let day = start; day <= now; day = new Date(day.getTime() + 7 * DAY)) {
    // As the roll calls do: a service that has begun is in the past.
    if (`${dayText(day)}T09:00:00.000` < nowKey) days.push(dayText(day));
  }
  return days;
}

/** The church's past Sunday services by day, to link their collections to them. */
async function servicesByDay(ctx: SeedContext, egliseId: number): Promise<Map<string, number>> {
  const rows = await ctx.trx
    .selectFrom('evenements')
    .select(['id', 'debut_tri'])
    .where('eglise_id', '=', egliseId)
    .where('type', '=', 'Culte')
    .where('debut_tri', '<', wallClockKey(ctx.now, DEMO_TIME_ZONE))
    .orderBy('debut_tri')
    .orderBy('id')
    .execute();
  const byDay = new Map<string, number>();
  for (const row of rows) {
    const day = row.debut_tri.slice(0, 10);
    if (!byDay.has(day)) byDay.set(day, row.id);
  }
  return byDay;
}

/** Grâce's two years: the three collections of every Sunday, gifts, and the month's bills. */
function graceBook(now: Date, services: Map<string, number>): Draft[] {
  const book = new Book(20_260_301, now);
  const today = midnight(now);
  const first = new Date(today.getTime() - HISTORY_DAYS * DAY);

  for (const day of pastSundays(first, now)) {
    const evenement_id = services.get(day) ?? null;
    book.add(day, {
      type: 'Dîme',
      francs: book.francs(150_000, 600_000),
      est_entree: true,
      methode: book.chance(0.6) ? 'Espèces' : book.pick(['Mobile Money', 'Virement']),
      description: 'Dîmes du culte du dimanche',
      evenement_id,
      ...(book.chance(0.1) ? { notes: 'Comptées par le trésorier et deux diacres.' } : {}),
    });
    book.add(day, {
      type: 'Offrande',
      francs: book.francs(50_000, 250_000),
      est_entree: true,
      methode: book.chance(0.85) ? 'Espèces' : 'Mobile Money',
      description: 'Offrandes du culte du dimanche',
      evenement_id,
    });
    book.add(day, {
      type: 'Quête',
      francs: book.francs(20_000, 90_000),
      est_entree: true,
      methode: 'Espèces',
      description: 'Quête du culte du dimanche',
      evenement_id,
    });
  }

  for (const { year, month, index } of monthsOf(first, today)) {
    const on = (dayOfMonth: number): string | null => {
      const date = new Date(Date.UTC(year, month, dayOfMonth));
      return date < first || date > today ? null : dayText(date);
    };
    const bill = (
      dayOfMonth: number,
      entry: Omit<Parameters<Book['add']>[1], 'est_entree' | 'evenement_id'>,
    ) => {
      const day = on(dayOfMonth);
      if (day) book.add(day, { ...entry, est_entree: false, evenement_id: null });
    };
    const label = `${pad(month + 1)}/${year}`;

    bill(5, {
      type: 'Loyer',
      francs: 250_000,
      methode: 'Virement',
      description: `Loyer du temple (${label})`,
    });
    bill(10, {
      type: 'Dépense',
      francs: book.francs(35_000, 120_000),
      methode: book.pick(['Espèces', 'Mobile Money']),
      description: 'Facture CIE électricité',
    });
    bill(15, {
      type: 'Dépense',
      francs: book.francs(35_000, 80_000),
      methode: book.pick(['Espèces', 'Mobile Money']),
      description: 'Facture SODECI eau',
    });
    bill(28, {
      type: 'Salaire',
      francs: 400_000,
      methode: 'Virement',
      description: `Salaires du gardien et de la secrétaire (${label})`,
    });
    if (index % 2 === 1) {
      bill(20, {
        type: 'Mission',
        francs: book.francs(100_000, 300_000),
        methode: book.pick(['Espèces', 'Virement']),
        description: book.pick(MISSIONS),
      });
    }
    if (index % 3 === 2) {
      bill(18, {
        type: 'Equipement',
        francs: book.francs(150_000, 600_000),
        methode: book.pick(['Chèque', 'Virement', 'Espèces']),
        description: book.pick(EQUIPEMENTS),
      });
    }
    if (index % 4 === 3) {
      bill(22, {
        type: 'Autre',
        francs: book.francs(15_000, 80_000),
        methode: 'Espèces',
        description: book.pick(AUTRES_SORTIES),
      });
    }

    const gifts = book.between(1, 2);
    for (let gift = 0; gift < gifts; gift += 1) {
      const day = on(book.between(1, 28));
      if (!day) continue;
      const don = book.chance(0.6);
      book.add(day, {
        type: don ? 'Don' : 'Contribution',
        francs: book.francs(25_000, 500_000),
        est_entree: true,
        methode: book.pick(['Espèces', 'Mobile Money', 'Virement', 'Chèque']),
        description: book.pick(don ? DONS : CONTRIBUTIONS),
        evenement_id: null,
      });
    }
  }
  return book.drafts;
}

/** Bouaké's last weeks: the offering of each service and the month's rent. */
function bouakeBook(now: Date, services: Map<string, number>): Draft[] {
  const book = new Book(20_260_302, now);
  const today = midnight(now);
  for (const day of pastSundays(new Date(today.getTime() - 28 * DAY), now)) {
    book.add(day, {
      type: 'Offrande',
      francs: book.francs(30_000, 120_000),
      est_entree: true,
      methode: 'Espèces',
      description: 'Offrandes du culte d’adoration',
      evenement_id: services.get(day) ?? null,
    });
  }
  const rent = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 5));
  if (rent <= today) {
    book.add(dayText(rent), {
      type: 'Loyer',
      francs: 120_000,
      est_entree: false,
      methode: 'Virement',
      description: 'Loyer de la salle de culte',
      evenement_id: null,
    });
  }
  return book.drafts;
}

/**
 * The demo cash books, written in the order of their days so that the references follow
 * them, as if the treasurer had kept the book day by day.
 */
export async function seedFinances(ctx: SeedContext): Promise<void> {
  for (const key of ['grace', 'bouake'] as const) {
    const egliseId = ctx.state.egliseIds[key];
    const services = await servicesByDay(ctx, egliseId);
    const drafts = key === 'grace' ? graceBook(ctx.now, services) : bouakeBook(ctx.now, services);
    const ordered = drafts
      .map((draft, position) => ({ draft, position }))
      .sort(
        (a, b) =>
          a.draft.fields.date_transaction.localeCompare(b.draft.fields.date_transaction) ||
          a.position - b.position,
      );
    const createdBy = ctx.state.userIds[TREASURERS[key]] ?? null;
    await insertTransactions(
      ctx.trx,
      egliseId,
      ordered.map(({ draft }) => draft),
      createdBy,
    );
  }
}
