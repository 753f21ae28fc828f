import {
  claimsMove,
  nextPull,
  PULL_IDLE,
  PULL_MAX_PX,
  PULL_SLOP_PX,
  PULL_THRESHOLD_PX,
  pullOffset,
} from './pull_gesture';
import type { PullEvent, PullPoint, PullState } from './pull_gesture';

const down = (x: number, y: number, atTop = true): PullEvent => ({
  type: 'down',
  at: { x, y },
  atTop,
});
const move = (x: number, y: number): PullEvent => ({ type: 'move', at: { x, y } });
const UP: PullEvent = { type: 'up' };
const CANCEL: PullEvent = { type: 'cancel' };

/** Plays a drag; gives the state after each event and whether it asked for a refresh. */
function play(events: PullEvent[]): { states: PullState[]; refreshes: number } {
  let state = PULL_IDLE;
  const states: PullState[] = [];
  let refreshes = 0;
  for (const event of events) {
    const step = nextPull(state, event);
    state = step.state;
    states.push(state);
    if (step.refresh) refreshes += 1;
  }
  return { states, refreshes };
}

/** A straight drag from (100, 100) to (100 + dx, 100 + dy) in ten steps. */
function drag(dx: number, dy: number, atTop = true): PullEvent[] {
  const steps = Array.from({ length: 10 }, (_, i) =>
    move(100 + (dx * (i + 1)) / 10, 100 + (dy * (i + 1)) / 10),
  );
  return [down(100, 100, atTop), ...steps];
}

describe('a drag let go', () => {
  test.each([
    ['well past the threshold', drag(0, 300), 1],
    ['just past the threshold', drag(0, 2 * PULL_THRESHOLD_PX + 2), 1],
    ['just short of the threshold', drag(0, 2 * PULL_THRESHOLD_PX - 2), 0],
    ['after a short pull', drag(0, 40), 0],
    ['within the slop', drag(3, PULL_SLOP_PX - 1), 0],
    ['begun with the content scrolled', drag(0, 300, false), 0],
    ['mostly sideways', drag(300, 200), 0],
    ['exactly diagonal', drag(150, 150), 0],
    ['upwards (a scroll)', drag(0, -300), 0],
    ['sideways first, then down', [...drag(40, 0), move(140, 400)], 0],
    ['pulled past, then brought back up', [...drag(0, 300), move(100, 110)], 0],
    ['pulled past, back up, then down again', [...drag(0, 300), move(100, 110), move(100, 400)], 1],
    ['slightly sideways while pulling down', drag(60, 300), 1],
  ])('%s refreshes %i time(s)', (_name, events, expected) => {
    expect(play([...events, UP]).refreshes).toBe(expected);
  });

  test.each([
    ['cancelled past the threshold', [...drag(0, 300), CANCEL, UP]],
    ['cancelled before deciding', [down(100, 100), move(101, 102), CANCEL, UP]],
  ])('%s never refreshes and leaves the gesture idle', (_name, events) => {
    const { states, refreshes } = play(events);
    expect(refreshes).toBe(0);
    expect(states.at(-1)).toEqual(PULL_IDLE);
  });
});

test('the phases of a pull: armed at the press, pulling past the slop, idle at the end', () => {
  const { states } = play([down(50, 20), move(51, 23), move(52, 60), UP]);
  expect(states.map((s) => s.phase)).toEqual(['armed', 'armed', 'pulling', 'idle']);
  expect(states[2]).toEqual({ phase: 'pulling', start: { x: 50, y: 20 }, offset: 20 });
});

test('an ignored drag stays ignored whatever the pointer does next', () => {
  const { states } = play([...drag(0, -50), move(100, 400), move(100, 800)]);
  expect(states.slice(-3).map((s) => s.phase)).toEqual(['ignored', 'ignored', 'ignored']);
});

test('a new press after a lost release starts over from its own point', () => {
  const { states } = play([...drag(0, 300), down(10, 500)]);
  expect(states.at(-1)).toEqual({ phase: 'armed', start: { x: 10, y: 500 } });
});

test('the same point seen by a pointer and a touch event moves the spinner once', () => {
  const once = play([down(0, 0), move(0, 90)]).states.at(-1);
  const twice = play([down(0, 0), move(0, 90), move(0, 90)]).states.at(-1);
  expect(twice).toEqual(once);
});

describe('the spinner travel', () => {
  test.each([
    [-40, 0],
    [0, 0],
    [60, 30],
    [2 * PULL_THRESHOLD_PX, PULL_THRESHOLD_PX],
  ])('follows half the finger up to the threshold: %i px gives %i', (dy, expected) => {
    expect(pullOffset(dy)).toBeCloseTo(expected, 6);
  });

  test('goes on past the threshold ever more stiffly and never passes the maximum', () => {
    const fingers = [130, 160, 200, 300, 500, 1000, 5000];
    const travels = fingers.map(pullOffset);
    travels.forEach((travel, i) => {
      expect(travel).toBeGreaterThan(i === 0 ? PULL_THRESHOLD_PX : travels[i - 1]);
      expect(travel).toBeLessThanOrEqual(PULL_MAX_PX);
    });
    const gains = travels.slice(1).map((t, i) => (t - travels[i]) / (fingers[i + 1] - fingers[i]));
    gains.slice(1).forEach((gain, i) => expect(gain).toBeLessThan(gains[i]));
    expect(pullOffset(100_000)).toBeCloseTo(PULL_MAX_PX, 3);
  });
});

describe('the moves kept from the browser', () => {
  const armed: PullState = { phase: 'armed', start: { x: 100, y: 100 } };
  const point = (x: number, y: number): PullPoint => ({ x, y });
  test.each([
    ['an undecided drag heading down', armed, point(101, 103), true],
    ['an undecided drag heading up', armed, point(100, 97), false],
    ['an undecided drag heading sideways', armed, point(104, 102), false],
    [
      'a pull, even back above its start',
      { ...armed, phase: 'pulling', offset: 0 },
      point(100, 60),
      true,
    ],
    ['an ignored drag', { phase: 'ignored' }, point(100, 300), false],
    ['no drag', PULL_IDLE, point(100, 300), false],
  ] as [string, PullState, PullPoint, boolean][])('%s: %s', (_name, state, at, expected) => {
    expect(claimsMove(state, at)).toBe(expected);
  });
});
