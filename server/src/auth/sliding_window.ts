import type { RateWindow } from '../config.ts';

const MAX_KEYS = 50_000;

/**
 * Counts events per key over a sliding window, in memory. Counters are lost on restart,
 * which is acceptable for a single-process service: the limit only slows guessing down.
 */
export class SlidingWindowCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly window: RateWindow,
    private readonly now: () => Date,
  ) {}

  private recent(key: string, at: number): number[] {
    const kept = (this.events.get(key) ?? []).filter((time) => at - time < this.window.windowMs);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
    return kept;
  }

  isBlocked(key: string): boolean {
    return this.recent(key, this.now().getTime()).length >= this.window.max;
  }

  /** Seconds until the oldest counted event leaves the window. */
  retryAfterSeconds(key: string): number {
    const at = this.now().getTime();
    const [oldest] = this.recent(key, at);
    return oldest === undefined ? 0 : (oldest + this.window.windowMs - at) / 1000;
  }

  /** Counts one event now and returns its time, so that exactly this event can be released. */
  record(key: string): number {
    const at = this.now().getTime();
    const kept = this.recent(key, at);
    kept.push(at);
    this.events.set(key, kept);
    if (this.events.size > MAX_KEYS) this.prune(at);
    return at;
  }

  /** Takes back one event recorded at `at`; events at the same time are interchangeable. */
  release(key: string, at: number): void {
    const kept = this.events.get(key);
    if (!kept) return;
    const index = kept.lastIndexOf(at);
    if (index === -1) return;
    kept.splice(index, 1);
    if (kept.length === 0) this.events.delete(key);
  }

  reset(key: string): void {
    this.events.delete(key);
  }

  private prune(at: number): void {
    for (const key of this.events.keys()) this.recent(key, at);
    // Still too many live keys: forget the oldest ones rather than grow without bound.
    for (const key of this.events.keys()) {
      if (this.events.size <= MAX_KEYS) break;
      this.events.delete(key);
    }
  }
}
