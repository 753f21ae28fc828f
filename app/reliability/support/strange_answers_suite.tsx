import fc from 'fast-check';

import { SCREEN_PATHS } from '../../src/navigation/linking';
import type { RootRouteName } from '../../src/navigation/routes';
import { resetDevice } from '../../test/render';
import type { CrashWatch } from './crash_watch';
import { watchCrashes } from './crash_watch';
import { SCREEN_FIXTURES } from './screen_fixtures';
import { ScreenUnderTest } from './screen_harness';
import type { StrangeKind } from './strange_answers';
import {
  BROKEN_KINDS,
  SHAPE_KINDS,
  everyKeySwapped,
  hugeListsKind,
  jsonAnswer,
  wrongTypes,
} from './strange_answers';
import type { WireAnswer } from './strange_transport';
import { tallyPerTest } from '../tally';

// Every screen of the application: the addresses the navigation knows, one per screen.
const SCREENS = Object.keys(SCREEN_PATHS) as RootRouteName[];
const WITH_REQUESTS = SCREENS.filter(
  (name) => Object.keys(SCREEN_FIXTURES[name]?.gets ?? {}).length > 0,
);

// Drawn answers of the wrong types per screen, besides the one where every key changes.
const WRONG_TYPE_RUNS = 4;

function answersOf(gets: Record<string, unknown>, kind: StrangeKind): Record<string, WireAnswer> {
  return Object.fromEntries(Object.entries(gets).map(([key, good]) => [key, kind.answer(good)]));
}

/**
 * Every screen fed strange answers; the screens that ask the service are dealt out to `shards`
 * test files, so Jest runs them side by side. Shard 0 also checks the list of screens.
 */
export function strangeAnswersSuite(shard: number, shards: number): void {
  const survived = tallyPerTest('app-strange-answers');
  let crashes: CrashWatch;

  jest.setTimeout(240_000);
  // No second run: it would draw other answers, and pass over the one that broke a screen.
  jest.retryTimes(0);

  beforeEach(async () => {
    // The screens' timers (lists, the loads they start) move only when the harness moves them,
    // so a slow machine runs the same steps in the same order as an idle one.
    jest.useFakeTimers();
    await resetDevice();
    crashes = watchCrashes();
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    jest.useRealTimers();
    crashes.stop();
    jest.restoreAllMocks();
  });

  afterAll(() => survived.write());

  if (shard === 0) {
    test('every screen of the navigation has good answers to start from', () => {
      expect(SCREENS.filter((name) => SCREEN_FIXTURES[name] === undefined)).toEqual([]);
      // And none for a screen that is gone.
      expect(Object.keys(SCREEN_FIXTURES).filter((name) => !(name in SCREEN_PATHS))).toEqual([]);
    });

    test.each(SCREENS.filter((name) => !WITH_REQUESTS.includes(name)))(
      '%s asks the service nothing of its own and opens',
      async (name) => {
        const opened = await ScreenUnderTest.open(name, crashes);
        const own = opened.service.requests.filter((r) => !['/me', '/dashboard'].includes(r.path));
        expect(own).toEqual([]);
        opened.close();
      },
    );
  }

  describe.each(WITH_REQUESTS.filter((_, i) => i % shards === shard))('%s', (name) => {
    test('survives answers that are no JSON or of a strange shape, keeping what it showed', async () => {
      const opened = await ScreenUnderTest.open(name, crashes);
      const { longLists = [] } = opened.fixture;
      const kinds = [
        ...BROKEN_KINDS,
        ...SHAPE_KINDS,
        ...(longLists.length > 0 ? [hugeListsKind(longLists)] : []),
      ];
      let fed = 0;
      for (const kind of kinds) {
        const outcome = await opened.feed(
          kind.label,
          answersOf(opened.fixture.gets, kind),
          kind.outcome,
        );
        if (outcome.fed) fed += 1;
      }
      opened.close();
      survived.set(`${name}: non-JSON and shapes`, fed);
      expect(fed).toBe(kinds.length);
    });

    test('survives answers whose keys hold values of another type', async () => {
      const opened = await ScreenUnderTest.open(name, crashes);
      const { gets } = opened.fixture;
      const drawn = fc.record(
        Object.fromEntries(Object.entries(gets).map(([key, good]) => [key, wrongTypes(good)])),
      );
      const swapped = Object.fromEntries(
        Object.entries(gets).map(([key, good]) => [key, everyKeySwapped(good)]),
      );
      let fed = 0;
      let runs = 0;
      await fc.assert(
        fc.asyncProperty(drawn, async (bodies) => {
          runs += 1;
          const answers = Object.fromEntries(
            Object.entries(bodies).map(([key, body]) => [key, jsonAnswer(body)]),
          );
          const outcome = await opened.feed('values of another type', answers, 'survived');
          if (outcome.fed) fed += 1;
        }),
        { numRuns: WRONG_TYPE_RUNS, examples: [[swapped]], endOnFailure: true },
      );
      opened.close();
      survived.set(`${name}: wrong types`, fed);
      expect(runs).toBeGreaterThanOrEqual(WRONG_TYPE_RUNS);
      expect(fed).toBe(runs);
    });
  });
}
