import fc from 'fast-check';
import { PAYS } from '@tolvane/contract/pays';
import { METHODES, TYPES_ENTREE, TYPES_SORTIE } from '../../src/routes/finances/schemas.ts';
import {
  CATEGORIES,
  DEPARTEMENTS,
  FONCTIONS,
  GENRES,
  STATUTS,
  TYPES_MEMBRE,
} from '../../src/routes/membres/constantes.ts';
import { METHODES_COTISATION, STATUTS_PROJET } from '../../src/routes/projets/schemas.ts';
import { ROLES_ATTRIBUABLES } from '@tolvane/contract/utilisateurs';
import { TEST_PASSWORD } from '../../test/support/app.ts';
import { rememberSecret } from './tally.ts';

/**
 * Valid-looking bodies: the right types and in-range values, with text that is odd but
 * acceptable (accents, emoji, combining marks, quotes, SQL- or HTML-looking words, spaces
 * around), so the accepted paths run and their read-back is compared.
 */

/** What the generators of valid bodies may point at: rows of the signed-in church. */
export interface ValidContext {
  memberIds: readonly number[];
  eventIds: readonly number[];
  /** The same of the other demo church, which a body may never point at. */
  foreignMemberIds: readonly number[];
  foreignEventIds: readonly number[];
  /** The service's current year (its clock is fixed in tests). */
  year: number;
}

const ODD_PIECES = [
  'Éloïse',
  'N’Guessan',
  "O'Brien",
  '"Jean"',
  '« Culte »',
  "'; DROP TABLE membres; --",
  '1 OR 1=1',
  '<script>alert(1)</script>',
  '<b>gras</b>',
  '🙏🏾',
  '⛪',
  '🇨🇮',
  'e\u0301glise',
  'Z\u0335a\u0336l\u0338g\u0337o',
  'ﬁn',
  '\u2126hm',
  'A\u030angström',
  '한국어',
  'العربية',
  '𝔘𝔫𝔦𝔠𝔬𝔡𝔢',
  '%s',
  '${x}',
  '\\',
  'null',
  '１２',
  '&amp;',
  'Müller-Lüdenscheidt',
] as const;

const PADDING = ['', '', ' ', '  ', '\u00a0', '\u3000'] as const;

function codePoints(text: string): string[] {
  return [...text];
}

/**
 * Odd but acceptable text of at most `max` characters once the service has trimmed it.
 * `multiline` joins some pieces with line breaks (for notes and messages).
 */
export function oddText(
  max: number,
  options: { min?: number; multiline?: boolean } = {},
): fc.Arbitrary<string> {
  const min = options.min ?? 1;
  const piece = fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(...ODD_PIECES) },
    { weight: 2, arbitrary: fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 12 }) },
  );
  const separator = options.multiline ? fc.constantFrom(' ', '\n', ' ', '\n\n') : fc.constant(' ');
  return fc
    .tuple(
      fc.constantFrom(...PADDING),
      fc.array(fc.tuple(piece, separator), { minLength: 1, maxLength: 5 }),
      fc.constantFrom(...PADDING),
    )
    .map(([before, parts, after]) => {
      const body = parts.map(([text, sep], i) => (i === 0 ? text : `${sep}${text}`)).join('');
      const inner = codePoints(body).slice(0, max).join('');
      return `${before}${inner}${after}`;
    })
    .filter((text) => {
      const length = codePoints(text.normalize('NFC').trim()).length;
      return length >= min && length <= max;
    });
}

function stripAccents(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '');
}

/** A list entry as a person might type it: other case, no accents, decomposed, spaced. */
export function choiceAsTyped(list: readonly string[]): fc.Arbitrary<string> {
  return fc
    .constantFrom(...list)
    .chain((entry) =>
      fc.constantFrom(
        entry,
        entry.toLowerCase(),
        entry.toUpperCase(),
        ` ${entry} `,
        entry.normalize('NFD'),
        stripAccents(entry),
      ),
    );
}

/** A token no other generated value shares, so e-mails and numbers do not collide. */
const unique = fc.stringMatching(/^[0-9a-f]{10}$/);

export const email: fc.Arbitrary<string> = fc
  .tuple(
    fc.constantFrom('awa', 'Jean.Kouassi', 'élo+ïse', 'o’brien', 'a_b-c', 'ÉGLISE'),
    unique,
    fc.constantFrom('exemple.ci', 'Exemple.CI', 'sous.domaine.fr'),
    fc.constantFrom(...PADDING),
  )
  .map(([local, id, domain, pad]) => `${pad}${local}.${id}@${domain}${pad}`);

function grouped(digits: readonly number[], separator: string): string {
  const pairs: string[] = [];
  for (let i = 0; i < digits.length; i += 2) pairs.push(digits.slice(i, i + 2).join(''));
  return pairs.join(separator);
}

/** A telephone number as people write them: 8 to 12 digits, grouped, with a prefix or not. */
export const telephone: fc.Arbitrary<string> = fc
  .tuple(
    fc.constantFrom('', '+225 ', '+33 '),
    fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 8, maxLength: 12 }),
    fc.constantFrom(' ', '.', '-', ''),
  )
  .map(([prefix, digits, separator]) => `${prefix}${grouped(digits, separator)}`);

/** A password, remembered so the runner can prove no log line holds it. */
export const password: fc.Arbitrary<string> = fc
  .tuple(unique, fc.constantFrom('', 'é', '🙏', ' espace', "'; --", '"'))
  .map(([id, odd]) => `Mdp-${id}${odd}`)
  .map((text) => {
    rememberSecret(text);
    return text;
  });

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

const dayParts = fc.tuple(
  fc.integer({ min: 1900, max: 2100 }),
  fc.integer({ min: 1, max: 12 }),
  fc.integer({ min: 1, max: 28 }),
);

/** A calendar day, sometimes as the start of a date-time (the service keeps the day). */
export const day: fc.Arbitrary<string> = fc
  .tuple(dayParts, fc.constantFrom('', '', 'T10:30:00', ' 08:00', 'T23:59:59.999Z'))
  .map(([[y, m, d], time]) => `${y}-${pad2(m)}-${pad2(d)}${time}`);

/** A start and an end at least a minute apart, wall clock without a zone or in UTC. */
const startAndEnd: fc.Arbitrary<[string, string]> = fc
  .tuple(
    fc.integer({ min: Date.UTC(2000, 0, 1), max: Date.UTC(2090, 0, 1) }),
    fc.integer({ min: 1, max: 60 * 24 * 3 }),
    fc.constantFrom('seconds', 'minutes', 'millis', 'utc'),
  )
  .map(([start, minutes, form]) => {
    const text = (ms: number): string => {
      const iso = new Date(Math.floor(ms / 60_000) * 60_000).toISOString();
      if (form === 'minutes') return iso.slice(0, 16);
      if (form === 'millis') return iso.slice(0, 23);
      if (form === 'utc') return `${iso.slice(0, 19)}Z`;
      return iso.slice(0, 19);
    };
    return [text(start), text(start + minutes * 60_000)];
  });

/** An amount of francs, whole or with centimes, as the JSON number the forms send. */
export const amount: fc.Arbitrary<number> = fc
  .integer({ min: 1, max: 10_000_000_000 })
  .map((centimes) => centimes / 100);

function optional<T>(arbitrary: fc.Arbitrary<T>): fc.Arbitrary<T | null | ''> {
  return fc.oneof(
    { weight: 4, arbitrary },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.constant('' as const) },
  );
}

export function membreBody(ctx: ValidContext): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(
    {
      nom: oddText(100),
      prenom: oddText(150),
      telephone: optional(telephone),
      adresse: optional(oddText(255)),
      genre: optional(choiceAsTyped(GENRES)),
      categorie: optional(choiceAsTyped(CATEGORIES)),
      type_membre: optional(choiceAsTyped(TYPES_MEMBRE)),
      fonction: optional(choiceAsTyped(FONCTIONS)),
      departement: optional(choiceAsTyped(DEPARTEMENTS)),
      statut: optional(choiceAsTyped(STATUTS)),
      baptise: fc.constantFrom(true, false, null),
      annee_bapteme: fc.option(fc.integer({ min: 1900, max: ctx.year }), { nil: null }),
    },
    { requiredKeys: ['nom', 'prenom'] },
  );
}

export const evenementBody: fc.Arbitrary<Record<string, unknown>> = fc
  .tuple(
    fc.record(
      {
        titre: oddText(150),
        type: optional(oddText(50)),
        lieu: oddText(150),
        description: optional(oddText(2000, { multiline: true })),
      },
      { requiredKeys: ['titre', 'lieu'] },
    ),
    startAndEnd,
    fc.constantFrom('end', 'none', 'null', 'blank'),
  )
  .map(([fields, [debut, fin], end]) => ({
    ...fields,
    debut_at: debut,
    ...(end === 'end' ? { fin_at: fin } : {}),
    ...(end === 'null' ? { fin_at: null } : {}),
    ...(end === 'blank' ? { fin_at: ' ' } : {}),
  }));

export function presencesBody(ctx: ValidContext): fc.Arbitrary<Record<string, unknown>> {
  const count = fc.integer({ min: 0, max: 100_000 });
  return fc.record(
    {
      nb_hommes: count,
      nb_femmes: count,
      nb_enfants: count,
      notes: optional(oddText(1000, { multiline: true })),
      presents: fc.oneof(
        fc.subarray([...ctx.memberIds]),
        fc.subarray([...ctx.memberIds]).map((ids) => [...ids, ...ids]),
      ),
    },
    // Without its counts or its list a save would wipe the recorded roll call: it is refused.
    { requiredKeys: ['nb_hommes', 'nb_femmes', 'nb_enfants', 'presents'] },
  );
}

export function financeBody(ctx: ValidContext): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(
    {
      type: choiceAsTyped([...TYPES_ENTREE, ...TYPES_SORTIE]),
      montant: amount,
      date_transaction: day,
      est_entree: fc.constantFrom(true, false, null),
      methode: optional(fc.oneof(fc.constantFrom(...METHODES), oddText(50))),
      evenement_id: fc.option(fc.constantFrom(...ctx.eventIds), { nil: null }),
      description: optional(oddText(500)),
      notes: optional(oddText(2000, { multiline: true })),
    },
    { requiredKeys: ['type', 'montant', 'date_transaction'] },
  );
}

export const projetBody: fc.Arbitrary<Record<string, unknown>> = fc.record(
  {
    titre: oddText(200),
    objectif: amount,
    statut: fc.oneof(
      fc.constantFrom(...STATUTS_PROJET),
      fc.constantFrom(...STATUTS_PROJET).map((s) => ` ${s.normalize('NFD')} `),
      fc.constant(null),
    ),
    description: optional(oddText(2000, { multiline: true })),
  },
  { requiredKeys: ['titre', 'objectif'] },
);

export const cotisationBody: fc.Arbitrary<Record<string, unknown>> = fc.record(
  {
    mode: fc.constantFrom('nom', 'anonyme', ' nom ', 'anonyme '),
    nom_donateur: oddText(200),
    montant: amount,
    methode: optional(fc.oneof(fc.constantFrom(...METHODES_COTISATION), oddText(50))),
    date_cotisation: day,
    notes: optional(oddText(2000, { multiline: true })),
  },
  { requiredKeys: ['mode', 'nom_donateur', 'montant', 'date_cotisation'] },
);

export function predicationBody(ctx: ValidContext): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(
    {
      theme: oddText(200),
      predicateur: oddText(120),
      passage: optional(oddText(200)),
      date_predication: day,
      duree_minutes: fc.oneof(fc.integer({ min: 0, max: 600 }), fc.constant(null)),
      evenement_id: fc.option(fc.constantFrom(...ctx.eventIds), { nil: null }),
      message: oddText(3000, { multiline: true }),
    },
    { requiredKeys: ['theme', 'predicateur', 'date_predication', 'message'] },
  );
}

const role = fc.oneof(
  fc.constantFrom(...ROLES_ATTRIBUABLES),
  fc.constantFrom(...ROLES_ATTRIBUABLES).map((r) => ` ${r} `),
);

export const utilisateurCreateBody: fc.Arbitrary<Record<string, unknown>> = fc.record(
  {
    name: oddText(120),
    email,
    telephone: optional(telephone),
    role,
    password,
  },
  { requiredKeys: ['name', 'email', 'role', 'password'] },
);

export const utilisateurUpdateBody: fc.Arbitrary<Record<string, unknown>> = fc.record(
  {
    name: oddText(120),
    email,
    telephone: optional(telephone),
    role,
    password: optional(password),
    actif: fc.constantFrom(true, false, null),
  },
  { requiredKeys: ['name', 'email'] },
);

export const profilBody: fc.Arbitrary<Record<string, unknown>> = fc.record(
  { name: oddText(120, { min: 2 }), password: optional(password) },
  { requiredKeys: ['name'] },
);

function paysAsTyped(): fc.Arbitrary<string> {
  return fc
    .constantFrom(...PAYS)
    .chain((pays) =>
      fc.constantFrom(pays, pays.replace(/'/g, '’'), pays.normalize('NFD'), ` ${pays} `),
    );
}

export const inscriptionBody: fc.Arbitrary<Record<string, unknown>> = fc
  .record(
    {
      nom_eglise: oddText(150),
      pays: paysAsTyped(),
      ville: optional(oddText(120)),
      responsable: oddText(150),
      telephone,
      email,
      password,
    },
    { requiredKeys: ['nom_eglise', 'pays', 'responsable', 'telephone', 'email', 'password'] },
  )
  .map((body) => ({ ...body, password_confirmation: body.password }));

/** Sign-ins of a demo account by its e-mail or number, written the ways people type them. */
export const connexionBody: fc.Arbitrary<Record<string, unknown>> = fc
  .constantFrom('ame@grace.ci', ' AME@grace.ci ', 'Ame@Grace.CI', '0705060708', '07.05.06.07.08')
  .map((identifiant) => ({ identifiant, password: TEST_PASSWORD }));

/** A route that takes no body: none at all, or an empty JSON object as the app sends. */
export const noBody: fc.Arbitrary<Record<string, unknown> | undefined> = fc.constantFrom(
  undefined,
  {},
);

/**
 * Otherwise valid bodies that point at another church's rows: the service must refuse them,
 * as it cannot tell them from rows that do not exist.
 */
export function crossChurch(
  valid: fc.Arbitrary<Record<string, unknown>>,
  key: 'evenement_id' | 'presents',
  ids: readonly number[],
): fc.Arbitrary<Record<string, unknown>> {
  const foreign =
    key === 'presents' ? fc.subarray([...ids], { minLength: 1 }) : fc.constantFrom(...ids);
  return fc.tuple(valid, foreign).map(([body, value]) => ({ ...body, [key]: value }));
}
