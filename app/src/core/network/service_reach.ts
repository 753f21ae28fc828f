/**
 * Whether the service answered the application's last request, as this run has seen it. A
 * stored answer read while it is out of reach is an offline one, even when still fresh.
 */
export type ServiceReach = 'unknown' | 'reached' | 'unreached';

let reach: ServiceReach = 'unknown';
let probed = false;
const listeners = new Set<() => void>();

function set(next: ServiceReach): void {
  if (next === reach) return;
  reach = next;
  listeners.forEach((listener) => listener());
}

export const serviceReach = {
  current: (): ServiceReach => reach,
  /** Any answer of the service, a refusal included. */
  reached: (): void => set('reached'),
  /** No answer: no connection, a time-out. */
  unreached: (): void => set('unreached'),
  /**
   * True once per run, for the first answer read from a previous run's store while nothing
   * is known yet: that read asks the service once in the background, to learn whether it is
   * there.
   */
  takeProbe(): boolean {
    if (probed || reach !== 'unknown') return false;
    probed = true;
    return true;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** A new run of the application (tests). */
  reset(): void {
    reach = 'unknown';
    probed = false;
    listeners.forEach((listener) => listener());
  },
};
