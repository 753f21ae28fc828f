import { insertCotisations, insertProjet } from '../routes/projets/repository.ts';
import { METHODES_COTISATION } from '../routes/projets/schemas.ts';
import type { CotisationFields, ProjetFields } from '../routes/projets/validation.ts';
import type { DemoChurchKey } from './demo_accounts.ts';
import type { SeedContext } from './seed.ts';
import { seededRandom } from './seed_membres.ts';

const DAY = 24 * 60 * 60 * 1000;

/** Who records each demo church's contributions. */
const TREASURERS: Record<DemoChurchKey, string> = {
  grace: 'finances@grace.ci',
  bouake: 'admin@bouake.ci',
};

/** Gifts signed by a family, a group or a company rather than one member. */
const OTHER_DONORS = [
  'Famille YAPI',
  'Entreprise BTP Lagunes',
  'Chorale Voix de Sion',
  'Jeunesse de la paroisse',
  'Association des femmes',
];

const NOTES = [
  'Promesse faite lors de la campagne de Pâques',
  'Premier versement, le reste le mois prochain',
  'En mémoire de ma mère',
  'Versé au secrétariat',
];

/** Espèces most often, then Mobile Money, as the treasurer sees it. */
const METHOD_WEIGHTS: Record<(typeof METHODES_COTISATION)[number], number> = {
  Espèces: 9,
  'Mobile Money': 6,
  Virement: 2,
  Chèque: 2,
  Carte: 1,
};
const METHOD_DRAWS = METHODES_COTISATION.flatMap((method) =>
  Array<string>(METHOD_WEIGHTS[method]).fill(method),
);

interface Person {
  nom: string;
  prenom: string;
}

interface Plan {
  fields: ProjetFields;
  /** Days before the seed of the first and of the last payment. */
  from: number;
  to: number;
  /** Payments until this many francs are in, or exactly this many payments. */
  until: { francs: number } | { count: number };
}

interface Draft {
  fields: CotisationFields;
  at: Date;
}

function dayText(at: Date): string {
  return at.toISOString().slice(0, 10);
}

function midnight(at: Date): Date {
  return new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate()));
}

/** "N’GUESSAN" as "N’Guessan", "KOUAMÉ" as "Kouamé". */
function titleCase(name: string): string {
  return name
    .toLowerCase()
    .replace(/(^|[\s\-’'])(\p{L})/gu, (_, before: string, letter: string) => {
      return before + letter.toUpperCase();
    });
}

function withoutAccents(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '');
}

class Donations {
  private readonly random: () => number;

  constructor(
    seed: number,
    private readonly donors: readonly Person[],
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

  between(low: number, high: number): number {
    return low + Math.floor(this.random() * (high - low + 1));
  }

  /** Whole francs in multiples of 500: mostly modest gifts, a few large ones. */
  francs(): number {
    const [low, high] = this.chance(0.7) ? [5_000, 100_000] : [100_000, 500_000];
    return this.between(low / 500, high / 500) * 500;
  }

  /** A member's name written as people do: either order, any case, accents or not. */
  donorName(): string {
    if (this.chance(0.15)) return this.pick(OTHER_DONORS);
    const { nom, prenom } = this.pick(this.donors);
    switch (this.between(0, 3)) {
      case 0:
        return `${nom} ${prenom}`;
      case 1:
        return `${prenom} ${titleCase(nom)}`;
      case 2:
        return `${prenom} ${nom}`;
      default:
        return withoutAccents(`${titleCase(nom)} ${prenom}`);
    }
  }

  /** The payments of one plan, oldest first. */
  payments(plan: Plan): Draft[] {
    const amounts: number[] = [];
    let total = 0;
    const more = () =>
      'francs' in plan.until ? total < plan.until.francs : amounts.length < plan.until.count;
    while (more()) {
      const amount = this.francs();
      amounts.push(amount);
      total += amount;
    }
    const today = midnight(this.now).getTime();
    const days = amounts
      .map(() => this.between(plan.to, plan.from))
      .sort((a, b) => b - a)
      .map((ago) => dayText(new Date(today - ago * DAY)));
    return amounts.map((amount, index) => {
      const day = days[index] ?? dayText(this.now);
      const anonyme = this.chance(0.15);
      const written = new Date(Date.parse(`${day}T14:00:00Z`));
      return {
        at: written > this.now ? this.now : written,
        fields: {
          nom_donateur: anonyme ? null : this.donorName(),
          anonyme,
          montant_centimes: amount * 100,
          methode: this.pick(METHOD_DRAWS),
          date_cotisation: day,
          notes: this.chance(0.12) ? this.pick(NOTES) : null,
        },
      };
    });
  }
}

const GRACE_PLANS: readonly Plan[] = [
  {
    fields: {
      titre: 'Sonorisation du temple',
      objectif_centimes: 3_000_000 * 100,
      statut: 'Terminé',
      description:
        'Console de mixage, micros HF et enceintes pour que tout le temple entende la Parole.',
    },
    from: 700,
    to: 380,
    until: { francs: 3_000_000 },
  },
  {
    fields: {
      titre: 'Construction de la salle polyvalente',
      objectif_centimes: 25_000_000 * 100,
      statut: 'En cours',
      description:
        'Une salle de 300 places pour l’école du dimanche, les réunions et les fêtes de la paroisse.',
    },
    from: 540,
    to: 2,
    // About 40 % of the goal.
    until: { francs: 10_000_000 },
  },
  {
    fields: {
      titre: 'Achat d’un minibus',
      objectif_centimes: 18_000_000 * 100,
      statut: 'Annulé',
      description: 'Abandonné au profit de la salle polyvalente ; les dons restent affectés.',
    },
    from: 430,
    to: 330,
    until: { count: 6 },
  },
];

const BOUAKE_PLANS: readonly Plan[] = [
  {
    fields: {
      titre: 'Chaises pour la salle de culte',
      objectif_centimes: 750_000 * 100,
      statut: 'En cours',
      description: null,
    },
    from: 60,
    to: 3,
    until: { count: 4 },
  },
];

async function membersOf(ctx: SeedContext, egliseId: number): Promise<Person[]> {
  return ctx.trx
    .selectFrom('membres')
    .select(['nom', 'prenom'])
    .where('eglise_id', '=', egliseId)
    .orderBy('id')
    .execute();
}

/**
 * The demo's fund-raising: for Grâce a project funded and closed, one under way and one
 * cancelled, over the last two years, many gifts signed by seeded members so that their
 * reports show them; for Bouaké one small project.
 */
export async function seedProjets(ctx: SeedContext): Promise<void> {
  const plans: Record<DemoChurchKey, readonly Plan[]> = {
    grace: GRACE_PLANS,
    bouake: BOUAKE_PLANS,
  };
  const seeds: Record<DemoChurchKey, number> = { grace: 20_260_401, bouake: 20_260_402 };
  for (const key of ['grace', 'bouake'] as const) {
    const egliseId = ctx.state.egliseIds[key];
    const members = await membersOf(ctx, egliseId);
    const chooser = seededRandom(seeds[key] + 1);
    // A few dozen regular givers among the register.
    const donors = members.filter(() => chooser() < 0.3);
    const donations = new Donations(seeds[key], donors.length > 0 ? donors : members, ctx.now);
    const createdBy = ctx.state.userIds[TREASURERS[key]] ?? null;
    for (const plan of plans[key]) {
      const payments = donations.payments(plan);
      const first = payments[0]?.at ?? ctx.now;
      const projet = await insertProjet(
        ctx.trx,
        egliseId,
        plan.fields,
        createdBy,
        new Date(Math.max(0, first.getTime() - 3 * DAY)),
      );
      await insertCotisations(ctx.trx, egliseId, projet.id, payments, createdBy);
      if (plan.fields.statut !== 'En cours') {
        // Closed or cancelled some days after its last payment.
        const closed = new Date(
          Math.min(ctx.now.getTime(), (payments.at(-1)?.at ?? ctx.now).getTime() + 10 * DAY),
        );
        await ctx.trx
          .updateTable('projets')
          .set({ updated_at: closed.toISOString() })
          .where('id', '=', projet.id)
          .execute();
      }
    }
  }
}
