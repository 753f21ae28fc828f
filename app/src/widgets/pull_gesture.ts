// The pull-down gesture of the browser build's pull-to-refresh, kept free of the DOM so that
// every drag can be played in a test. Distances are CSS pixels.

/** Spinner travel at which letting go refreshes; also where it rests while refreshing. */
export const PULL_THRESHOLD_PX = 64;
/** The spinner never travels further than this, however far the finger goes. */
export const PULL_MAX_PX = 128;
/** Movement before the drag's direction is decided, so a tap's jitter is no pull. */
export const PULL_SLOP_PX = 8;
// The spinner moves half as far as the finger, as on Android.
const DRAG_RATE = 0.5;

export interface PullPoint {
  x: number;
  y: number;
}

export type PullState =
  | { phase: 'idle' }
  /** Pressed with the content at its top; the direction is not known yet. */
  | { phase: 'armed'; start: PullPoint }
  | { phase: 'pulling'; start: PullPoint; offset: number }
  /** This drag scrolls, goes sideways or began below the top: it is left to the browser. */
  | { phase: 'ignored' };

export type PullEvent =
  | { type: 'down'; at: PullPoint; atTop: boolean }
  | { type: 'move'; at: PullPoint }
  | { type: 'up' }
  | { type: 'cancel' };

export interface PullStep {
  state: PullState;
  /** Let go far enough: the list is to be reloaded. */
  refresh: boolean;
}

export const PULL_IDLE: PullState = { phase: 'idle' };

/**
 * Spinner travel for a finger moved `dy` down: half the distance up to the threshold, then
 * an ever stiffer pull that never passes the maximum.
 */
export function pullOffset(dy: number): number {
  const raw = Math.max(0, dy) * DRAG_RATE;
  if (raw <= PULL_THRESHOLD_PX) return raw;
  const room = PULL_MAX_PX - PULL_THRESHOLD_PX;
  return PULL_THRESHOLD_PX + room * (1 - Math.exp(-(raw - PULL_THRESHOLD_PX) / room));
}

/**
 * The gesture after one pointer event. A move only depends on where the drag started and
 * where the pointer is, so the same point seen twice (a pointer and a touch event) changes
 * nothing.
 */
export function nextPull(state: PullState, event: PullEvent): PullStep {
  switch (event.type) {
    case 'down':
      return {
        state: event.atTop ? { phase: 'armed', start: event.at } : { phase: 'ignored' },
        refresh: false,
      };
    case 'move':
      return { state: moved(state, event.at), refresh: false };
    case 'up':
      return {
        state: PULL_IDLE,
        refresh: state.phase === 'pulling' && state.offset >= PULL_THRESHOLD_PX,
      };
    case 'cancel':
      return { state: PULL_IDLE, refresh: false };
  }
}

function moved(state: PullState, at: PullPoint): PullState {
  if (state.phase === 'pulling') {
    return { ...state, offset: pullOffset(at.y - state.start.y) };
  }
  if (state.phase !== 'armed') return state;
  const dx = at.x - state.start.x;
  const dy = at.y - state.start.y;
  if (Math.max(Math.abs(dx), Math.abs(dy)) < PULL_SLOP_PX) return state;
  // Upwards scrolls the content; mostly sideways belongs to a swipe or a horizontal list.
  if (dy <= Math.abs(dx)) return { phase: 'ignored' };
  return { phase: 'pulling', start: state.start, offset: pullOffset(dy) };
}

/**
 * Whether the browser must be kept from panning for a move to this point: during a pull, and
 * while an undecided drag heads down (a pan begun there would cancel the pointer).
 */
export function claimsMove(state: PullState, at: PullPoint): boolean {
  if (state.phase === 'pulling') return true;
  if (state.phase !== 'armed') return false;
  const dy = at.y - state.start.y;
  return dy > 0 && dy >= Math.abs(at.x - state.start.x);
}
