import type fc from 'fast-check';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import type { Database } from '../../src/db/schema.ts';
import {
  CATEGORIES,
  DEPARTEMENTS,
  FONCTIONS,
  GENRES,
  MEMBRE_DEFAULTS,
  STATUTS,
  TYPES_MEMBRE,
} from '../../src/routes/membres/constantes.ts';
import { TYPES_ENTREE, TYPES_SORTIE } from '../../src/routes/finances/schemas.ts';
import { METHODE_PAR_DEFAUT, STATUT_PAR_DEFAUT } from '../../src/routes/projets/schemas.ts';
import { TYPE_DEFAULT } from '../../src/routes/evenements/schemas.ts';
import { PNG, multipartForm } from '../../test/profil/multipart.ts';
import { bearer } from '../../test/support/app.ts';
import type { TestService } from '../../test/support/app.ts';
import type { BodyCase } from './hostile.ts';
import { logoBodies } from './hostile_multipart.ts';
import type { Rules } from './hostile_readback.ts';
import * as valid from './hostile_valid.ts';
import type { ValidContext } from './hostile_valid.ts';
import { rememberSecret } from './tally.ts';

/**
 * What the hostile-input check knows of each write route: valid-looking bodies, how to make
 * the rows its path names, where its data reads back through the API, and how each sent
 * field reads back. A write route missing here is still attacked; only an accepted write on
 * it cannot be checked, and the check says so.
 */

export type Answer = LightMyRequestResponse;
export type Row = Record<string, unknown>;

export interface HostileEnv {
  service: TestService;
  admin: { email: string; password: string; token: string; id: number };
  grace: number;
  bouake: number;
  valid: ValidContext;
  /** A row of the other demo church per table, for ids that must answer as missing. */
  foreign: Readonly<Partial<Record<keyof Database, number>>>;
  /** Sends a request, with the admin's token unless another (or none) is given. */
  inject(options: InjectOptions, token?: string | null): Promise<Answer>;
  /** 5xx answers seen by the check's own reads and set-up requests. */
  serverErrors: number;
}

export interface ReadArgs {
  ids: Readonly<Record<string, string>>;
  /** The accepted write's answer; undefined when reading before the write. */
  answer: unknown;
  token: string;
}

export interface Outcome extends ReadArgs {
  /** The JSON object the case sent, as the service parsed it. */
  sent: Row | undefined;
  body: BodyCase;
  record: Row | null;
  before: Row | null | undefined;
}

export interface Target {
  ids: Record<string, string>;
  token?: string;
}

export interface RouteSpec {
  valid?: (ctx: ValidContext) => fc.Arbitrary<unknown>;
  /** Valid bodies but for a reference to another church's rows, which must be refused. */
  crossChurch?: (ctx: ValidContext) => fc.Arbitrary<unknown>;
  /** Replaces the generic body cases (the logo upload takes multipart). */
  bodies?: (bodyLimit: number) => fc.Arbitrary<BodyCase>;
  /** Makes what one case needs: real rows for the path's ids, or a token of its own. */
  prepare?: (env: HostileEnv) => Promise<Target>;
  /** Ids of another church's row for the path. */
  foreign?: (env: HostileEnv) => Record<string, string | undefined>;
  /** The data the write changes, as the API reads it back; null when it is gone. */
  read: (env: HostileEnv, args: ReadArgs) => Promise<Row | null>;
  /** Read before each case with real ids, so a refused write is shown to change nothing. */
  readBefore: boolean;
  /** create and update: the sent fields read back; delete: the row is gone. */
  effect?: 'create' | 'update' | 'delete';
  rules?: Rules;
  /** Anything else an accepted write must leave true. */
  after?: (env: HostileEnv, outcome: Outcome) => Promise<string[]>;
}

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function field(value: unknown, ...path: string[]): unknown {
  let current: unknown = value;
  for (const key of path) current = isRow(current) ? current[key] : undefined;
  return current;
}

function parsed(response: Answer): unknown {
  try {
    return JSON.parse(response.body) as unknown;
  } catch {
    return undefined;
  }
}

/** A GET of the check's own: the body, or null for a 404 (or a 401 when `gone` says so). */
async function readJson(
  env: HostileEnv,
  url: string,
  token?: string,
  gone: readonly number[] = [404],
): Promise<unknown> {
  const response = await env.inject({ method: 'GET', url }, token);
  if (gone.includes(response.statusCode)) return null;
  if (response.statusCode !== 200) {
    throw new Error(`read-back GET ${url} answered ${response.statusCode}: ${response.body}`);
  }
  return parsed(response);
}

async function setUp(env: HostileEnv, options: InjectOptions, ...idPath: string[]) {
  const response = await env.inject(options);
  if (response.statusCode >= 300) {
    throw new Error(
      `set-up ${options.method} ${options.url} answered ${response.statusCode}: ${response.body}`,
    );
  }
  const id = field(parsed(response), ...idPath);
  if (typeof id !== 'number') throw new Error(`set-up ${options.url} gave no id`);
  return id;
}

const JETABLE_PASSWORD = 'Jetable-2026';
rememberSecret(JETABLE_PASSWORD);

let sequence = 0;

function nextNumber(): number {
  sequence += 1;
  return sequence;
}

const makers = {
  membre: (env: HostileEnv) =>
    setUp(
      env,
      {
        method: 'POST',
        url: '/api/membres',
        payload: { nom: 'JETABLE', prenom: `Membre ${nextNumber()}` },
      },
      'membre',
      'id',
    ),
  evenement: (env: HostileEnv) =>
    setUp(
      env,
      {
        method: 'POST',
        url: '/api/evenements',
        payload: { titre: 'Veillée jetable', lieu: 'Temple', debut_at: '2026-02-22T09:00:00' },
      },
      'evenement',
      'id',
    ),
  transaction: (env: HostileEnv) =>
    setUp(
      env,
      {
        method: 'POST',
        url: '/api/finances',
        payload: { type: 'Offrande', montant: 1000, date_transaction: '2026-02-22' },
      },
      'data',
      'id',
    ),
  projet: (env: HostileEnv) =>
    setUp(
      env,
      { method: 'POST', url: '/api/projets', payload: { titre: 'Projet jetable', objectif: 1e6 } },
      'data',
      'id',
    ),
  cotisation: (env: HostileEnv, projet: number) =>
    setUp(
      env,
      {
        method: 'POST',
        url: `/api/projets/${projet}/cotisations`,
        payload: {
          mode: 'nom',
          nom_donateur: 'Donateur jetable',
          montant: 500,
          date_cotisation: '2026-02-22',
        },
      },
      'data',
      'id',
    ),
  predication: (env: HostileEnv) =>
    setUp(
      env,
      {
        method: 'POST',
        url: '/api/predications',
        payload: {
          theme: 'Thème jetable',
          predicateur: 'Pasteur Jetable',
          date_predication: '2026-02-22',
          message: 'Message jetable.',
        },
      },
      'data',
      'id',
    ),
  utilisateur: (env: HostileEnv) =>
    setUp(
      env,
      {
        method: 'POST',
        url: '/api/utilisateurs',
        payload: {
          name: 'Compte jetable',
          email: `jetable.${nextNumber()}@exemple.ci`,
          role: 'redacteur',
          password: JETABLE_PASSWORD,
        },
      },
      'data',
      'id',
    ),
  notification: async (env: HostileEnv, userId = env.admin.id, egliseId = env.grace) => {
    const row = await env.service.db
      .insertInto('notifications')
      .values({
        eglise_id: egliseId,
        user_id: userId,
        titre: 'Notification jetable',
        message: 'À lire.',
        created_at: env.service.config.now().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  },
};

/** A few rows made once and written again and again by the update cases. */
function pool(make: (env: HostileEnv) => Promise<number>, size = 4) {
  const ids: number[] = [];
  let next = 0;
  return async (env: HostileEnv): Promise<number> => {
    while (ids.length < size) ids.push(await make(env));
    const id = ids[next % size] ?? ids[0];
    next += 1;
    if (id === undefined) throw new Error('empty pool');
    return id;
  };
}

function idTarget(id: number): Target {
  return { ids: { id: String(id) } };
}

function foreignId(table: keyof Database) {
  return (env: HostileEnv) => ({ id: env.foreign[table]?.toString() });
}

const MEMBRE_RULES: Rules = {
  nom: { kind: 'text' },
  prenom: { kind: 'text' },
  telephone: { kind: 'text', blank: 'null' },
  adresse: { kind: 'text', blank: 'null' },
  genre: { kind: 'choice', list: GENRES, blank: 'null' },
  categorie: {
    kind: 'choice',
    list: CATEGORIES,
    blank: 'keep',
    fallback: MEMBRE_DEFAULTS.categorie,
  },
  type_membre: {
    kind: 'choice',
    list: TYPES_MEMBRE,
    blank: 'keep',
    fallback: MEMBRE_DEFAULTS.type_membre,
  },
  fonction: { kind: 'choice', list: FONCTIONS, blank: 'keep', fallback: MEMBRE_DEFAULTS.fonction },
  departement: {
    kind: 'choice',
    list: DEPARTEMENTS,
    blank: 'keep',
    fallback: MEMBRE_DEFAULTS.departement,
  },
  statut: { kind: 'choice', list: STATUTS, blank: 'keep', fallback: MEMBRE_DEFAULTS.statut },
  baptise: { kind: 'boolean', blank: 'keep', fallback: false },
  // A year of baptism is only kept for someone baptised.
  annee_bapteme: { kind: 'integer', blank: 'null', when: (record) => record.baptise === true },
};

const EVENEMENT_RULES: Rules = {
  titre: { kind: 'text' },
  lieu: { kind: 'text' },
  type: { kind: 'text', blank: 'keep', fallback: TYPE_DEFAULT },
  description: { kind: 'text', blank: 'empty' },
  debut_at: { kind: 'wallclock' },
  fin_at: { kind: 'wallclock', blank: 'null' },
};

const PRESENCE_RULES: Rules = {
  nb_hommes: { kind: 'integer' },
  nb_femmes: { kind: 'integer' },
  nb_enfants: { kind: 'integer' },
  notes: { kind: 'text', blank: 'null' },
  presents: { kind: 'idSet' },
};

const FINANCE_RULES: Rules = {
  type: { kind: 'choice', list: [...TYPES_ENTREE, ...TYPES_SORTIE] },
  montant: { kind: 'amount' },
  date_transaction: { kind: 'day' },
  // Left null, the direction follows the category.
  est_entree: { kind: 'boolean', blank: 'skip' },
  methode: { kind: 'text', blank: 'null' },
  description: { kind: 'text', blank: 'null' },
  notes: { kind: 'text', blank: 'null' },
  evenement_id: { kind: 'exact' },
};

const PROJET_RULES: Rules = {
  titre: { kind: 'text' },
  objectif: { kind: 'amount' },
  statut: { kind: 'text', blank: 'keep', fallback: STATUT_PAR_DEFAUT },
  description: { kind: 'text', blank: 'null' },
};

const COTISATION_RULES: Rules = {
  // An anonymous gift drops whatever name was typed.
  nom_donateur: { kind: 'text', when: (record) => record.anonyme === false },
  montant: { kind: 'amount' },
  methode: { kind: 'text', blank: 'keep', fallback: METHODE_PAR_DEFAUT },
  date_cotisation: { kind: 'day' },
  notes: { kind: 'text', blank: 'null' },
};

const PREDICATION_RULES: Rules = {
  theme: { kind: 'text' },
  predicateur: { kind: 'text' },
  passage: { kind: 'text', blank: 'null' },
  date_predication: { kind: 'day' },
  duree_minutes: { kind: 'integer', blank: 'null' },
  evenement_id: { kind: 'exact' },
  message: { kind: 'text' },
};

const UTILISATEUR_RULES: Rules = {
  name: { kind: 'text' },
  email: { kind: 'lower' },
  telephone: { kind: 'text', blank: 'null' },
  role: { kind: 'text' },
  password: { kind: 'skip' },
  actif: { kind: 'boolean', blank: 'keep' },
};

async function signInAnswer(env: HostileEnv, identifiant: string, password: string) {
  const response = await env.inject(
    { method: 'POST', url: '/api/connexion', payload: { identifiant, password } },
    null,
  );
  const token = field(parsed(response), 'token');
  if (typeof token === 'string') rememberSecret(token);
  return response;
}

async function freshAdminToken(env: HostileEnv): Promise<string> {
  const response = await signInAnswer(env, env.admin.email, env.admin.password);
  const token = field(parsed(response), 'token');
  if (typeof token !== 'string') throw new Error(`admin sign-in answered ${response.statusCode}`);
  return token;
}

function answerToken(args: ReadArgs): string | undefined {
  const token = field(args.answer, 'token');
  return typeof token === 'string' ? token : undefined;
}

async function readMe(env: HostileEnv, token: string | undefined): Promise<Row | null> {
  if (token === undefined) return null;
  const user = field(await readJson(env, '/api/me', token, [401]), 'user');
  return isRow(user) ? user : null;
}

function readById(url: (id: string) => string, ...path: string[]) {
  return async (env: HostileEnv, args: ReadArgs): Promise<Row | null> => {
    const id = args.ids.id;
    if (id === undefined) return null;
    const record = field(await readJson(env, url(id)), ...path);
    return isRow(record) ? record : null;
  };
}

/** The created row's id from the answer, then the row as its GET answers it. */
function readCreated(url: (id: number) => string, answerPath: string[], ...path: string[]) {
  return async (env: HostileEnv, args: ReadArgs): Promise<Row | null> => {
    const id = field(args.answer, ...answerPath, 'id');
    if (typeof id !== 'number') return null;
    const record = field(await readJson(env, url(id)), ...path);
    return isRow(record) ? record : null;
  };
}

/** A row of a list answer (the API has no GET of one sermon or one account). */
function readFromList(url: string, id: () => (args: ReadArgs) => unknown) {
  const idOf = id();
  return async (env: HostileEnv, args: ReadArgs): Promise<Row | null> => {
    const wanted = Number(idOf(args));
    const list = field(await readJson(env, url), 'data');
    if (!Array.isArray(list)) throw new Error(`read-back GET ${url} gave no list`);
    const found: unknown = list.find((row) => field(row, 'id') === wanted);
    return isRow(found) ? found : null;
  };
}

const idFromPath = () => (args: ReadArgs) => args.ids.id;
const idFromAnswer = () => (args: ReadArgs) => field(args.answer, 'data', 'id');

async function readRollCall(env: HostileEnv, args: ReadArgs): Promise<Row | null> {
  const id = args.ids.id;
  if (id === undefined) return null;
  // The programme's detail carries its last roll call without the whole register beside it.
  const detail = await readJson(env, `/api/evenements/${id}`);
  if (detail === null) return null;
  const pointages = field(detail, 'pointages');
  const presents = (Array.isArray(pointages) ? pointages : [])
    .filter((entry) => field(entry, 'present') === true)
    .map((entry) => Number(field(entry, 'membre_id')))
    .sort((a, b) => a - b);
  const rapport = field(detail, 'rapport');
  return isRow(rapport) ? { ...rapport, presents } : { presents };
}

async function readProjetDetail(env: HostileEnv, args: ReadArgs): Promise<Row | null> {
  const id = args.ids.id;
  if (id === undefined) return null;
  const detail = await readJson(env, `/api/projets/${id}`);
  return isRow(detail) ? detail : null;
}

async function readEglise(env: HostileEnv): Promise<Row | null> {
  const eglise = field(await readMe(env, env.admin.token), 'eglise');
  return isRow(eglise) ? eglise : null;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The stored logo answers with exactly the bytes sent. */
async function logoServed(env: HostileEnv, outcome: Outcome): Promise<string[]> {
  const logo = text(outcome.record?.logo_url);
  if (!logo) return [`logo_url is ${JSON.stringify(outcome.record?.logo_url)} after the upload`];
  const response = await env.inject({ method: 'GET', url: `/storage/${logo}` }, null);
  if (response.statusCode !== 200) return [`GET /storage/${logo} answered ${response.statusCode}`];
  if (outcome.body.file && !response.rawPayload.equals(outcome.body.file)) {
    return [`/storage/${logo} does not serve the bytes uploaded`];
  }
  return [];
}

/** Every write route of the service, by "METHOD pattern". */
export function routeSpecs(): Readonly<Record<string, RouteSpec>> {
  const membres = pool(makers.membre);
  const evenements = pool(makers.evenement);
  const rollCallEvents = pool(makers.evenement);
  const transactions = pool(makers.transaction);
  const projets = pool(makers.projet);
  const cotisationProjets = pool(makers.projet);
  const predications = pool(makers.predication);
  const comptes = pool(makers.utilisateur);
  // The password each throwaway account has now, to sign in with it after a change.
  const passwords = new Map<number, string>();
  let spare: string | undefined;

  async function accountSignIn(env: HostileEnv, outcome: Outcome): Promise<string[]> {
    const id = Number(outcome.record?.id);
    const sent = text(outcome.sent?.password)?.trim();
    // The account form's password is stored trimmed.
    if (sent) passwords.set(id, sent);
    const known = passwords.get(id) ?? JETABLE_PASSWORD;
    const email = text(outcome.record?.email) ?? '';
    const response = await signInAnswer(env, email, known);
    const wanted = outcome.record?.actif === true ? 200 : 401;
    return response.statusCode === wanted
      ? []
      : [`sign-in of the account answered ${response.statusCode}, expected ${wanted}`];
  }

  return {
    'POST /api/connexion': {
      valid: () => valid.connexionBody,
      read: (env, args) => readMe(env, answerToken(args)),
      readBefore: false,
      effect: 'create',
      after: async (_env, outcome) => {
        const identifiant = text(outcome.sent?.identifiant)?.trim().toLowerCase() ?? '';
        const user = outcome.record;
        const email = text(user?.email) ?? '';
        const digits = (text(user?.telephone) ?? '').replace(/\D/g, '');
        const same = identifiant.includes('@')
          ? email === identifiant
          : digits !== '' && digits === identifiant.replace(/\D/g, '');
        return same ? [] : [`signed in as ${email}, not as ${identifiant}`];
      },
    },
    'POST /api/deconnexion': {
      valid: () => valid.noBody,
      // A session of its own, kept until a sign-out ends it.
      prepare: async (env) => {
        if (!spare || (await readMe(env, spare)) === null) spare = await freshAdminToken(env);
        return { ids: {}, token: spare };
      },
      read: (env, args) => readMe(env, args.token),
      readBefore: true,
      effect: 'delete',
    },
    'POST /api/inscription': {
      valid: () => valid.inscriptionBody,
      read: (env, args) => readMe(env, answerToken(args)),
      readBefore: false,
      effect: 'create',
      rules: {
        nom_eglise: { kind: 'text', path: ['eglise', 'nom'] },
        // The country list is matched with either apostrophe and kept in its own spelling.
        pays: { kind: 'text', path: ['eglise', 'pays'], map: (t) => t.replace(/’/g, "'") },
        ville: { kind: 'text', path: ['eglise', 'ville'], blank: 'null' },
        responsable: { kind: 'text', path: ['name'] },
        telephone: { kind: 'text' },
        email: { kind: 'lower' },
      },
      after: async (env, outcome) => {
        const token = answerToken(outcome);
        if (token) rememberSecret(token);
        const email = text(outcome.record?.email) ?? '';
        const password = text(outcome.sent?.password) ?? '';
        const response = await signInAnswer(env, email, password);
        return response.statusCode === 200
          ? []
          : [`the new account's sign-in answered ${response.statusCode}`];
      },
    },
    'POST /api/notifications/:id/lire': {
      valid: () => valid.noBody,
      prepare: async (env) => idTarget(await makers.notification(env)),
      foreign: (env) => ({ id: env.foreign.notifications?.toString() }),
      read: readFromList('/api/notifications', idFromPath),
      readBefore: true,
      after: async (_env, outcome) =>
        typeof outcome.record?.lu_at === 'string' ? [] : ['the notification is still unread'],
    },
    'POST /api/notifications/marquer-tout-lu': {
      valid: () => valid.noBody,
      prepare: async (env) => {
        await makers.notification(env);
        return { ids: {} };
      },
      read: async (env) => {
        const answer = await readJson(env, '/api/notifications');
        return { non_lues: field(answer, 'non_lues') };
      },
      readBefore: true,
      after: async (_env, outcome) =>
        outcome.record?.non_lues === 0
          ? []
          : [`${String(outcome.record?.non_lues)} notifications still unread`],
    },
    'PUT /api/profil': {
      valid: () => valid.profilBody,
      read: (env) => readMe(env, env.admin.token),
      readBefore: true,
      effect: 'update',
      rules: {
        name: { kind: 'text' },
        password: { kind: 'skip' },
        current_password: { kind: 'skip' },
      },
      after: async (env, outcome) => {
        const sent = outcome.sent?.password;
        // A blank password keeps the current one; any other is hashed as typed.
        const expected = typeof sent === 'string' && sent !== '' ? sent : env.admin.password;
        const response = await signInAnswer(env, env.admin.email, expected);
        if (response.statusCode !== 200) {
          return [`sign-in with the profile's password answered ${response.statusCode}`];
        }
        env.admin.password = expected;
        return [];
      },
    },
    'POST /api/profil/logo': {
      bodies: (bodyLimit) => logoBodies(bodyLimit),
      read: (env) => readEglise(env),
      readBefore: true,
      after: logoServed,
    },
    'DELETE /api/profil/logo': {
      valid: () => valid.noBody,
      prepare: async (env) => {
        if (field(await readEglise(env), 'logo_url')) return { ids: {} };
        const form = multipartForm([
          { name: 'logo', filename: 'logo.png', contentType: 'image/png', content: PNG },
        ]);
        const response = await env.inject({
          method: 'POST',
          url: '/api/profil/logo',
          payload: form.payload,
          headers: form.headers,
        });
        if (response.statusCode !== 200) throw new Error(`logo set-up: ${response.statusCode}`);
        return { ids: {} };
      },
      read: (env) => readEglise(env),
      readBefore: true,
      after: async (env, outcome) => {
        const problems: string[] = [];
        if (outcome.record?.logo_url !== null) problems.push('the logo is still set');
        const previous = text(outcome.before?.logo_url);
        if (previous) {
          const served = await env.inject({ method: 'GET', url: `/storage/${previous}` }, null);
          if (served.statusCode !== 404) problems.push('the removed logo is still served');
        }
        return problems;
      },
    },
    'POST /api/membres': {
      valid: valid.membreBody,
      read: readCreated((id) => `/api/membres/${id}`, ['membre'], 'membre'),
      readBefore: false,
      effect: 'create',
      rules: MEMBRE_RULES,
    },
    'POST /api/membres/:id': {
      valid: valid.membreBody,
      prepare: async (env) => idTarget(await membres(env)),
      foreign: foreignId('membres'),
      read: readById((id) => `/api/membres/${id}`, 'membre'),
      readBefore: true,
      effect: 'update',
      rules: MEMBRE_RULES,
    },
    'DELETE /api/membres/:id': {
      valid: () => valid.noBody,
      prepare: async (env) => idTarget(await makers.membre(env)),
      foreign: foreignId('membres'),
      read: readById((id) => `/api/membres/${id}`, 'membre'),
      readBefore: true,
      effect: 'delete',
    },
    'POST /api/evenements': {
      valid: () => valid.evenementBody,
      read: readCreated((id) => `/api/evenements/${id}`, ['evenement'], 'evenement'),
      readBefore: false,
      effect: 'create',
      rules: EVENEMENT_RULES,
    },
    'PUT /api/evenements/:id': {
      valid: () => valid.evenementBody,
      prepare: async (env) => idTarget(await evenements(env)),
      foreign: foreignId('evenements'),
      read: readById((id) => `/api/evenements/${id}`, 'evenement'),
      readBefore: true,
      effect: 'update',
      rules: EVENEMENT_RULES,
    },
    'DELETE /api/evenements/:id': {
      valid: () => valid.noBody,
      prepare: async (env) => idTarget(await makers.evenement(env)),
      foreign: foreignId('evenements'),
      read: readById((id) => `/api/evenements/${id}`, 'evenement'),
      readBefore: true,
      effect: 'delete',
    },
    'POST /api/presences/evenement/:id': {
      crossChurch: (ctx) =>
        valid.crossChurch(valid.presencesBody(ctx), 'presents', ctx.foreignMemberIds),
      valid: valid.presencesBody,
      prepare: async (env) => idTarget(await rollCallEvents(env)),
      foreign: foreignId('evenements'),
      read: readRollCall,
      readBefore: true,
      effect: 'update',
      rules: PRESENCE_RULES,
      after: async (_env, outcome) =>
        outcome.record && 'id' in outcome.record ? [] : ['no roll call stored'],
    },
    'POST /api/finances': {
      crossChurch: (ctx) =>
        valid.crossChurch(valid.financeBody(ctx), 'evenement_id', ctx.foreignEventIds),
      valid: valid.financeBody,
      read: readCreated((id) => `/api/finances/${id}`, ['data'], 'data'),
      readBefore: false,
      effect: 'create',
      rules: FINANCE_RULES,
    },
    'POST /api/finances/:id': {
      crossChurch: (ctx) =>
        valid.crossChurch(valid.financeBody(ctx), 'evenement_id', ctx.foreignEventIds),
      valid: valid.financeBody,
      prepare: async (env) => idTarget(await transactions(env)),
      foreign: foreignId('transactions'),
      read: readById((id) => `/api/finances/${id}`, 'data'),
      readBefore: true,
      effect: 'update',
      rules: FINANCE_RULES,
    },
    'DELETE /api/finances/:id': {
      valid: () => valid.noBody,
      prepare: async (env) => idTarget(await makers.transaction(env)),
      foreign: foreignId('transactions'),
      read: readById((id) => `/api/finances/${id}`, 'data'),
      readBefore: true,
      effect: 'delete',
    },
    'POST /api/projets': {
      valid: () => valid.projetBody,
      read: readCreated((id) => `/api/projets/${id}`, ['data'], 'projet'),
      readBefore: false,
      effect: 'create',
      rules: PROJET_RULES,
    },
    'POST /api/projets/:id': {
      valid: () => valid.projetBody,
      prepare: async (env) => idTarget(await projets(env)),
      foreign: foreignId('projets'),
      read: readById((id) => `/api/projets/${id}`, 'projet'),
      readBefore: true,
      effect: 'update',
      rules: PROJET_RULES,
    },
    'DELETE /api/projets/:id': {
      valid: () => valid.noBody,
      prepare: async (env) => idTarget(await makers.projet(env)),
      foreign: foreignId('projets'),
      read: readById((id) => `/api/projets/${id}`, 'projet'),
      readBefore: true,
      effect: 'delete',
    },
    'POST /api/projets/:id/cotisations': {
      valid: () => valid.cotisationBody,
      prepare: async (env) => idTarget(await cotisationProjets(env)),
      foreign: foreignId('projets'),
      read: async (env, args) => {
        const detail = await readProjetDetail(env, args);
        // Before the write: the whole project, which a refusal must leave as it was.
        if (args.answer === undefined) return detail;
        const wanted = field(args.answer, 'data', 'id');
        const list = field(detail, 'cotisations');
        const found: unknown = Array.isArray(list)
          ? list.find((row) => field(row, 'id') === wanted)
          : undefined;
        return isRow(found) ? found : null;
      },
      readBefore: true,
      effect: 'create',
      rules: COTISATION_RULES,
      after: async (_env, outcome) => {
        const anonyme = text(outcome.sent?.mode)?.trim() === 'anonyme';
        return outcome.record?.anonyme === anonyme
          ? []
          : [`anonyme reads back ${String(outcome.record?.anonyme)} for mode ${anonyme}`];
      },
    },
    'DELETE /api/projets/:id/cotisations/:cotisationId': {
      valid: () => valid.noBody,
      prepare: async (env) => {
        const projet = await cotisationProjets(env);
        const cotisation = await makers.cotisation(env, projet);
        return { ids: { id: String(projet), cotisationId: String(cotisation) } };
      },
      foreign: (env) => ({
        id: env.foreign.projets?.toString(),
        cotisationId: env.foreign.cotisations?.toString(),
      }),
      read: async (env, args) => {
        const detail = await readProjetDetail(env, args);
        const list = field(detail, 'cotisations');
        const wanted = Number(args.ids.cotisationId);
        const found: unknown = Array.isArray(list)
          ? list.find((row) => field(row, 'id') === wanted)
          : undefined;
        return isRow(found) ? found : null;
      },
      readBefore: true,
      effect: 'delete',
    },
    'POST /api/predications': {
      crossChurch: (ctx) =>
        valid.crossChurch(valid.predicationBody(ctx), 'evenement_id', ctx.foreignEventIds),
      valid: valid.predicationBody,
      read: readFromList('/api/predications', idFromAnswer),
      readBefore: false,
      effect: 'create',
      rules: PREDICATION_RULES,
    },
    'PUT /api/predications/:id': {
      crossChurch: (ctx) =>
        valid.crossChurch(valid.predicationBody(ctx), 'evenement_id', ctx.foreignEventIds),
      valid: valid.predicationBody,
      prepare: async (env) => idTarget(await predications(env)),
      foreign: foreignId('predications'),
      read: readFromList('/api/predications', idFromPath),
      readBefore: true,
      effect: 'update',
      rules: PREDICATION_RULES,
    },
    'DELETE /api/predications/:id': {
      valid: () => valid.noBody,
      prepare: async (env) => idTarget(await makers.predication(env)),
      foreign: foreignId('predications'),
      read: readFromList('/api/predications', idFromPath),
      readBefore: true,
      effect: 'delete',
    },
    'POST /api/utilisateurs': {
      valid: () => valid.utilisateurCreateBody,
      read: readFromList('/api/utilisateurs', idFromAnswer),
      readBefore: false,
      effect: 'create',
      // A new account is always active, whatever the body says.
      rules: { ...UTILISATEUR_RULES, actif: { kind: 'fixed', value: true } },
      after: accountSignIn,
    },
    'PUT /api/utilisateurs/:id': {
      valid: () => valid.utilisateurUpdateBody,
      prepare: async (env) => idTarget(await comptes(env)),
      foreign: foreignId('users'),
      read: readFromList('/api/utilisateurs', idFromPath),
      readBefore: true,
      effect: 'update',
      rules: UTILISATEUR_RULES,
      after: accountSignIn,
    },
    'DELETE /api/utilisateurs/:id': {
      valid: () => valid.noBody,
      prepare: async (env) => idTarget(await makers.utilisateur(env)),
      foreign: foreignId('users'),
      read: readFromList('/api/utilisateurs', idFromPath),
      readBefore: true,
      effect: 'delete',
    },
  };
}

/** The first row of each table that belongs to `egliseId`. */
export async function firstRows(
  service: TestService,
  egliseId: number,
): Promise<Partial<Record<keyof Database, number>>> {
  const tables = [
    'membres',
    'evenements',
    'transactions',
    'projets',
    'cotisations',
    'predications',
    'users',
    'notifications',
  ] as const;
  const found: Partial<Record<keyof Database, number>> = {};
  for (const table of tables) {
    const row = await service.db
      .selectFrom(table)
      .select('id')
      .where('eglise_id', '=', egliseId)
      .orderBy('id')
      .executeTakeFirst();
    if (row) found[table] = row.id;
  }
  return found;
}

export function authHeaders(token: string | null | undefined): Record<string, string> {
  return token ? bearer(token) : {};
}
