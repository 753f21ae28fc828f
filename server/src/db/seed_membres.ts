import {
  DEPARTEMENTS,
  FONCTIONS,
  SANS_DEPARTEMENT,
  SANS_FONCTION,
} from '../routes/membres/constantes.ts';
import { insertMembre } from '../routes/membres/repository.ts';
import type { MembreFields } from '../routes/membres/validation.ts';
import type { DemoChurchKey } from './demo_accounts.ts';
import type { SeedContext } from './seed.ts';

const DAY = 24 * 60 * 60 * 1000;

/** Same register on every machine: a small seeded generator instead of Math.random. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NOMS = [
  'KOUASSI',
  'KONAN',
  'N’GUESSAN',
  'KONÉ',
  'TRAORÉ',
  'BAMBA',
  'YAO',
  'KOUAMÉ',
  'AKA',
  'OUATTARA',
  'DIABATÉ',
  'KOFFI',
  "N'DRI",
  'TOURÉ',
  'COULIBALY',
  'ASSI',
  'GNAGNE',
  'BROU',
  'AKÉ',
  'DIALLO',
  'KOUADIO',
  'SORO',
  'YÉBOUÉ',
  'ESSOH',
];

const PRENOMS_FEMMES = [
  'Aïcha',
  'Adjoua',
  'Éloïse',
  'Hélène',
  'Awa',
  'Affoué',
  'Mariam',
  'Ruth',
  'Noëlle',
  'Béatrice',
  'Estelle',
  'Prisca',
  'Amenan',
  'Grâce',
  'Chloé',
  'Fatou',
  'Rébecca',
  'Ange-Marie',
];

const PRENOMS_HOMMES = [
  'Jérôme',
  'Désiré',
  'Noël',
  'Koffi',
  'Yves',
  'Éric',
  'Frédéric',
  'Ibrahim',
  'Serge',
  'Hervé',
  'Aristide',
  'Jean-Marc',
  'Kouakou',
  'Théodore',
  'Moïse',
  'Emmanuel',
  'Cédric',
  'Loïc',
];

const QUARTIERS: Record<DemoChurchKey, readonly string[]> = {
  grace: [
    'Abidjan, Yopougon Maroc',
    'Abidjan, Cocody Angré',
    'Abidjan, Abobo Baoulé',
    'Abidjan, Marcory Zone 4',
    'Abidjan, Treichville',
    'Abidjan, Koumassi Remblais',
    'Abidjan, Port-Bouët',
    'Abidjan, Adjamé 220 Logements',
    'Bingerville',
  ],
  bouake: ['Bouaké, Commerce', 'Bouaké, Air France', 'Bouaké, Koko', 'Bouaké, Belleville'],
};

/** People the demo notifications already speak of, joined that long before the seed. */
const NAMED: Record<DemoChurchKey, readonly { fields: Partial<MembreFields>; ago: number }[]> = {
  grace: [
    {
      fields: { nom: 'TRAORÉ', prenom: 'Awa', genre: 'Féminin', telephone: '07 48 12 33 90' },
      ago: 4 * 60 * 1000,
    },
    {
      fields: { nom: 'AKA', prenom: 'Jean-Marc', genre: 'Masculin', telephone: null },
      ago: 3 * DAY,
    },
  ],
  bouake: [
    {
      fields: {
        nom: 'OUATTARA',
        prenom: 'Ibrahim',
        genre: 'Masculin',
        telephone: '05 66 21 08 47',
      },
      ago: 8 * 60 * 1000,
    },
  ],
};

const COUNTS: Record<DemoChurchKey, number> = { grace: 120, bouake: 12 };

/** How far back the first members joined. */
const HISTORY_DAYS = 6 * 365;

interface Draft {
  fields: MembreFields;
  joinedAt: Date;
}

function drafts(key: DemoChurchKey, now: Date, random: () => number): Draft[] {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const chance = (p: number): boolean => random() < p;
  const telephone = (): string => {
    const pair = () => String(Math.floor(random() * 100)).padStart(2, '0');
    return `${pick(['01', '05', '07'])} ${pair()} ${pair()} ${pair()} ${pair()}`;
  };
  const currentYear = now.getUTCFullYear();
  const named = NAMED[key];
  const list: Draft[] = [];
  for (let i = 0; i < COUNTS[key] - named.length; i += 1) {
    const femme = chance(0.55);
    const enfant = chance(0.18);
    const joinedAt = new Date(now.getTime() - Math.floor((0.02 + random()) * HISTORY_DAYS) * DAY);
    const baptise = enfant ? chance(0.1) : chance(0.68);
    const joinYear = joinedAt.getUTCFullYear();
    const year = Math.min(currentYear, joinYear - 8 + Math.floor(random() * 10));
    const fonction = enfant || chance(0.5) ? SANS_FONCTION : pick(FONCTIONS.slice(1, -1));
    list.push({
      joinedAt,
      fields: {
        nom: pick(NOMS),
        prenom: pick(femme ? PRENOMS_FEMMES : PRENOMS_HOMMES),
        telephone: chance(enfant ? 0.3 : 0.86) ? telephone() : null,
        adresse: chance(0.75) ? pick(QUARTIERS[key]) : null,
        genre: femme ? 'Féminin' : 'Masculin',
        categorie: enfant ? 'Enfant' : 'Adulte',
        type_membre: enfant
          ? 'Membre'
          : pick([
              'Membre',
              'Membre',
              'Membre',
              'Membre',
              'Membre',
              'Membre',
              'Visiteur',
              'Nouvelle âme',
            ]),
        fonction,
        departement: enfant
          ? 'Enfants'
          : chance(0.2)
            ? SANS_DEPARTEMENT
            : pick(DEPARTEMENTS.filter((d) => d !== 'Enfants' && d !== SANS_DEPARTEMENT)),
        statut: chance(0.86) ? 'Actif' : 'Inactif',
        baptise,
        annee_bapteme: baptise && chance(0.9) ? year : null,
      },
    });
  }
  for (const person of named) {
    list.push({
      joinedAt: new Date(now.getTime() - person.ago),
      fields: {
        nom: '',
        prenom: '',
        telephone: null,
        adresse: pick(QUARTIERS[key]),
        genre: null,
        categorie: 'Adulte',
        type_membre: 'Nouvelle âme',
        fonction: SANS_FONCTION,
        departement: SANS_DEPARTEMENT,
        statut: 'Actif',
        baptise: false,
        annee_bapteme: null,
        ...person.fields,
      },
    });
  }
  // In joining order, so the register's numbers follow it.
  return list.sort((a, b) => a.joinedAt.getTime() - b.joinedAt.getTime());
}

/** About 120 members for the Grâce church and a dozen for Bouaké, joined over six years. */
export async function seedMembres(ctx: SeedContext): Promise<void> {
  const random = seededRandom(20_260_101);
  for (const key of ['grace', 'bouake'] as const) {
    for (const draft of drafts(key, ctx.now, random)) {
      await insertMembre(ctx.trx, ctx.state.egliseIds[key], draft.fields, draft.joinedAt);
    }
  }
}
