import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type { HTTPMethods, InjectOptions, LightMyRequestResponse } from 'fastify';
import type { Kysely, RawBuilder } from 'kysely';
import { sql } from 'kysely';
import { createPasswordHasher } from '../../src/auth/passwords.ts';
import type { Role } from '../../src/auth/roles.ts';
import { engineOf } from '../../src/db/dialect.ts';
import type { Database } from '../../src/db/schema.ts';
import { routeList } from '../../src/http/route_list.ts';
import type { RouteEntry } from '../../src/http/route_list.ts';
import { body as eventBody } from '../../test/evenements/support.ts';
import { body as transactionBody } from '../../test/finances/support.ts';
import { VALID_BODY as memberBody } from '../../test/membres/support.ts';
import { body as sermonBody } from '../../test/predications/support.ts';
import { saveBody } from '../../test/presences/support.ts';
import { PNG, multipartForm } from '../../test/profil/multipart.ts';
import { cotisationBody, projetBody } from '../../test/projets/support.ts';
import { TEST_PASSWORD, json } from '../../test/support/app.ts';
import type { TestService } from '../../test/support/app.ts';
import { body as accountBody } from '../../test/utilisateurs/support.ts';
import { rememberSecret } from './tally.ts';

export type ChurchKey = 'grace' | 'bouake';

/** What a route's path identifier can name. */
export type Kind =
  | 'membre'
  | 'evenement'
  | 'rapport_presence'
  | 'transaction'
  | 'projet'
  | 'cotisation'
  | 'predication'
  | 'utilisateur'
  | 'notification';

interface KindInfo {
  table: keyof Database & string;
  /** A row of this kind is only named under its parent's identifier. */
  parent?: { kind: Kind; column: string };
}

export const KINDS: Readonly<Record<Kind, KindInfo>> = {
  membre: { table: 'membres' },
  evenement: { table: 'evenements' },
  rapport_presence: { table: 'rapports_presence' },
  transaction: { table: 'transactions' },
  projet: { table: 'projets' },
  cotisation: { table: 'cotisations', parent: { kind: 'projet', column: 'projet_id' } },
  predication: { table: 'predications' },
  utilisateur: { table: 'users' },
  notification: { table: 'notifications' },
};

/**
 * What each identifier of each route's path names. A route added with an identifier that is
 * not listed here makes the isolation and roles checks fail until it is.
 */
export const ROUTE_IDS: Readonly<Record<string, Readonly<Record<string, Kind>>>> = {
  '/api/notifications/:id/lire': { id: 'notification' },
  '/api/membres/:id': { id: 'membre' },
  '/api/evenements/:id': { id: 'evenement' },
  '/api/presences/evenement/:id': { id: 'evenement' },
  '/api/presences/rapport/:id': { id: 'rapport_presence' },
  '/api/finances/:id': { id: 'transaction' },
  '/api/projets/:id': { id: 'projet' },
  '/api/projets/:id/cotisations': { id: 'projet' },
  '/api/projets/:id/cotisations/:cotisationId': { id: 'projet', cotisationId: 'cotisation' },
  '/api/predications/:id': { id: 'predication' },
  // A worship report is read through its programme.
  '/api/rapports-culte/:id': { id: 'evenement' },
  '/api/utilisateurs/:id': { id: 'utilisateur' },
};

/** Routes that end the caller's own session: each call needs a token of its own. */
export const ENDS_SESSION: ReadonlySet<string> = new Set(['POST /api/deconnexion']);

export type Ids = Record<string, number>;

export interface Call {
  method: HTTPMethods;
  url: string;
  payload?: InjectOptions['payload'];
  headers?: Record<string, string>;
}

export function routeKey(route: { method: string; url: string }): string {
  return `${route.method} ${route.url}`;
}

/** Every route the application calls: under /api, without HEAD, OPTIONS and the catch-all. */
export function apiRoutes(service: TestService): RouteEntry[] {
  return routeList(service.app).filter(
    (route) =>
      route.url.startsWith('/api/') &&
      route.url !== '/api/*' &&
      route.method !== 'HEAD' &&
      route.method !== 'OPTIONS',
  );
}

export function pathParams(url: string): string[] {
  return url
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1));
}

/** The kind of each identifier of the route, or an error naming the route the fixture lacks. */
export function idKindsOf(url: string): Record<string, Kind> {
  const params = pathParams(url);
  const known = ROUTE_IDS[url] ?? {};
  const kinds: Record<string, Kind> = {};
  for (const param of params) {
    const kind = known[param];
    if (!kind) throw new Error(`route sans identifiant connu : ${url} (:${param})`);
    kinds[param] = kind;
  }
  return kinds;
}

export function fillPath(url: string, ids: Readonly<Record<string, number | string>>): string {
  return url
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return segment;
      const value = ids[segment.slice(1)];
      if (value === undefined) throw new Error(`no value for ${segment} of ${url}`);
      return String(value);
    })
    .join('/');
}

export function send(
  service: TestService,
  token: string | null,
  call: Call,
  remoteAddress?: string,
): Promise<LightMyRequestResponse> {
  return service.app.inject({
    method: call.method,
    url: call.url,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...call.headers },
    ...(call.payload === undefined ? {} : { payload: call.payload }),
    ...(remoteAddress ? { remoteAddress } : {}),
  });
}

let serial = 0;
// Apart from any other process's run, so that names never meet in a shared log.
const RUN = randomBytes(3).toString('hex');

function next(): number {
  serial += 1;
  return serial;
}

/** Unique across the service, as account e-mails and numbers must be. */
function uniqueContact(): { email: string; telephone: string } {
  const n = String(next()).padStart(6, '0');
  return {
    email: `compte-${RUN}-${n}@temoin.ci`,
    telephone: `09 ${n.slice(0, 2)} ${n.slice(2, 4)} ${n.slice(4, 6)} 77`,
  };
}

function inscriptionBody(): Record<string, unknown> {
  const { email, telephone } = uniqueContact();
  return {
    nom_eglise: `Église Témoin ${RUN} ${next()}`,
    pays: "Côte d'Ivoire",
    ville: 'Yamoussoukro',
    responsable: 'Pasteur Ange Tanoh',
    telephone,
    email,
    password: TEST_PASSWORD,
    password_confirmation: TEST_PASSWORD,
  };
}

function logoForm(): Omit<Call, 'method' | 'url'> {
  const form = multipartForm([
    { name: 'logo', filename: 'logo.png', contentType: 'image/png', content: PNG },
  ]);
  return { payload: form.payload, headers: form.headers };
}

/** The account that the valid body of POST /api/connexion signs in. */
export const SIGN_IN_ACCOUNT = 'fidele@grace.ci';

type Request = Omit<Call, 'method' | 'url'>;

const none = (): Request => ({});

/** A body the service accepts, for every write route, fresh on each call. */
const WRITE_REQUESTS: Readonly<Record<string, () => Request>> = {
  'POST /api/connexion': () => ({
    payload: { identifiant: SIGN_IN_ACCOUNT, password: TEST_PASSWORD },
  }),
  'POST /api/deconnexion': none,
  'POST /api/inscription': () => ({ payload: inscriptionBody() }),
  'POST /api/notifications/:id/lire': none,
  'POST /api/notifications/marquer-tout-lu': none,
  'PUT /api/profil': () => ({ payload: { name: `Nom affiché ${next()}` } }),
  'POST /api/profil/logo': logoForm,
  'DELETE /api/profil/logo': none,
  'POST /api/membres': () => ({ payload: memberBody }),
  'POST /api/membres/:id': () => ({ payload: { ...memberBody, prenom: 'Éloïse Marie' } }),
  'DELETE /api/membres/:id': none,
  'POST /api/evenements': () => ({ payload: eventBody() }),
  'PUT /api/evenements/:id': () => ({ payload: eventBody({ titre: 'Culte de Pâques' }) }),
  'DELETE /api/evenements/:id': none,
  'POST /api/presences/evenement/:id': () => ({ payload: saveBody([]) }),
  'POST /api/finances': () => ({ payload: transactionBody() }),
  'POST /api/finances/:id': () => ({ payload: transactionBody({ montant: 65000 }) }),
  'DELETE /api/finances/:id': none,
  'POST /api/projets': () => ({ payload: projetBody() }),
  'POST /api/projets/:id': () => ({ payload: projetBody({ statut: 'Terminé' }) }),
  'DELETE /api/projets/:id': none,
  'POST /api/projets/:id/cotisations': () => ({ payload: cotisationBody() }),
  'DELETE /api/projets/:id/cotisations/:cotisationId': none,
  'POST /api/predications': () => ({ payload: sermonBody() }),
  'PUT /api/predications/:id': () => ({ payload: sermonBody({ duree_minutes: 50 }) }),
  'DELETE /api/predications/:id': none,
  'POST /api/utilisateurs': () => ({ payload: accountBody(uniqueContact()) }),
  'PUT /api/utilisateurs/:id': () => ({
    payload: accountBody({ ...uniqueContact(), role: 'financier', password: undefined }),
  }),
  'DELETE /api/utilisateurs/:id': none,
};

/** The route's call with the given identifiers and, for a write, a valid body. */
export function validCall(route: { method: string; url: string }, ids: Ids = {}): Call {
  const method = route.method as HTTPMethods;
  const url = fillPath(route.url, ids);
  if (method === 'GET') return { method, url };
  const request = WRITE_REQUESTS[routeKey(route)];
  if (!request) throw new Error(`route sans corps valide connu : ${routeKey(route)}`);
  return { method, url, ...request() };
}

export interface Church {
  key: ChurchKey;
  slug: string;
  egliseId: number;
  adminEmail: string;
  adminId: number;
  /** The administrator's token. */
  token: string;
  /** Written into one row of every kind of this church, and nowhere else. */
  marker: string;
}

export type Churches = Record<ChurchKey, Church>;

const CHURCH_ADMINS: Readonly<Record<ChurchKey, { slug: string; adminEmail: string }>> = {
  grace: { slug: 'paroisse-de-la-grace', adminEmail: 'admin@grace.ci' },
  bouake: { slug: 'eglise-evangelique-de-bouake', adminEmail: 'admin@bouake.ci' },
};

/** Signs in and remembers the token, so the runner can look for it in the logs. */
export async function signInAs(
  service: TestService,
  identifiant: string,
  password = TEST_PASSWORD,
  remoteAddress?: string,
): Promise<string> {
  rememberSecret(password);
  const response = await send(
    service,
    null,
    { method: 'POST', url: '/api/connexion', payload: { identifiant, password } },
    remoteAddress,
  );
  assert.equal(response.statusCode, 200, `sign-in of ${identifiant}: ${response.body}`);
  const { token } = json<{ token: string }>(response);
  rememberSecret(token);
  return token;
}

export async function userId(db: Kysely<Database>, email: string): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The id the service gives back for a created record, under whichever key the area uses. */
function createdId(response: LightMyRequestResponse): number {
  const answer = json<Record<string, { id?: number } | undefined>>(response);
  const id = (answer.data ?? answer.membre ?? answer.evenement ?? answer.rapport)?.id;
  assert.ok(typeof id === 'number', `no id in ${response.body}`);
  return id;
}

async function create(service: TestService, church: Church, call: Call): Promise<number> {
  const response = await send(service, church.token, call);
  assert.ok(
    response.statusCode === 200 || response.statusCode === 201,
    `${call.method} ${call.url}: ${response.statusCode} ${response.body}`,
  );
  return createdId(response);
}

async function addNotification(
  service: TestService,
  church: Church,
  ownerId: number,
  titre: string,
): Promise<number> {
  const row = await service.db
    .insertInto('notifications')
    .values({
      eglise_id: church.egliseId,
      user_id: ownerId,
      titre,
      message: 'Un membre a été ajouté au registre.',
      created_at: service.config.now().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

// Before the test clock's day, so that the programme counts as held (a worship report).
const PAST_SERVICE = { debut_at: '2026-02-15T09:00:00.000', fin_at: '2026-02-15T11:00:00.000' };

/**
 * A new row of `kind` in the church, made through the API as its administrator, with the
 * rows it lives under; a notification goes to `ownerId`.
 */
export async function freshRow(
  service: TestService,
  church: Church,
  kind: Kind,
  ownerId: number = church.adminId,
): Promise<Partial<Record<Kind, number>>> {
  const post = (url: string, payload: Record<string, unknown>): Promise<number> =>
    create(service, church, { method: 'POST', url, payload });
  switch (kind) {
    case 'membre':
      return { membre: await post('/api/membres', memberBody) };
    case 'evenement':
      return { evenement: await post('/api/evenements', eventBody(PAST_SERVICE)) };
    case 'rapport_presence': {
      const evenement = await post('/api/evenements', eventBody(PAST_SERVICE));
      const rapport = await post(`/api/presences/evenement/${evenement}`, saveBody([]));
      return { evenement, rapport_presence: rapport };
    }
    case 'transaction':
      return { transaction: await post('/api/finances', transactionBody()) };
    case 'projet':
      return { projet: await post('/api/projets', projetBody()) };
    case 'cotisation': {
      const projet = await post('/api/projets', projetBody());
      const cotisation = await post(`/api/projets/${projet}/cotisations`, cotisationBody());
      return { projet, cotisation };
    }
    case 'predication':
      return { predication: await post('/api/predications', sermonBody()) };
    case 'utilisateur':
      return { utilisateur: await post('/api/utilisateurs', accountBody(uniqueContact())) };
    case 'notification':
      return { notification: await addNotification(service, church, ownerId, 'Nouvel avis') };
  }
}

/** Fresh rows for every identifier of the route, a child and its parent made together. */
export async function freshIds(
  service: TestService,
  church: Church,
  url: string,
  ownerId?: number,
): Promise<Ids> {
  const kinds = Object.entries(idKindsOf(url)).sort(
    ([, a], [, b]) => Number(KINDS[b].parent !== undefined) - Number(KINDS[a].parent !== undefined),
  );
  const made: Partial<Record<Kind, number>> = {};
  const ids: Ids = {};
  for (const [param, kind] of kinds) {
    if (made[kind] === undefined)
      Object.assign(made, await freshRow(service, church, kind, ownerId));
    ids[param] = made[kind] ?? 0;
  }
  return ids;
}

/** A row of one kind as a route names it: its id and, for a child, its parent's. */
export interface KindRow {
  id: number;
  parentId?: number;
}

export async function rowsOfKind(
  db: Kysely<Database>,
  egliseId: number,
  kind: Kind,
): Promise<KindRow[]> {
  const { table, parent } = KINDS[kind];
  const parentColumn = parent ? sql`, ${sql.ref(parent.column)} as parent_id` : sql``;
  const { rows } = await sql<{ id: number; parent_id?: number }>`
    select id${parentColumn} from ${sql.table(table)} where eglise_id = ${egliseId} order by id
  `.execute(db);
  return rows.map((row) => ({
    id: Number(row.id),
    ...(row.parent_id === undefined ? {} : { parentId: Number(row.parent_id) }),
  }));
}

/**
 * Both demo churches, each with one row of every kind that a route identifier names,
 * written through the API and carrying the church's marker. The Bouaké church's demo data
 * has no roll call and no sermon: these rows give it one.
 */
export async function prepareChurches(service: TestService): Promise<Churches> {
  await service.app.ready();
  rememberSecret(String(accountBody().password));
  const churches = {} as Churches;
  for (const key of ['grace', 'bouake'] as const) {
    const { slug, adminEmail } = CHURCH_ADMINS[key];
    const eglise = await service.db
      .selectFrom('eglises')
      .select('id')
      .where('slug', '=', slug)
      .executeTakeFirstOrThrow();
    churches[key] = {
      key,
      slug,
      egliseId: eglise.id,
      adminEmail,
      adminId: await userId(service.db, adminEmail),
      token: await signInAs(service, adminEmail),
      marker: `temoin${key}${RUN}${randomBytes(3).toString('hex')}`,
    };
  }

  const members: Partial<Record<ChurchKey, { nom: string; prenom: string }>> = {};
  const projects: Partial<Record<ChurchKey, number>> = {};
  for (const church of Object.values(churches)) {
    const post = (url: string, payload: Record<string, unknown>): Promise<number> =>
      create(service, church, { method: 'POST', url, payload });
    const { marker } = church;
    const membre = await post('/api/membres', { ...memberBody, nom: marker, prenom: 'Témoin' });
    const stored = await service.db
      .selectFrom('membres')
      .select(['nom', 'prenom'])
      .where('id', '=', membre)
      .executeTakeFirstOrThrow();
    members[church.key] = stored;
    const evenement = await post(
      '/api/evenements',
      eventBody({ ...PAST_SERVICE, titre: `${marker} programme` }),
    );
    await post(
      `/api/presences/evenement/${evenement}`,
      saveBody([membre], { notes: `${marker} appel` }),
    );
    await post(
      '/api/finances',
      transactionBody({ description: `${marker} écriture`, evenement_id: evenement }),
    );
    projects[church.key] = await post('/api/projets', projetBody({ titre: `${marker} projet` }));
    await post(
      '/api/predications',
      sermonBody({ theme: `${marker} prédication`, evenement_id: evenement }),
    );
    await post(
      '/api/utilisateurs',
      accountBody({ ...uniqueContact(), name: `${marker} compte`, role: 'redacteur' }),
    );
    await addNotification(service, church, church.adminId, `${marker} avis`);
  }
  // Each church's gift bears the name of a member of the other: a member's report matches
  // donors by name, and must still only find its own church's gifts.
  for (const church of Object.values(churches)) {
    const other = church.key === 'grace' ? members.bouake : members.grace;
    await create(service, church, {
      method: 'POST',
      url: `/api/projets/${projects[church.key]}/cotisations`,
      payload: cotisationBody({
        nom_donateur: `${other?.nom} ${other?.prenom}`,
        notes: `${church.marker} don`,
      }),
    });
  }
  for (const church of Object.values(churches)) {
    for (const kind of Object.keys(KINDS) as Kind[]) {
      const rows = await rowsOfKind(service.db, church.egliseId, kind);
      assert.ok(rows.length > 0, `${church.key} has no ${kind}`);
    }
  }
  return churches;
}

/** Accounts the test adds beside the demo ones; the API refuses to hand out super_admin. */
export async function addAccount(
  service: TestService,
  church: Church,
  role: Role,
): Promise<{ id: number; email: string }> {
  const { email, telephone } = uniqueContact();
  const hash = await createPasswordHasher(service.config.passwordHashing).hash(TEST_PASSWORD);
  const row = await service.db
    .insertInto('users')
    .values({
      eglise_id: church.egliseId,
      name: `Compte ${role} ${next()}`,
      email,
      telephone,
      telephone_digits: telephone.replace(/\D/g, ''),
      role,
      password_hash: hash,
      created_at: service.config.now().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, email };
}

// Tables that hold no church's data: the limits' counters are keyed by hashes only.
const NO_CHURCH_DATA: ReadonlySet<string> = new Set(['limit_events', 'rate_counters']);
// SQLite's search index over the members and its own tables: triggers derive every row of it
// from `membres`, whose rows are compared.
const MEMBERS_SEARCH_INDEX = /^membres_recherche(_[a-z]+)?$/;

interface ForeignKey {
  column: string;
  parent: string;
  parentColumn: string;
}

async function foreignKeys(db: Kysely<Database>, table: string): Promise<ForeignKey[]> {
  if (engineOf(db) === 'postgres') {
    // One row per column pair, as SQLite's list gives them, for the tables of our schema.
    const { rows } = await sql<ForeignKey>`
      select child_column.attname as "column", parent.relname as "parent",
        parent_column.attname as "parentColumn"
      from pg_constraint as fk
      join pg_class as child on child.oid = fk.conrelid
      join pg_namespace as space on space.oid = child.relnamespace
      join pg_class as parent on parent.oid = fk.confrelid
      cross join lateral unnest(fk.conkey, fk.confkey) as pair(child_number, parent_number)
      join pg_attribute as child_column
        on child_column.attrelid = fk.conrelid and child_column.attnum = pair.child_number
      join pg_attribute as parent_column
        on parent_column.attrelid = fk.confrelid and parent_column.attnum = pair.parent_number
      where fk.contype = 'f' and child.relname = ${table} and space.nspname = current_schema()
      order by fk.conname, pair.child_number
    `.execute(db);
    return rows;
  }
  const { rows } = await sql<{ table: string; from: string; to: string }>`
    select "table", "from", "to" from pragma_foreign_key_list(${table})
  `.execute(db);
  return rows.map((row) => ({ column: row.from, parent: row.table, parentColumn: row.to }));
}

type Row = Record<string, unknown>;
export type Snapshot = Record<string, Row[]>;

/**
 * A stored value as the same plain JSON value on both engines: PostgreSQL may hand back a
 * Date, a bigint, a boolean or bytes where SQLite gives text, a number or a blob.
 */
function plainValue(value: unknown): unknown {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'bigint') {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : value.toString();
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Uint8Array) return `x'${Buffer.from(value).toString('hex')}'`;
  return value;
}

function plainRow(row: Row): Row {
  return Object.fromEntries(Object.entries(row).map(([key, value]) => [key, plainValue(value)]));
}

function sorted(rows: Row[]): Row[] {
  return rows
    .map(plainRow)
    .map((row) => ({ row, text: JSON.stringify(row) }))
    .sort((a, b) => (a.text < b.text ? -1 : a.text > b.text ? 1 : 0))
    .map(({ row }) => row);
}

/**
 * Every row of one church, table by table, found from the database itself: the church's own
 * row, every table with an `eglise_id`, and the tables that hang from those by a foreign key
 * (the tokens of its accounts). A table that is none of these fails, so a new one is seen.
 */
export async function churchSnapshot(db: Kysely<Database>, egliseId: number): Promise<Snapshot> {
  const tables = await db.introspection.getTables();
  const scoped = new Map(
    tables
      .filter(
        (table) => table.name === 'eglises' || table.columns.some((c) => c.name === 'eglise_id'),
      )
      .map((table) => [table.name, table.name === 'eglises' ? 'id' : 'eglise_id']),
  );
  const snapshot: Snapshot = {};
  for (const table of [...tables].sort((a, b) => a.name.localeCompare(b.name))) {
    const own = scoped.get(table.name);
    let rows: Row[];
    if (own) {
      ({ rows } = await sql<Row>`
        select * from ${sql.table(table.name)} where ${sql.ref(own)} = ${egliseId}
      `.execute(db));
    } else {
      const links = (await foreignKeys(db, table.name)).filter((fk) => scoped.has(fk.parent));
      if (links.length === 0) {
        if (NO_CHURCH_DATA.has(table.name) || MEMBERS_SEARCH_INDEX.test(table.name)) continue;
        throw new Error(`table sans lien connu avec une église : ${table.name}`);
      }
      const conditions = links.map(
        (fk) => sql`${sql.ref(fk.column)} in (
          select ${sql.ref(fk.parentColumn)} from ${sql.table(fk.parent)}
          where ${sql.ref(scoped.get(fk.parent) ?? 'eglise_id')} = ${egliseId})`,
      );
      ({ rows } = await sql<Row>`
        select * from ${sql.table(table.name)} where ${sql.join(conditions, sql` or `)}
      `.execute(db));
    }
    snapshot[table.name] = sorted(rows);
  }
  return snapshot;
}

/** What names a row of the child table in a report: its id, or the engine's own row address. */
function rowLocator(db: Kysely<Database>, columns: readonly string[]): RawBuilder<unknown> {
  if (columns.includes('id')) return sql`child.id`;
  return engineOf(db) === 'postgres' ? sql`cast(child.ctid as text)` : sql`child.rowid`;
}

/**
 * Rows of one church that point at another church's row through a foreign key: a write
 * that took an identifier from another church and stored it.
 */
export async function crossChurchLinks(db: Kysely<Database>): Promise<string[]> {
  const tables = await db.introspection.getTables();
  const churchTables = new Set(
    tables.filter((t) => t.columns.some((c) => c.name === 'eglise_id')).map((t) => t.name),
  );
  const columnsOf = new Map(tables.map((t) => [t.name, t.columns.map((c) => c.name)]));
  const found: string[] = [];
  for (const table of churchTables) {
    for (const fk of await foreignKeys(db, table)) {
      if (!churchTables.has(fk.parent)) continue;
      const { rows } = await sql<{ id: unknown }>`
        select ${rowLocator(db, columnsOf.get(table) ?? [])} as id from ${sql.table(table)} as child
        join ${sql.table(fk.parent)} as parent
          on parent.${sql.ref(fk.parentColumn)} = child.${sql.ref(fk.column)}
        where parent.eglise_id <> child.eglise_id
      `.execute(db);
      for (const row of rows)
        found.push(`${table}.${fk.column} of row ${String(row.id)} → ${fk.parent}`);
    }
  }
  return found;
}

/** Every text of an answer, in lower case, to look for another church's names in. */
export function answerTexts(body: string): string {
  const texts: string[] = [];
  const walk = (value: unknown): void => {
    if (typeof value === 'string') texts.push(value.toLowerCase());
    else if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  try {
    walk(JSON.parse(body));
  } catch {
    texts.push(body.toLowerCase());
  }
  return texts.join('\n');
}

// Columns that name a row to its church's people; seeded texts shared by both churches are
// left out below, since they may rightly appear in either's answers.
const NAMING_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  eglises: ['nom', 'slug', 'telephone'],
  users: ['name', 'email', 'telephone'],
  membres: ['matricule', 'nom', 'telephone'],
  evenements: ['titre'],
  rapports_presence: ['notes'],
  transactions: ['description', 'notes'],
  projets: ['titre', 'description'],
  cotisations: ['nom_donateur', 'notes'],
  predications: ['theme', 'message'],
  notifications: ['titre', 'message'],
};

/**
 * Texts that name `them`'s rows and appear nowhere in `me`'s data (nor hold `me`'s marker,
 * as a gift in the name of one of `me`'s members does): any of them in an answer to `me` is
 * a leak. Always holds `them`'s marker.
 */
export function markersOf(
  them: { snapshot: Snapshot; marker: string },
  me: { snapshot: Snapshot; marker: string },
): string[] {
  const mine = JSON.stringify(me.snapshot).toLowerCase();
  const myMarker = me.marker.toLowerCase();
  const candidates = new Set<string>([them.marker.toLowerCase()]);
  for (const [table, columns] of Object.entries(NAMING_COLUMNS)) {
    for (const row of them.snapshot[table] ?? []) {
      for (const column of columns) {
        const value = row[column];
        if (typeof value === 'string' && value.trim().length >= 6) {
          candidates.add(value.trim().toLowerCase());
        }
      }
    }
  }
  return [...candidates].filter(
    (text) => !text.includes(myMarker) && !mine.includes(JSON.stringify(text).slice(1, -1)),
  );
}
