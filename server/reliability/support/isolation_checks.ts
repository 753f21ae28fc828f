/*
 * Registers suites that act with one church's accounts and try to reach another's rows through
 * path identifiers, list queries, request bodies and notification ids. `isolationChecks` builds
 * them for one engine target, and a test gets a service under its own name and prepares the
 * churches it needs. The helpers turn a route into the identifier sets or query strings to send.
 * Differences are gathered in arrays and handed to `tally` before the closing assertions, which
 * could throw. Reads and writes on our own rows serve as controls, so that a 404 or an empty
 * search proves something.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { MESSAGES } from '../../src/http/errors.ts';
import type { RouteEntry } from '../../src/http/route_list.ts';
import { body as transactionBody } from '../../test/finances/support.ts';
import { body as sermonBody } from '../../test/predications/support.ts';
import { saveBody } from '../../test/presences/support.ts';
import type { TestService } from '../../test/support/app.ts';
import {
  KINDS,
  answerTexts,
  apiRoutes,
  churchSnapshot,
  crossChurchLinks,
  freshIds,
  idKindsOf,
  markersOf,
  pathParams,
  prepareChurches,
  routeKey,
  rowsOfKind,
  send,
  signInAs,
  validCall,
} from './churches.ts';
import type { Church, ChurchKey, Ids, Kind, KindRow, Snapshot } from './churches.ts';
import type { EngineTarget } from './engines.ts';
import { tally } from './tally.ts';

// Each direction has a service and database of its own, so the two take their turns side by side.
const BOTH_WAYS = { concurrency: 2 };

/**
 * The first key of a pair gives the token the calls are sent with, the second the church whose
 * rows must stay out of reach. The first also goes into the service name, which keeps the two
 * directions on separate services.
 */
const DIRECTIONS: readonly [ChurchKey, ChurchKey][] = [
  ['grace', 'bouake'],
  ['bouake', 'grace'],
];

// No church has this many rows: the answer for an id that names nothing.
const MISSING_ID = 987_654_321;

/**
 * The body is cut at 160 characters so that a long page of rows does not drown the list of
 * mismatches it is printed in.
 */
function brief(response: LightMyRequestResponse): string {
  return `${response.statusCode} ${response.body.slice(0, 160)}`;
}

/**
 * An answer that is not JSON comes back as its raw text instead of throwing. Callers then read
 * `undefined` from the property they look for, or fail a comparison that shows the text.
 */
function parsed(response: LightMyRequestResponse): unknown {
  try {
    return JSON.parse(response.body);
  } catch {
    return response.body;
  }
}

/** Tables whose rows differ, with the first difference, for the failure message. */
function changedTables(before: Snapshot, after: Snapshot): string[] {
  // The union of both key sets catches a table present in just one snapshot: its other side
  // stringifies to `undefined` and so differs. The result holds table names without the rows.
  const tables = new Set([...Object.keys(before), ...Object.keys(after)]);
  // Comparing JSON text makes row order and key order count, so both snapshots must list their
  // rows in the same stable order for equal data to compare equal.
  return [...tables].filter(
    (table) => JSON.stringify(before[table]) !== JSON.stringify(after[table]),
  );
}

/**
 * The identifiers to try on a route: each of their rows at each identifier, the others
 * keeping our own valid ones, and a child with its own parent, so that both "their
 * project, their gift" and "our project, their gift" are asked.
 */
function targetsOf(
  kinds: Readonly<Record<string, Kind>>,
  theirs: Readonly<Record<Kind, KindRow[]>>,
  own: Ids,
): Ids[] {
  // Keyed by the JSON text, so a set reached by two paths is sent once. Example with our ids {id:
  // 7, cotisationId: 31} and their gift 90 in their project 12: the result is {id: 12,
  // cotisationId: 31}, {id: 7, cotisationId: 90} and {id: 12, cotisationId: 90}, provided the
  // gift's kind has the project's kind as parent.
  const seen = new Map<string, Ids>();
  const add = (ids: Ids): void => void seen.set(JSON.stringify(ids), ids);
  for (const [param, kind] of Object.entries(kinds)) {
    const parent = KINDS[kind].parent;
    // The parent is looked up among the identifiers of this same route. When the route does not
    // name it, `parentParam` stays undefined and the paired set is skipped.
    const parentParam = parent
      ? Object.keys(kinds).find((other) => kinds[other] === parent.kind)
      : undefined;
    for (const row of theirs[kind]) {
      // One identifier is swapped at a time here, the rest stay ours, so a route that checks the
      // parent alone or the child alone is found out.
      add({ ...own, [param]: row.id });
      if (parentParam && row.parentId !== undefined) {
        add({ ...own, [param]: row.id, [parentParam]: row.parentId });
      }
    }
  }
  return [...seen.values()];
}

/** Each row a read route can name, a child with its own parent: the reads of our own rows. */
function rowsNamed(
  kinds: Readonly<Record<string, Kind>>,
  rows: Readonly<Record<Kind, KindRow[]>>,
): Ids[] {
  const params = Object.keys(kinds);
  // A route whose identifiers include a child kind must name exactly that child and its parent;
  // the other accepted shape is a single identifier without a parent kind.
  const child = params.find((param) => KINDS[kinds[param] as Kind].parent !== undefined);
  const [only] = params;
  if (child) {
    const parentKind = KINDS[kinds[child] as Kind].parent?.kind;
    const parentParam = params.find((param) => kinds[param] === parentKind);
    // Throwing here keeps a new route shape from being read with an incomplete set of ids, which
    // would look like a failed control instead of an unhandled case.
    if (!parentParam || params.length !== 2) throw new Error(`unsupported identifiers: ${params}`);
    // The pair comes from one row, so the read is a valid one: gift 31 of project 7 gives
    // {cotisationId: 31, id: 7}. Pairing a child with some other parent of ours would earn a 404.
    return rows[kinds[child] as Kind].map((row) => ({
      [child]: row.id,
      [parentParam]: row.parentId ?? 0,
    }));
  }
  // Reached when no identifier has a parent kind: a route without identifiers and one with two
  // unrelated ones both stop here.
  if (only === undefined || params.length !== 1) {
    throw new Error(`unsupported identifiers: ${params}`);
  }
  return rows[kinds[only] as Kind].map((row) => ({ [only]: row.id }));
}

async function allRows(service: TestService, church: Church) {
  // The empty object is cast first and is complete once the loop has gone through the keys of
  // `KINDS`, so callers can index it by a kind without a check.
  const rows = {} as Record<Kind, KindRow[]>;
  for (const kind of Object.keys(KINDS) as Kind[]) {
    rows[kind] = await rowsOfKind(service.db, church.egliseId, kind);
  }
  return rows;
}

/** The query strings a list is read with: plain, searched for each text, each enumerated filter. */
function queryVariants(route: RouteEntry, searches: readonly string[]): Record<string, string>[] {
  // A route without a query schema ends up with the plain read alone, through the `{}` fallback
  // below.
  const schema = route.schema?.querystring as
    { properties?: Record<string, { enum?: readonly string[] }> } | undefined;
  const properties = schema?.properties ?? {};
  const variants: Record<string, string>[] = [{}];
  if ('q' in properties) variants.push(...searches.map((q) => ({ q })));
  // Filters are tried one at a time, not combined. A schema with `q` and one enum of three values,
  // read with two searches, gives 1 + 2 + 3 = 6 variants.
  for (const [name, property] of Object.entries(properties)) {
    for (const value of property.enum ?? []) variants.push({ [name]: value });
  }
  return variants;
}

/** Every page of a list answer, following "last_page" when the route takes a page. */
async function readAllPages(
  service: TestService,
  token: string,
  route: RouteEntry,
  query: Record<string, string>,
): Promise<LightMyRequestResponse[]> {
  // The page is left out of the first read, so that a route taking no page gets no parameter it
  // does not know. With a query of {q: 'x'} and page 2 the search part is "q=x&page=2".
  const url = (page?: number): string => {
    const search = new URLSearchParams({ ...query, ...(page ? { page: String(page) } : {}) });
    return search.size > 0 ? `${route.url}?${search}` : route.url;
  };
  const first = await send(service, token, { method: 'GET', url: url() });
  const answers = [first];
  // An answer without a numeric `last_page`, a summary for instance, is taken as complete in one
  // read.
  const lastPage = (parsed(first) as { last_page?: unknown }).last_page;
  if (typeof lastPage === 'number') {
    // The first answer counts as page 1, hence the start at 2: a `last_page` of 3 makes three
    // answers in total, and 0 or 1 makes one.
    for (let page = 2; page <= lastPage; page += 1) {
      answers.push(await send(service, token, { method: 'GET', url: url(page) }));
    }
  }
  return answers;
}

/**
 * One write to try with a foreign identifier. The path is filled with our own ids, so the body is
 * the sole place where the other church is named, and a refusal can be put down to it.
 */
interface BodyReference {
  label: string;
  method: 'POST' | 'PUT';
  url: string;
  /** Whose identifier the body carries. */
  kind: Kind;
  /**
   * Called once per row of `kind` in the other church; the rest of the body comes from the
   * builders the ordinary tests use.
   */
  payload: (theirId: number) => Record<string, unknown>;
}

/** Writes whose body names another record: their identifiers are refused there as well. */
const BODY_REFERENCES: readonly BodyReference[] = [
  {
    label: 'a transaction linked to their programme',
    method: 'POST',
    url: '/api/finances',
    kind: 'evenement',
    payload: (id) => transactionBody({ evenement_id: id }),
  },
  {
    label: 'a transaction moved to their programme',
    method: 'POST',
    url: '/api/finances/:id',
    kind: 'evenement',
    payload: (id) => transactionBody({ evenement_id: id }),
  },
  {
    label: 'a sermon linked to their programme',
    method: 'POST',
    url: '/api/predications',
    kind: 'evenement',
    payload: (id) => sermonBody({ evenement_id: id }),
  },
  {
    label: 'a sermon moved to their programme',
    method: 'PUT',
    url: '/api/predications/:id',
    kind: 'evenement',
    payload: (id) => sermonBody({ evenement_id: id }),
  },
  {
    label: 'a roll call ticking their member',
    method: 'POST',
    url: '/api/presences/evenement/:id',
    kind: 'membre',
    payload: (id) => saveBody([id]),
  },
];

/** The isolation checks, on the engine of `target`. */
export function isolationChecks(target: EngineTarget): void {
  describe(`every route with an identifier knows what it names (${target.engine})`, () => {
    test('the fixture has a kind for each identifier of each route', async (t) => {
      const service = await target.service(t, `${target.source}-routes`);
      // Nothing else in this test starts the application, so its readiness is awaited before the
      // route list is read.
      await service.app.ready();
      const unknown = apiRoutes(service).flatMap((route) => {
        // `idKindsOf` throws on an identifier it does not know. Catching per route gathers the
        // messages, so one failure names them together instead of stopping at the first.
        try {
          idKindsOf(route.url);
          return [];
        } catch (error) {
          return [(error as Error).message];
        }
      });
      assert.deepEqual(unknown, []);
      // An empty route list would satisfy the assertion above without checking anything; this line
      // rules that out.
      assert.ok(apiRoutes(service).some((route) => pathParams(route.url).length > 0));
    });
  });

  describe(
    `an administrator reaches no row of another church by its identifier (${target.engine})`,
    BOTH_WAYS,
    () => {
      for (const [mine, theirs] of DIRECTIONS) {
        test(`${mine} → ${theirs}: read, update and delete all answer 404 and change nothing`, async (t) => {
          const service = await target.service(t, `${target.source}-ids-${mine}`);
          const churches = await prepareChurches(service);
          const me = churches[mine];
          const them = churches[theirs];
          const routes = apiRoutes(service).filter((route) => pathParams(route.url).length > 0);
          // Both this map and `own` are keyed by the route object itself, so the lookups below
          // must use the entries of `routes`; a second call to `apiRoutes` might not give the same
          // objects.
          const kindsOf = new Map(routes.map((route) => [route, idKindsOf(route.url)]));

          const own = new Map<RouteEntry, Ids>();
          // One set of valid ids per route is enough for the whole round of attempts, since a
          // refused call leaves its rows in place.
          for (const route of routes) own.set(route, await freshIds(service, me, route.url));
          const theirRows = await allRows(service, them);
          // Taken before the first attempt; a later snapshot would already contain the damage it
          // is meant to reveal.
          const before = await churchSnapshot(service.db, them.egliseId);

          const mismatches: string[] = [];
          let refused = 0;
          for (const route of routes) {
            const kinds = kindsOf.get(route) ?? {};
            const missingIds = Object.fromEntries(Object.keys(kinds).map((p) => [p, MISSING_ID]));
            // The answer for an id that exists nowhere is the reference. Their rows must get the
            // very same status and body, or the difference would tell us that the row exists.
            const missing = await send(service, me.token, validCall(route, missingIds));
            if (missing.statusCode !== 404) {
              mismatches.push(`${routeKey(route)} with a missing id → ${brief(missing)}`);
              // Without a proper 404 as reference the comparisons below would mean nothing, so the
              // route is recorded as a mismatch and left.
              continue;
            }
            // Fixes the reference itself to the standard message, so that two equally wrong
            // answers cannot agree with each other.
            assert.deepEqual(parsed(missing), { message: MESSAGES.notFound }, routeKey(route));
            for (const ids of targetsOf(kinds, theirRows, own.get(route) ?? {})) {
              const call = validCall(route, ids);
              const response = await send(service, me.token, call);
              // The raw body is compared, not the parsed one: even a different key order or an
              // extra field counts as a mismatch.
              if (response.statusCode === 404 && response.body === missing.body) {
                refused += 1;
              } else {
                mismatches.push(`${call.method} ${call.url} → ${brief(response)}`);
              }
            }
          }

          // Our own rows, through the same calls: the routes and bodies are right, our writes
          // touch none of their rows, and no read of ours shows any of them.
          const markers = markersOf(
            { snapshot: before, marker: them.marker },
            { snapshot: await churchSnapshot(service.db, me.egliseId), marker: me.marker },
          );
          // Read once, ahead of the loop: the write controls work on fresh rows, so the rows
          // listed here are still there for reads that come after a delete route.
          const ownRows = await allRows(service, me);
          const failedControls: string[] = [];
          for (const route of routes) {
            // Reads go over every row of ours (a member's report gathers gifts by name, so one
            // of theirs could creep in); writes each get a fresh row.
            const idSets =
              route.method === 'GET'
                ? rowsNamed(kindsOf.get(route) ?? {}, ownRows)
                : [await freshIds(service, me, route.url)];
            for (const ids of idSets) {
              const call = validCall(route, ids);
              const response = await send(service, me.token, call);
              // A control outside 2xx means the call itself is badly built, and the 404s gathered
              // for that route may prove nothing. It is kept out of `mismatches`, so it fails the
              // test without counting as an isolation fault.
              if (response.statusCode < 200 || response.statusCode > 299) {
                failedControls.push(`${call.method} ${call.url} → ${brief(response)}`);
              }
              // The search runs whatever the status was, because an error answer can carry a
              // foreign text too.
              const texts = answerTexts(response.body);
              for (const marker of markers.filter((text) => texts.includes(text))) {
                mismatches.push(`${call.method} ${call.url} shows "${marker}"`);
              }
            }
          }

          // One snapshot after both rounds covers the attempts with their ids and the successful
          // writes on our own rows.
          const after = await churchSnapshot(service.db, them.egliseId);
          const changed = changedTables(before, after);
          tally({
            source: target.source,
            refused,
            isolationMismatches: mismatches.length + changed.length,
          });
          assert.deepEqual(mismatches, []);
          assert.deepEqual(failedControls, []);
          assert.deepEqual(after, before, `changed: ${changed.join(', ')}`);
          // If the other church had no rows to try, the lists above would be empty for want of
          // calls.
          assert.ok(refused > 0);
        });
      }
    },
  );

  describe(
    `lists and summaries show no row of another church (${target.engine})`,
    BOTH_WAYS,
    () => {
      for (const [mine, theirs] of DIRECTIONS) {
        test(`${mine} → ${theirs}: no name of theirs in any list, search or summary`, async (t) => {
          const service = await target.service(t, `${target.source}-lists-${mine}`);
          const churches = await prepareChurches(service);
          const me = churches[mine];
          const them = churches[theirs];
          const markers = markersOf(
            { snapshot: await churchSnapshot(service.db, them.egliseId), marker: them.marker },
            { snapshot: await churchSnapshot(service.db, me.egliseId), marker: me.marker },
          );
          // Their accounts and church at least, besides the marker.
          assert.ok(markers.length > 5, JSON.stringify(markers));

          // The routes without a path identifier, which the identifier test leaves out: lists,
          // summaries and constants alike.
          const lists = apiRoutes(service).filter(
            (route) => route.method === 'GET' && pathParams(route.url).length === 0,
          );
          assert.ok(lists.length > 10);
          const mismatches: string[] = [];
          const failed: string[] = [];
          // Routes that showed our own marker at least once; a set, so several pages or filters of
          // one route count as one.
          const ownSeen = new Set<string>();
          for (const route of lists) {
            // Searching their marker asks for exactly what must not come back, while searching
            // ours must find our own rows.
            for (const query of queryVariants(route, [them.marker, me.marker])) {
              for (const answer of await readAllPages(service, me.token, route, query)) {
                const where = `${route.url}?${new URLSearchParams(query)}`;
                // A failed read is noted apart from the leaks, since a page that was not served
                // cannot show whether it would have leaked. The loop goes on, so one run reports
                // the failures together.
                if (answer.statusCode !== 200) failed.push(`${where} → ${brief(answer)}`);
                const texts = answerTexts(answer.body);
                for (const marker of markers.filter((text) => texts.includes(text))) {
                  mismatches.push(`${where} shows "${marker}"`);
                }
                if (texts.includes(me.marker)) ownSeen.add(route.url);
              }
            }
          }
          tally({ source: target.source, isolationMismatches: mismatches.length });
          assert.deepEqual(mismatches, []);
          assert.deepEqual(failed, []);
          // The same reads do find our own marked rows, so the look-out above can see a leak.
          for (const url of ['/api/membres', '/api/evenements', '/api/finances', '/api/projets']) {
            assert.ok(ownSeen.has(url), `${url} never showed our own marked row`);
          }
          assert.ok(ownSeen.size >= 8, [...ownSeen].join(', '));
        });
      }
    },
  );

  describe(`identifiers inside bodies stay within the church (${target.engine})`, BOTH_WAYS, () => {
    for (const [mine, theirs] of DIRECTIONS) {
      test(`${mine} → ${theirs}: a body naming their row is refused and stores no link`, async (t) => {
        const service = await target.service(t, `${target.source}-bodies-${mine}`);
        const churches = await prepareChurches(service);
        const me = churches[mine];
        const them = churches[theirs];
        // Keyed by the reference and filled before the snapshot, so that making our own rows is
        // not part of what is compared.
        const own = new Map<BodyReference, Ids>();
        for (const reference of BODY_REFERENCES) {
          own.set(reference, await freshIds(service, me, reference.url));
        }
        const theirRows = await allRows(service, them);
        const before = await churchSnapshot(service.db, them.egliseId);

        const mismatches: string[] = [];
        let refused = 0;
        for (const reference of BODY_REFERENCES) {
          // Fills the pattern with our own ids: '/api/predications/:id' with {id: 12} becomes
          // '/api/predications/12'. With no ids the path is left as it is.
          const url = Object.entries(own.get(reference) ?? {}).reduce(
            (path, [param, id]) => path.replace(`:${param}`, String(id)),
            reference.url,
          );
          for (const row of theirRows[reference.kind]) {
            const response = await send(service, me.token, {
              method: reference.method,
              url,
              payload: reference.payload(row.id),
            });
            const answer = parsed(response) as { message?: unknown; errors?: unknown };
            // Here the path is valid and ours, so the refusal expected is a 422 with a message and
            // field errors, not the 404 of a foreign path. A bare 422 without `errors` counts as a
            // mismatch.
            if (
              response.statusCode === 422 &&
              typeof answer.message === 'string' &&
              answer.errors
            ) {
              refused += 1;
            } else {
              mismatches.push(`${reference.label} (${row.id}) → ${brief(response)}`);
            }
          }
        }
        // Their snapshot says nothing of a link kept on one of our own rows, so the database is
        // also searched for links across churches.
        const links = await crossChurchLinks(service.db);
        const changed = changedTables(before, await churchSnapshot(service.db, them.egliseId));
        tally({
          source: target.source,
          refused,
          isolationMismatches: mismatches.length + links.length + changed.length,
        });
        assert.deepEqual(mismatches, []);
        assert.deepEqual(links, []);
        assert.deepEqual(changed, []);
        assert.ok(refused > 0);
      });
    }
  });

  describe(`each account reaches only its own notifications (${target.engine})`, () => {
    test('marking another account’s notification answers 404 and leaves it unread', async (t) => {
      const service = await target.service(t, `${target.source}-notifications`);
      const { grace } = await prepareChurches(service);
      // The accounts to act as: those of one church, with the address ending that `like` asks for.
      const staff = await service.db
        .selectFrom('users')
        .select(['id', 'email'])
        .where('eglise_id', '=', grace.egliseId)
        .where('email', 'like', '%@grace.ci')
        .execute();
      assert.ok(staff.length >= 5);
      // Read without a filter on church or account, so it supplies the foreign ids to try and also
      // the state to compare with at the end. Ordering by id makes the two reads comparable.
      const before = await service.db
        .selectFrom('notifications')
        .selectAll()
        .orderBy('id')
        .execute();
      const mismatches: string[] = [];
      let refused = 0;
      for (const account of staff) {
        // The `like` filter above lets no null address through; the fallback satisfies the
        // column's nullable type.
        const token = await signInAs(service, account.email ?? '');
        const missing = await send(service, token, {
          method: 'POST',
          url: `/api/notifications/${MISSING_ID}/lire`,
        });
        // What is foreign is decided per account, not per church: a colleague's notification must
        // be as unreachable as one from the other church.
        const others = before.filter((row) => row.user_id !== account.id);
        for (const row of others) {
          const response = await send(service, token, {
            method: 'POST',
            url: `/api/notifications/${row.id}/lire`,
          });
          // As with path identifiers, the answer must equal the one for an id that names nothing,
          // so it does not confirm that the notification exists.
          if (response.statusCode === 404 && response.body === missing.body) refused += 1;
          else mismatches.push(`${account.email} marks ${row.id} → ${brief(response)}`);
        }
        const list = await send(service, token, { method: 'GET', url: '/api/notifications' });
        assert.equal(list.statusCode, 200, list.body);
        const listed = (JSON.parse(list.body) as { data: { id: number }[] }).data.map((n) => n.id);
        // An id in the list that belongs to another account counts as a mismatch, even if marking
        // it was refused.
        const foreign = listed.filter((id) => others.some((row) => row.id === id));
        if (foreign.length > 0) mismatches.push(`${account.email} lists ${foreign.join(', ')}`);
      }
      const after = await service.db
        .selectFrom('notifications')
        .selectAll()
        .orderBy('id')
        .execute();
      tally({ source: target.source, refused, isolationMismatches: mismatches.length });
      assert.deepEqual(mismatches, []);
      // Covers the accounts' own notifications as well: neither the refused marks nor the reads of
      // the list may alter a row.
      assert.deepEqual(after, before);
      assert.ok(refused > 0);
    });
  });
}
