import type { ServerLimits } from '../config.ts';
import { SlidingWindowCounter } from './sliding_window.ts';

export interface LoginBlock {
  retryAfterSeconds: number;
}

/** Failed sign-ins, counted per account identifier and per client address. */
export class LoginLimiter {
  private readonly byIdentifier: SlidingWindowCounter;
  private readonly byAddress: SlidingWindowCounter;

  constructor(limits: ServerLimits, now: () => Date) {
    this.byIdentifier = new SlidingWindowCounter(limits.loginFailuresPerIdentifier, now);
    this.byAddress = new SlidingWindowCounter(limits.loginFailuresPerAddress, now);
  }

  blocked(identifierKey: string, address: string): LoginBlock | null {
    const waits: number[] = [];
    if (this.byIdentifier.isBlocked(identifierKey)) {
      waits.push(this.byIdentifier.retryAfterSeconds(identifierKey));
    }
    if (this.byAddress.isBlocked(address)) waits.push(this.byAddress.retryAfterSeconds(address));
    return waits.length > 0 ? { retryAfterSeconds: Math.max(...waits) } : null;
  }

  recordFailure(identifierKey: string, address: string): void {
    this.byIdentifier.record(identifierKey);
    this.byAddress.record(address);
  }

  /** The account's own counter starts again; the address keeps its count. */
  recordSuccess(identifierKey: string): void {
    this.byIdentifier.reset(identifierKey);
  }
}
