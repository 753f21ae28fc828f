const nullableText = { type: ['string', 'null'] } as const;

export const MEMBER_FIGURES = [
  'total_membres',
  'membres_actifs',
  'hommes',
  'femmes',
  'enfants',
  'baptises',
  'non_baptises',
] as const;

export const MONEY_FIGURES = [
  'total_entrees',
  'total_depenses',
  'entrees_mois',
  'depenses_mois',
  'solde_global',
] as const;

export type MemberFigures = Record<(typeof MEMBER_FIGURES)[number], number>;
export type MoneyFigures = Record<(typeof MONEY_FIGURES)[number], number>;

export interface DashboardTransaction {
  id: number;
  est_entree: boolean;
  type: string;
  /** Day of the entry, "YYYY-MM-DD". */
  date: string;
  /** Francs, with centimes when the entry has them. */
  montant: number;
}

export interface DashboardEvent {
  id: number;
  titre: string;
  /** ISO 8601. */
  debut_at: string;
  lieu: string | null;
}

export interface DashboardAnswer {
  statistiques: Partial<MemberFigures & MoneyFigures>;
  notifications_non_lues: number;
  dernieres_transactions?: DashboardTransaction[];
  prochains_evenements?: DashboardEvent[];
  eglise: { nom: string; logo_url: string | null };
  user: { name: string; role_libelle: string };
}

function figures(keys: readonly string[]) {
  return Object.fromEntries(keys.map((key) => [key, { type: 'number' }]));
}

/** Every section is optional: the route leaves out what the role may not see. */
export const dashboardAnswerSchema = {
  type: 'object',
  required: ['statistiques', 'notifications_non_lues', 'eglise', 'user'],
  properties: {
    statistiques: {
      type: 'object',
      properties: figures([...MEMBER_FIGURES, ...MONEY_FIGURES]),
    },
    notifications_non_lues: { type: 'integer' },
    dernieres_transactions: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'est_entree', 'type', 'date', 'montant'],
        properties: {
          id: { type: 'integer' },
          est_entree: { type: 'boolean' },
          type: { type: 'string' },
          date: { type: 'string' },
          montant: { type: 'number' },
        },
      },
    },
    prochains_evenements: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'titre', 'debut_at', 'lieu'],
        properties: {
          id: { type: 'integer' },
          titre: { type: 'string' },
          debut_at: { type: 'string' },
          lieu: nullableText,
        },
      },
    },
    eglise: {
      type: 'object',
      required: ['nom', 'logo_url'],
      properties: { nom: { type: 'string' }, logo_url: nullableText },
    },
    user: {
      type: 'object',
      required: ['name', 'role_libelle'],
      properties: { name: { type: 'string' }, role_libelle: { type: 'string' } },
    },
  },
} as const;
