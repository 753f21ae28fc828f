/*
 * Sends each API route as a caller of each role and as callers without a live session, and
 * compares the answers with an access table written out by hand. `audienceOf` finds a route's row,
 * `expectedFor` turns it and a caller into allowed, 401 or 403, and `roleChecks` runs the
 * resulting plan. The first test matches the table against the served routes, which the plan
 * needs, since a route without a row throws. In the second, the refused calls go first, between
 * two snapshots that must be equal; the allowed ones, which do change rows, follow.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import type { Role } from '../../src/auth/roles.ts';
import { MESSAGES } from '../../src/http/errors.ts';
import type { RouteEntry } from '../../src/http/route_list.ts';
import { TEST_PASSWORD } from '../../test/support/app.ts';
import type { TestService } from '../../test/support/app.ts';
import {
  ENDS_SESSION,
  addAccount,
  apiRoutes,
  churchSnapshot,
  freshIds,
  prepareChurches,
  routeKey,
  send,
  signInAs,
  userId,
  validCall,
} from './churches.ts';
import type { Call, Church, Snapshot } from './churches.ts';
import type { EngineTarget } from './engines.ts';
import { rememberSecret, tally } from './tally.ts';

/** Anyone at all, every signed-in account, or the listed roles only. */
type Audience = 'anyone' | 'signed_in' | readonly Role[];

/**
 * A GET is judged by `read`, other methods by `write`. The strings in `routes` must match
 * `routeKey` exactly: method, space, then the pattern with its parameters unfilled.
 */
interface Area {
  area: string;
  read: Audience;
  write: Audience;
  routes: readonly string[];
}

/**
 * The three lists below and the `/evenements` row spread this one, so a role added here becomes
 * expected on each role-restricted row of the table.
 */
const ADMINS: readonly Role[] = ['super_admin', 'admin_eglise'];
const PASTORAL: readonly Role[] = [...ADMINS, 'gestionnaire_ame'];
const EDITORIAL: readonly Role[] = [...ADMINS, 'redacteur'];
const FINANCIAL: readonly Role[] = [...ADMINS, 'financier'];

/**
 * The documented access table, row by row, with the routes each row covers. The profile is
 * for every account and its church logo for administrators only ("Tous (Logo : Admin)" in
 * the user guide). Written apart from the service's own table, so that the two are compared.
 */
const ACCESS_TABLE: readonly Area[] = [
  {
    area: '/connexion, /inscription, /inscription/donnees',
    read: 'anyone',
    write: 'anyone',
    routes: ['POST /api/connexion', 'POST /api/inscription', 'GET /api/inscription/donnees'],
  },
  {
    area: '/me, /deconnexion, /dashboard, /notifications',
    read: 'signed_in',
    write: 'signed_in',
    routes: [
      'GET /api/me',
      'POST /api/deconnexion',
      'GET /api/dashboard',
      'GET /api/notifications',
      'POST /api/notifications/:id/lire',
      'POST /api/notifications/marquer-tout-lu',
    ],
  },
  { area: '/profil', read: 'signed_in', write: 'signed_in', routes: ['PUT /api/profil'] },
  {
    area: '/profil/logo',
    read: ADMINS,
    write: ADMINS,
    routes: ['POST /api/profil/logo', 'DELETE /api/profil/logo'],
  },
  {
    area: '/membres, /membres/constantes, /cartes-membres, /contacts, /presences',
    read: PASTORAL,
    write: PASTORAL,
    routes: [
      'GET /api/membres',
      'GET /api/membres/constantes',
      'POST /api/membres',
      'GET /api/membres/:id',
      'POST /api/membres/:id',
      'DELETE /api/membres/:id',
      'GET /api/cartes-membres',
      'GET /api/contacts',
      'GET /api/presences',
      'GET /api/presences/evenements',
      'GET /api/presences/evenement/:id',
      'POST /api/presences/evenement/:id',
      'GET /api/presences/rapport/:id',
    ],
  },
  {
    area: '/evenements',
    read: [...ADMINS, 'redacteur', 'gestionnaire_ame', 'financier'],
    write: [...ADMINS, 'redacteur', 'gestionnaire_ame'],
    routes: [
      'GET /api/evenements',
      'POST /api/evenements',
      'GET /api/evenements/:id',
      'PUT /api/evenements/:id',
      'DELETE /api/evenements/:id',
    ],
  },
  {
    area: '/rapports-culte, /predications',
    read: EDITORIAL,
    write: EDITORIAL,
    routes: [
      'GET /api/rapports-culte',
      'GET /api/rapports-culte/:id',
      'GET /api/predications',
      'POST /api/predications',
      'PUT /api/predications/:id',
      'DELETE /api/predications/:id',
    ],
  },
  {
    area: '/finances, /finances/meta, /finances/rapport, /projets',
    read: FINANCIAL,
    write: FINANCIAL,
    routes: [
      'GET /api/finances',
      'GET /api/finances/meta',
      'GET /api/finances/rapport',
      'GET /api/finances/:id',
      'POST /api/finances',
      'POST /api/finances/:id',
      'DELETE /api/finances/:id',
      'GET /api/projets',
      'POST /api/projets',
      'GET /api/projets/:id',
      'POST /api/projets/:id',
      'DELETE /api/projets/:id',
      'POST /api/projets/:id/cotisations',
      'DELETE /api/projets/:id/cotisations/:cotisationId',
    ],
  },
  {
    area: '/utilisateurs, /historique',
    read: ADMINS,
    write: ADMINS,
    routes: [
      'GET /api/utilisateurs',
      'POST /api/utilisateurs',
      'PUT /api/utilisateurs/:id',
      'DELETE /api/utilisateurs/:id',
      'GET /api/historique',
    ],
  },
];

/**
 * Throws for a route the table does not list. The first test catches this to name such routes; in
 * the second it stops the plan from being built, so no route is passed over in silence.
 */
function audienceOf(route: RouteEntry): Audience {
  const key = routeKey(route);
  const row = ACCESS_TABLE.find((area) => area.routes.includes(key));
  if (!row) throw new Error(`route absente du tableau d'accès : ${key}`);
  // The method picks the column: for `financier`, GET /api/evenements is read and allowed, while
  // POST /api/evenements is write and expects 403.
  return route.method === 'GET' ? row.read : row.write;
}

/**
 * `role` and `token` are independent: a revoked session has a null role but still sends its old
 * token. `email` allows a fresh sign-in, and `userId` lets rows be made for that caller.
 */
interface Caller {
  label: string;
  /** Null when the caller holds no live session. */
  role: Role | null;
  email?: string;
  userId?: number;
  token: string | null;
}

type Expected = 'allowed' | 401 | 403;

/**
 * The order of the tests matters. Public routes come first, since they must answer without a
 * session; the missing session comes before the role, so it gives 401 and not 403. GET
 * /api/finances thus expects 401 without a token, 403 for `fidele` and allowed for `financier`.
 */
function expectedFor(audience: Audience, caller: Caller): Expected {
  if (audience === 'anyone') return 'allowed';
  if (caller.role === null) return 401;
  if (audience === 'signed_in') return 'allowed';
  return audience.includes(caller.role) ? 'allowed' : 403;
}

/**
 * An entry without an address has no ready account to sign in with, so `callers` adds one for that
 * role.
 */
const STAFF: readonly { role: Role; email?: string }[] = [
  { role: 'super_admin' },
  { role: 'admin_eglise', email: 'admin@grace.ci' },
  { role: 'gestionnaire_ame', email: 'ame@grace.ci' },
  { role: 'financier', email: 'finances@grace.ci' },
  { role: 'redacteur', email: 'redaction@grace.ci' },
  { role: 'fidele', email: 'fidele@grace.ci' },
];

/**
 * Kept at module level, so the count runs on when `roleChecks` is used for several targets in one
 * process, and the addresses do not start over.
 */
let addresses = 0;
/** Each call from an address of its own, so the per-address limits stay out of the way. */
function nextAddress(): string {
  addresses += 1;
  // Spreads the counter over the last three bytes: 300 is 1 × 256 + 44 and gives 10.0.1.44.
  // Addresses repeat after 16,777,216 calls.
  return `10.${(addresses >> 16) & 255}.${(addresses >> 8) & 255}.${addresses & 255}`;
}

/**
 * For the preparation steps: a wrong status there throws at once, since a session that was not
 * really ended would make the later expectations false.
 */
function expectStatus(response: LightMyRequestResponse, status: number): void {
  assert.equal(response.statusCode, status, response.body);
}

/**
 * A body that is not JSON becomes an empty object, so its `message` is undefined and cannot pass
 * for the expected refusal text.
 */
function answerOf(response: LightMyRequestResponse): { message?: unknown; token?: unknown } {
  try {
    return JSON.parse(response.body) as { message?: unknown; token?: unknown };
  } catch {
    return {};
  }
}

/** The six roles, then the callers whose session is gone: each would otherwise be an administrator. */
async function callers(service: TestService, grace: Church): Promise<Caller[]> {
  const list: Caller[] = [];
  for (const { role, email: demo } of STAFF) {
    const email = demo ?? (await addAccount(service, grace, role)).email;
    list.push({
      label: role,
      role,
      email,
      userId: await userId(service.db, email),
      token: await signInAs(service, email, TEST_PASSWORD, nextAddress()),
    });
  }
  // No Authorization can come from a null token; the three callers after this one do send a token,
  // one that has stopped being valid.
  list.push({ label: 'sans jeton', role: null, token: null });

  const asAdmin = (call: Call) => send(service, grace.token, call, nextAddress());
  const revoked = await addAccount(service, grace, 'admin_eglise');
  const revokedToken = await signInAs(service, revoked.email, TEST_PASSWORD, nextAddress());
  // The token signs itself out and is kept afterwards, so the later calls test that the service
  // forgets it.
  expectStatus(await send(service, revokedToken, { method: 'POST', url: '/api/deconnexion' }), 200);
  list.push({ label: 'jeton révoqué', role: null, token: revokedToken });

  const disabled = await addAccount(service, grace, 'admin_eglise');
  // Signed in before the account is disabled, so the token was valid when issued and the later
  // change alone has to end it.
  const disabledToken = await signInAs(service, disabled.email, TEST_PASSWORD, nextAddress());
  expectStatus(
    await asAdmin({
      method: 'PUT',
      url: `/api/utilisateurs/${disabled.id}`,
      payload: { name: 'Compte désactivé', email: disabled.email, actif: false },
    }),
    200,
  );
  list.push({ label: 'compte désactivé', role: null, token: disabledToken });

  const deleted = await addAccount(service, grace, 'admin_eglise');
  const deletedToken = await signInAs(service, deleted.email, TEST_PASSWORD, nextAddress());
  // The same order as above: the token is obtained first, then the account behind it is removed by
  // the administrator of the prepared church.
  expectStatus(await asAdmin({ method: 'DELETE', url: `/api/utilisateurs/${deleted.id}` }), 200);
  list.push({ label: 'compte supprimé', role: null, token: deletedToken });
  return list;
}

/** The church's rows without the tokens' last use, which a refused but signed-in call moves. */
function withoutLastUse(snapshot: Snapshot): Snapshot {
  // Builds a copy and leaves the snapshot as it was. Both sides of the comparison must pass
  // through here, or the blanked column itself would show as a difference.
  return {
    ...snapshot,
    tokens: (snapshot.tokens ?? []).map((row) => ({ ...row, last_used_at: null })),
  };
}

/**
 * The expectation is settled before a call is sent, which lets the plan be split into refused and
 * allowed calls.
 */
interface Planned {
  route: RouteEntry;
  caller: Caller;
  expected: Expected;
}

/** The role checks, on the engine of `target`. */
export function roleChecks(target: EngineTarget): void {
  describe(`access by role (${target.engine})`, () => {
    test('the access table covers every route of the service, and only those', async (t) => {
      const service = await target.service(t, `${target.source}-table`);
      await service.app.ready();
      const served = apiRoutes(service).map(routeKey);
      // Catching per route collects the unlisted ones, so a single failure names them together.
      const missing = apiRoutes(service).flatMap((route) => {
        try {
          audienceOf(route);
          return [];
        } catch (error) {
          return [(error as Error).message];
        }
      });
      assert.deepEqual(missing, []);
      const listed = ACCESS_TABLE.flatMap((area) => area.routes);
      assert.deepEqual(
        listed.filter((key) => !served.includes(key)),
        [],
        'routes of the table the service does not serve',
      );
      // `audienceOf` takes the first row that matches, so a second listing with other roles would
      // be ignored without a word.
      assert.equal(new Set(listed).size, listed.length, 'a route listed twice');
    });

    test('every route answers every caller as the table says', async (t) => {
      const service = await target.service(t, target.source);
      const { grace } = await prepareChurches(service);
      const everyone = await callers(service, grace);
      // Each route is paired with ten callers: six roles, one without a token and three whose
      // session has ended.
      const plan: Planned[] = apiRoutes(service).flatMap((route) =>
        everyone.map((caller) => ({
          route,
          caller,
          expected: expectedFor(audienceOf(route), caller),
        })),
      );

      const mismatches: string[] = [];
      const failedAllowed: string[] = [];
      let refused = 0;
      let serverErrors = 0;
      // Sends one planned call and files its outcome. It records instead of throwing on a wrong
      // status, so a single bad route does not hide the rest.
      const run = async ({ route, caller, expected }: Planned, call: Call): Promise<void> => {
        // Signing out ends the session it is sent with: such a call gets a token of its own.
        const token =
          ENDS_SESSION.has(routeKey(route)) && caller.role !== null && caller.email
            ? await signInAs(service, caller.email, TEST_PASSWORD, nextAddress())
            : caller.token;
        const response = await send(service, token, call, nextAddress());
        const body = answerOf(response);
        // A successful sign-in answers with a token; it is handed to `rememberSecret` before the
        // lines below put response text into a message.
        if (typeof body.token === 'string') rememberSecret(body.token);
        const status = response.statusCode;
        const where = `${caller.label}: ${call.method} ${call.url} → ${status}`;
        // Counted whatever was expected, and the same answer also lands in one of the two lists
        // below.
        if (status >= 500) serverErrors += 1;
        if (expected === 'allowed') {
          // For an allowed caller, 401 and 403 are role faults. Another status outside 2xx, such
          // as 422, means that the role was let in but the call did not succeed, so it goes to the
          // separate list.
          if (status === 401 || status === 403) mismatches.push(`${where} (allowed)`);
          else if (status < 200 || status > 299) failedAllowed.push(`${where} ${response.body}`);
          return;
        }
        const message = expected === 401 ? MESSAGES.unauthenticated : MESSAGES.forbidden;
        // The status alone is not enough: the message must be the standard one for that refusal,
        // so a 403 given for another reason is recorded as a mismatch.
        if (status === expected && body.message === message) refused += 1;
        else mismatches.push(`${where} (expected ${expected}) ${response.body.slice(0, 120)}`);
      };

      // Refused callers first, each on rows of its own made beforehand: together they must
      // change nothing at all in the church.
      const refusals: { planned: Planned; call: Call }[] = [];
      for (const planned of plan.filter((p) => p.expected !== 'allowed')) {
        // The id is undefined for callers without a live session.
        const ids = await freshIds(service, grace, planned.route.url, planned.caller.userId);
        refusals.push({ planned, call: validCall(planned.route, ids) });
      }
      // Must come after the last `freshIds` of the loop above, whose new rows would otherwise show
      // up as a change made by a refused call.
      const before = withoutLastUse(await churchSnapshot(service.db, grace.egliseId));
      for (const { planned, call } of refusals) await run(planned, call);
      // Must come before the allowed calls, which are meant to create, change and delete rows.
      const after = withoutLastUse(await churchSnapshot(service.db, grace.egliseId));

      // Then the allowed ones, each on fresh rows: a deletion takes a throwaway row.
      for (const planned of plan.filter((p) => p.expected === 'allowed')) {
        const ids = await freshIds(service, grace, planned.route.url, planned.caller.userId);
        // Rows are made just before each call, so a deletion by one administrator does not leave
        // the next caller with a 404.
        await run(planned, validCall(planned.route, ids));
      }

      // Reported ahead of the assertions, so the counts are kept even when one of them throws.
      tally({ source: target.source, refused, roleMismatches: mismatches.length, serverErrors });
      assert.deepEqual(mismatches, []);
      assert.equal(serverErrors, 0);
      assert.deepEqual(after, before, 'a refused call changed the church');
      assert.deepEqual(failedAllowed, []);
      // Guards against a plan without refusals, for which the comparisons above would hold
      // trivially.
      assert.ok(refused > 0);
    });
  });
}
