import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { sql } from 'kysely';
import { DEFAULT_LIMITS } from '../src/config.ts';
import type { RateWindow, ServerConfig, ServerLimits } from '../src/config.ts';
import { routeList } from '../src/http/route_list.ts';
import type { RouteEntry } from '../src/http/route_list.ts';
import { BOUAKE, GRACE, egliseId } from '../test/membres/support.ts';
import { TEST_PASSWORD, signIn, tempDir } from '../test/support/app.ts';
import type { TestService } from '../test/support/app.ts';
import {
  bodyShapeOf,
  hostileBodies,
  hostileCases,
  jsonCase,
  paramsOf,
  perKeyBodies,
} from './support/hostile.ts';
import type { BodyCase, BodyShape, HostileCase } from './support/hostile.ts';
import { frenchRefusalProblem } from './support/hostile_french.ts';
import { readBack, readBackProblems } from './support/hostile_readback.ts';
import type { Rules } from './support/hostile_readback.ts';
import { authHeaders, firstRows, routeSpecs } from './support/hostile_routes.ts';
import type { HostileEnv, Outcome, ReadArgs, Row, RouteSpec } from './support/hostile_routes.ts';
import { reliabilityService } from './support/service.ts';
import { rememberSecret, tally } from './support/tally.ts';

const CASES_PER_ROUTE = 300;
const ADMIN = 'admin@grace.ci';
const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
// A path id for a choice the route cannot make real: it names no row.
const MISSING_ID = '999999999999998';
const MAX_REPORTED = 25;
const MIN_ACCEPTED = 20;

/** Every write route under /api but the catch-all, as the service registered them. */
function writeRoutes(service: TestService): RouteEntry[] {
  return routeList(service.app).filter(
    (route) =>
      WRITE_METHODS.has(route.method) && route.url.startsWith('/api/') && route.url !== '/api/*',
  );
}

/** Limits so high the body checks are reached instead of 429s. */
const UNLIMITED: ServerLimits = Object.fromEntries(
  (Object.keys(DEFAULT_LIMITS) as (keyof ServerLimits)[]).map((key) => [
    key,
    { max: 1_000_000_000, windowMs: DEFAULT_LIMITS[key].windowMs },
  ]),
) as Record<keyof ServerLimits, RateWindow>;

const baseSeed = Number(process.env.HOSTILE_SEED ?? Math.floor(Math.random() * 2 ** 31));

/** A seed of each route's own, so a route added later leaves the others' cases unchanged. */
function seedOf(key: string): number {
  let hash = baseSeed | 0;
  for (const char of key) hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) | 0;
  return hash;
}

interface Counts {
  sent: number;
  accepted: number;
  refused: number;
  serverErrors: number;
  dataLost: number;
}

class Run {
  readonly counts: Counts = { sent: 0, accepted: 0, refused: 0, serverErrors: 0, dataLost: 0 };
  readonly failures: string[] = [];
  failureCount = 0;
  /** Under the default limits a 429 may come before any other check. */
  tooManyAllowed = false;
  readonly labels = new Map<string, { sent: number; accepted: number; ms: number }>();
  readonly statuses = new Map<number, number>();

  fail(message: string): void {
    this.failureCount += 1;
    if (this.failures.length < MAX_REPORTED) this.failures.push(message);
  }

  label(label: string, accepted: boolean, ms: number): void {
    const entry = this.labels.get(label) ?? { sent: 0, accepted: 0, ms: 0 };
    entry.sent += 1;
    if (accepted) entry.accepted += 1;
    entry.ms += ms;
    this.labels.set(label, entry);
  }
}

async function hostileEnv(service: TestService): Promise<HostileEnv> {
  const grace = await egliseId(service, GRACE);
  const bouake = await egliseId(service, BOUAKE);
  const token = await signIn(service.app, ADMIN);
  rememberSecret(token);
  rememberSecret(TEST_PASSWORD);
  const admin = await service.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', ADMIN)
    .executeTakeFirstOrThrow();
  const ids = async (table: 'membres' | 'evenements', eglise: number) =>
    (
      await service.db
        .selectFrom(table)
        .select('id')
        .where('eglise_id', '=', eglise)
        .orderBy('id')
        .limit(30)
        .execute()
    ).map((row) => row.id);
  const foreign = await firstRows(service, bouake);
  if (foreign.notifications === undefined) {
    const other = await service.db
      .selectFrom('users')
      .select('id')
      .where('eglise_id', '=', bouake)
      .executeTakeFirstOrThrow();
    const row = await service.db
      .insertInto('notifications')
      .values({
        eglise_id: bouake,
        user_id: other.id,
        titre: 'Notification d’une autre église',
        message: 'Pas pour vous.',
        created_at: service.config.now().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    foreign.notifications = row.id;
  }
  const env: HostileEnv = {
    service,
    admin: { email: ADMIN, password: TEST_PASSWORD, token, id: admin.id },
    grace,
    bouake,
    valid: {
      memberIds: await ids('membres', grace),
      eventIds: await ids('evenements', grace),
      foreignMemberIds: await ids('membres', bouake),
      foreignEventIds: await ids('evenements', bouake),
      year: service.config.now().getUTCFullYear(),
    },
    foreign,
    serverErrors: 0,
    inject: async (options, given) => {
      const response = await service.app.inject({
        ...options,
        headers: {
          ...authHeaders(given === undefined ? env.admin.token : given),
          ...options.headers,
        },
      });
      if (response.statusCode >= 500) env.serverErrors += 1;
      return response;
    },
  };
  return env;
}

async function lastAuditId(service: TestService): Promise<number> {
  const row = await service.db
    .selectFrom('audit_log')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

function parsedPayload(payload: string | Buffer | undefined): Row | undefined {
  if (typeof payload !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(payload);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Row)
      : undefined;
  } catch {
    return undefined;
  }
}

function preview(value: string | Buffer | undefined): string {
  if (value === undefined) return '(no body)';
  const text = typeof value === 'string' ? value : `<${value.length} bytes>`;
  return text.length > 160
    ? `${JSON.stringify(text.slice(0, 160))}… (${text.length})`
    : JSON.stringify(text);
}

/** What an accepted write must show when read back. */
async function acceptedProblems(
  env: HostileEnv,
  spec: RouteSpec,
  shape: BodyShape | undefined,
  outcome: Outcome,
): Promise<string[]> {
  const problems: string[] = [];
  const { record } = outcome;
  if (spec.effect === 'create' || spec.effect === 'update') {
    if (record === null) problems.push('the written row cannot be read back');
    else {
      const sent = outcome.sent ?? {};
      const { problems: fields, compared } = readBack(
        sent,
        record,
        spec.rules ?? {},
        shape?.keys ?? [],
        spec.effect === 'update' ? (outcome.before ?? undefined) : undefined,
      );
      problems.push(...fields);
      const described = Object.keys(sent).filter(
        (key) => shape?.keys.includes(key) && spec.rules?.[key]?.kind !== 'skip',
      );
      if (spec.rules && described.length > 0 && compared === 0) {
        problems.push('none of the sent fields is in the record read back');
      }
    }
  }
  if (spec.effect === 'delete' && record !== null) problems.push('the deleted row is still there');
  if (spec.after) problems.push(...(await spec.after(env, outcome)));
  return problems;
}

async function runCase(
  env: HostileEnv,
  route: RouteEntry,
  spec: RouteSpec | undefined,
  shape: BodyShape | undefined,
  params: readonly string[],
  hostile: HostileCase,
  where: string,
  run: Run,
): Promise<void> {
  const wantsReal = params.length === 0 || hostile.ids.some((choice) => choice.kind === 'real');
  const target = wantsReal && spec?.prepare ? await spec.prepare(env) : { ids: {} };
  const foreign = spec?.foreign?.(env) ?? {};
  const ids: Record<string, string> = {};
  params.forEach((param, i) => {
    const choice = hostile.ids[i] ?? { kind: 'hostile', text: MISSING_ID };
    if (choice.kind === 'hostile') ids[param] = choice.text;
    else if (choice.kind === 'foreign') ids[param] = foreign[param] ?? MISSING_ID;
    else ids[param] = target.ids[param] ?? MISSING_ID;
  });
  const allReal = hostile.ids.every((choice) => choice.kind === 'real');
  const intoForeign = hostile.ids.some((choice) => choice.kind === 'foreign');
  const token = target.token ?? env.admin.token;
  const url = `${route.url.replace(/:([A-Za-z_]\w*)/g, (_, name: string) => ids[name] ?? MISSING_ID)}${hostile.query}`;
  const args: ReadArgs = { ids, answer: undefined, token };
  const before = spec?.readBefore && allReal ? await spec.read(env, args) : undefined;
  const auditBefore = await lastAuditId(env.service);

  const { body } = hostile;
  const options: InjectOptions = {
    method: route.method,
    url,
    headers: {
      ...authHeaders(token),
      ...(body.contentType === undefined ? {} : { 'content-type': body.contentType }),
    },
    ...(body.payload === undefined ? {} : { payload: body.payload }),
  };
  const started = performance.now();
  const response = await env.service.app.inject(options);
  const status = response.statusCode;
  run.counts.sent += 1;
  run.label(body.label, status < 300, performance.now() - started);
  run.statuses.set(status, (run.statuses.get(status) ?? 0) + 1);
  const context = `${where} [${body.label}] ${route.method} ${url.slice(0, 160)} → ${status} ${response.body.slice(0, 200)}; sent ${preview(body.payload)}`;

  if (status >= 500) {
    run.counts.serverErrors += 1;
    run.fail(`${context}: a 5xx`);
    return;
  }
  // Refused before the body is read: too many requests, or a path that names no route.
  const early =
    (status === 429 && run.tooManyAllowed) ||
    (status === 404 && hostile.ids.some((choice) => choice.kind === 'hostile'));
  if (body.expectStatus !== undefined && status !== body.expectStatus && !early) {
    run.fail(`${context}: expected ${body.expectStatus}`);
    return;
  }
  if (status >= 400) {
    const problem = frenchRefusalProblem(response.body);
    if (problem) {
      run.fail(`${context}: ${problem}`);
      return;
    }
    run.counts.refused += 1;
    const changes: string[] = [];
    if ((await lastAuditId(env.service)) !== auditBefore) {
      changes.push('a refused write left an audit row');
    }
    if (spec && before !== undefined) {
      const now = await spec.read(env, args);
      if (!isDeepStrictEqual(now, before)) changes.push('a refused write changed the data');
    }
    if (changes.length > 0) {
      run.counts.dataLost += 1;
      run.fail(`${context}: ${changes.join('; ')}`);
    }
    return;
  }
  if (status < 200 || status >= 300) {
    run.fail(`${context}: an unexpected status`);
    return;
  }
  run.counts.accepted += 1;
  if (body.mustRefuse) {
    // Whatever was stored is not what the client meant.
    run.counts.dataLost += 1;
    run.fail(`${context}: ${body.mustRefuse} was accepted`);
    return;
  }
  if (intoForeign) {
    run.fail(`${context}: a write into another church's row was accepted`);
    return;
  }
  if (!spec) {
    run.fail(`${context}: no read-back is known for this route; describe it in hostile_routes.ts`);
    return;
  }
  const answer: unknown = JSON.parse(response.body);
  const readArgs: ReadArgs = { ids, answer, token };
  const record = await spec.read(env, readArgs);
  const problems = await acceptedProblems(env, spec, shape, {
    ...readArgs,
    sent: parsedPayload(body.payload),
    body,
    record,
    before,
  });
  if (problems.length > 0) {
    run.counts.dataLost += 1;
    run.fail(`${context}: ${problems.join('; ')}`);
  }
}

/** Runs `count` generated cases against one route; a set-up or read-back error is a failure. */
async function attackRoute(
  env: HostileEnv,
  route: RouteEntry,
  spec: RouteSpec | undefined,
  count: number,
  run: Run,
): Promise<void> {
  const key = `${route.method} ${route.url}`;
  const shape = bodyShapeOf(route.schema);
  const params = paramsOf(route.url);
  const bodyLimit = env.service.app.initialConfig.bodyLimit ?? 1_048_576;
  const generic =
    spec?.bodies?.(bodyLimit) ?? hostileBodies(shape, spec?.valid?.(env.valid), bodyLimit);
  const crossChurch = spec?.crossChurch?.(env.valid);
  const bodies = crossChurch
    ? fc.oneof(
        { weight: 19, arbitrary: generic },
        {
          weight: 1,
          arbitrary: crossChurch.map((value): BodyCase => ({
            ...jsonCase('another church’s rows', value),
            mustRefuse: 'a body naming another church’s rows',
          })),
        },
      )
    : generic;
  const seed = seedOf(key);
  const everyKey: HostileCase[] = perKeyBodies(shape, spec?.valid?.(env.valid), seed).map(
    (body) => ({ body, query: '', ids: params.map(() => ({ kind: 'real' }) as const) }),
  );
  const cases = [...everyKey, ...fc.sample(hostileCases(params, bodies), { numRuns: count, seed })];
  for (const [index, hostile] of cases.entries()) {
    const where = `${key} case ${index} (HOSTILE_SEED=${baseSeed}, route seed ${seed})`;
    try {
      await runCase(env, route, spec, shape, params, hostile, where, run);
    } catch (error) {
      run.fail(`${where} [${hostile.body.label}]: ${(error as Error).message}`);
    }
  }
}

function report(run: Run): string {
  return [
    `${run.failureCount} failures (HOSTILE_SEED=${baseSeed} replays this run), the first ones:`,
    ...run.failures,
  ].join('\n');
}

function labelSummary(run: Run): string {
  return [...run.labels.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(
      ([label, { sent, accepted, ms }]) =>
        `${label}: ${sent} sent, ${accepted} accepted, ${Math.round(ms)} ms`,
    )
    .join('; ');
}

test('every write route answers hostile input with a French 4xx or a faithful 2xx', async (t) => {
  const databasePath = path.join(tempDir('hostile-input'), 'service.db');
  const service = await reliabilityService(t, 'bad_input', {
    databasePath,
    limits: UNLIMITED,
  } satisfies Partial<ServerConfig>);
  await service.app.ready();
  const env = await hostileEnv(service);
  const specs = routeSpecs();
  const routes = writeRoutes(service);
  t.diagnostic(`HOSTILE_SEED=${baseSeed}; ${routes.length} write routes`);
  assert.ok(routes.length > 0, 'no write route found');

  const run = new Run();
  const unknown: string[] = [];
  const fewAccepted: string[] = [];
  for (const route of routes) {
    const key = `${route.method} ${route.url}`;
    const spec = specs[key];
    if (!spec) unknown.push(key);
    const before = run.counts.sent;
    const acceptedBefore = run.counts.accepted;
    const started = performance.now();
    await attackRoute(env, route, spec, CASES_PER_ROUTE, run);
    const accepted = run.counts.accepted - acceptedBefore;
    // Without a share of accepted writes the read-back of a route would check nothing.
    if (spec && accepted < MIN_ACCEPTED) fewAccepted.push(`${key} (${accepted})`);
    t.diagnostic(
      `${key}: ${run.counts.sent - before} sent, ${accepted} accepted, ` +
        `${Math.round(performance.now() - started)} ms`,
    );
  }
  t.diagnostic(labelSummary(run));
  if (unknown.length > 0) t.diagnostic(`routes without a read-back: ${unknown.join(', ')}`);

  const integrity = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(
    service.db,
  );
  const foreignKeys = await sql`PRAGMA foreign_key_check`.execute(service.db);
  const token = await signIn(service.app, ADMIN, env.admin.password);
  rememberSecret(token);
  const membres = await service.app.inject({
    method: 'GET',
    url: '/api/membres',
    headers: authHeaders(token),
  });
  const serverErrors = run.counts.serverErrors + env.serverErrors;

  tally({
    source: 'bad_input',
    badInputs: run.counts.sent,
    refused: run.counts.refused,
    serverErrors,
    dataLost: run.counts.dataLost,
  });

  assert.ok(
    run.counts.sent >= routes.length * CASES_PER_ROUTE,
    `only ${run.counts.sent} cases were sent`,
  );
  assert.equal(serverErrors, 0, report(run));
  assert.equal(run.counts.dataLost, 0, report(run));
  assert.equal(run.failureCount, 0, report(run));
  assert.deepEqual(fewAccepted, [], `routes with fewer than ${MIN_ACCEPTED} accepted writes`);
  assert.deepEqual(
    integrity.rows.map((row) => row.integrity_check),
    ['ok'],
  );
  assert.deepEqual(foreignKeys.rows, []);
  assert.equal(membres.statusCode, 200, membres.body);
});

test('sign-in and registration under their default limits: French 4xx (429 included) or a faithful 2xx', async (t) => {
  const service = await reliabilityService(t, 'bad_input_limits');
  await service.app.ready();
  const env = await hostileEnv(service);
  const specs = routeSpecs();
  // Past each limit: 10 registrations an hour and 60 sign-in requests a minute per address.
  // Registration first: its read-back signs in, which must not meet the sign-in limit.
  const plan = [
    ['/api/inscription', 4 * DEFAULT_LIMITS.registrationsPerAddress.max],
    ['/api/connexion', 2 * DEFAULT_LIMITS.loginRequestsPerAddress.max],
  ] as const;
  const runs: Run[] = [];
  for (const [url, count] of plan) {
    const route = writeRoutes(service).find((entry) => entry.url === url);
    assert.ok(route, `${url} is not registered`);
    const run = new Run();
    run.tooManyAllowed = true;
    await attackRoute(env, route, specs[`POST ${url}`], count, run);
    t.diagnostic(`${url}: ${run.counts.sent} sent, ${run.statuses.get(429) ?? 0} answered 429`);
    runs.push(run);
  }
  const sum = (pick: (counts: Counts) => number) =>
    runs.reduce((total, run) => total + pick(run.counts), 0);
  const serverErrors = sum((c) => c.serverErrors) + env.serverErrors;
  tally({
    source: 'bad_input_limits',
    badInputs: sum((c) => c.sent),
    refused: sum((c) => c.refused),
    serverErrors,
    dataLost: sum((c) => c.dataLost),
  });
  assert.equal(serverErrors, 0, runs.map(report).join('\n'));
  for (const [i, run] of runs.entries()) {
    assert.equal(run.failureCount, 0, report(run));
    assert.ok((run.statuses.get(429) ?? 0) > 0, `${plan[i]?.[0]} never answered 429`);
  }
});

describe('the French-message check', () => {
  const cases: readonly [string, string, boolean][] = [
    ['a service refusal', '{"message":"Ressource introuvable."}', true],
    [
      'a refusal by field',
      '{"message":"Le nom est obligatoire.","errors":{"nom":["Le nom est obligatoire."]}}',
      true,
    ],
    ['Ajv', '{"message":"body must have required property \'nom\'"}', false],
    ['JSON.parse', '{"message":"Unexpected token } in JSON at position 7"}', false],
    ['Fastify', '{"statusCode":400,"error":"Bad Request","message":"Bad Request"}', false],
    [
      'a field in English',
      '{"message":"Le nom est obligatoire.","errors":{"nom":["should be string"]}}',
      false,
    ],
    ['an empty message', '{"message":"  "}', false],
    ['no message', '{"errors":{}}', false],
    ['not JSON', '<html>Bad Request</html>', false],
    ['SQL', '{"message":"SQLITE_ERROR: no such table: membres"}', false],
  ];
  for (const [label, body, french] of cases) {
    test(`${label}: ${french ? 'accepted' : 'refused'}`, () => {
      assert.equal(frenchRefusalProblem(body) === null, french, String(frenchRefusalProblem(body)));
    });
  }
});

describe('the read-back comparison', () => {
  const cases: readonly {
    label: string;
    sent: Row;
    record: Row;
    rules: Rules;
    before?: Row;
    faithful: boolean;
  }[] = [
    {
      label: 'a text compared NFC and trimmed',
      sent: { nom: '  e\u0301glise ' },
      record: { nom: 'église' },
      rules: { nom: { kind: 'text' } },
      faithful: true,
    },
    {
      label: 'a text stored otherwise',
      sent: { nom: 'Éloïse' },
      record: { nom: 'Eloise' },
      rules: { nom: { kind: 'text' } },
      faithful: false,
    },
    {
      label: 'a choice stored in the list spelling',
      sent: { statut: ' ACTIF ' },
      record: { statut: 'Actif' },
      rules: { statut: { kind: 'choice', list: ['Actif', 'Inactif'] } },
      faithful: true,
    },
    {
      label: 'a blank that keeps the stored value',
      sent: { type: ' ' },
      record: { type: 'Culte' },
      before: { type: 'Culte' },
      rules: { type: { kind: 'text', blank: 'keep' } },
      faithful: true,
    },
    {
      label: 'a blank that should have kept the stored value',
      sent: { type: '' },
      record: { type: 'Autre' },
      before: { type: 'Culte' },
      rules: { type: { kind: 'text', blank: 'keep' } },
      faithful: false,
    },
    {
      label: 'a blank stored as null',
      sent: { telephone: '' },
      record: { telephone: null },
      rules: { telephone: { kind: 'text', blank: 'null' } },
      faithful: true,
    },
    {
      label: "a time with an offset, as the churches' clock",
      sent: { debut_at: '2026-01-01T10:00:00+01:00' },
      record: { debut_at: '2026-01-01T09:00:00' },
      rules: { debut_at: { kind: 'wallclock' } },
      faithful: true,
    },
    {
      label: 'a time with an offset stored as sent',
      sent: { debut_at: '2026-01-01T10:00:00+01:00' },
      record: { debut_at: '2026-01-01T10:00:00' },
      rules: { debut_at: { kind: 'wallclock' } },
      faithful: false,
    },
    {
      label: 'an amount sent as text',
      sent: { montant: ' 12.50 ' },
      record: { montant: 12.5 },
      rules: { montant: { kind: 'amount' } },
      faithful: true,
    },
    {
      label: 'an amount rounded',
      sent: { montant: 12.5 },
      record: { montant: 12 },
      rules: { montant: { kind: 'amount' } },
      faithful: false,
    },
    {
      label: 'a key the schema drops',
      sent: { eglise_id: 9 },
      record: { eglise_id: 1 },
      rules: {},
      faithful: true,
    },
    {
      label: 'a year kept only for someone baptised',
      sent: { annee_bapteme: 2000 },
      record: { baptise: false, annee_bapteme: null },
      rules: { annee_bapteme: { kind: 'integer', when: (r) => r.baptise === true } },
      faithful: true,
    },
    {
      label: 'a year lost for someone baptised',
      sent: { annee_bapteme: 2000 },
      record: { baptise: true, annee_bapteme: null },
      rules: { annee_bapteme: { kind: 'integer', when: (r) => r.baptise === true } },
      faithful: false,
    },
    {
      label: 'JSON -0 read back as 0',
      sent: { nb_hommes: -0 },
      record: { nb_hommes: 0 },
      rules: { nb_hommes: { kind: 'integer' } },
      faithful: true,
    },
  ];
  for (const { label, sent, record, rules, before, faithful } of cases) {
    test(`${label}: ${faithful ? 'faithful' : 'a mismatch'}`, () => {
      const keys = Object.keys(rules);
      const problems = readBackProblems(sent, record, rules, keys, before);
      assert.equal(problems.length === 0, faithful, problems.join('; '));
    });
  }
});
