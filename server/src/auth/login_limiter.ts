import type { ServerLimits } from '../config.ts';
import { SlidingWindowCounter } from './sliding_window.ts';

export interface LoginBlock {
  retryAfterSeconds: number;
}

/** A password check that already counts as a failure until it is known to have succeeded. */
export interface LoginAttempt {
  succeeded(): void;
}

export type LoginReservation =
  { blocked: true; block: LoginBlock } | { blocked: false; attempt: LoginAttempt };

/**
 * Failed sign-ins, counted three ways:
 * - per account and address: guesses from one address lock that address out of the account;
 * - per account across all addresses, with a higher bound: guessing spread over many
 *   addresses is bounded too, without letting a few failures elsewhere lock the owner out;
 * - per address, whatever account was tried.
 * `accountKey` names the account itself (not the identifier typed), so its e-mail and its
 * telephone number share their tries; an unknown identifier is its own key.
 */
export class LoginLimiter {
  private readonly byAccountAddress: SlidingWindowCounter;
  private readonly byAccount: SlidingWindowCounter;
  private readonly byAddress: SlidingWindowCounter;

  constructor(limits: ServerLimits, now: () => Date) {
    this.byAccountAddress = new SlidingWindowCounter(limits.loginFailuresPerAccountAddress, now);
    this.byAccount = new SlidingWindowCounter(limits.loginFailuresPerAccount, now);
    this.byAddress = new SlidingWindowCounter(limits.loginFailuresPerAddress, now);
  }

  /**
   * Checks the limits and counts the attempt in one synchronous step, before the password
   * is checked: concurrent requests cannot all pass a check that none has counted yet.
   */
  reserve(accountKey: string, address: string): LoginReservation {
    const pairKey = `${accountKey}\u0000${address}`;
    const counted: Array<[SlidingWindowCounter, string]> = [
      [this.byAccountAddress, pairKey],
      [this.byAccount, accountKey],
      [this.byAddress, address],
    ];
    const waits = counted
      .filter(([counter, key]) => counter.isBlocked(key))
      .map(([counter, key]) => counter.retryAfterSeconds(key));
    if (waits.length > 0) {
      return { blocked: true, block: { retryAfterSeconds: Math.max(...waits) } };
    }

    const times = counted.map(([counter, key]) => counter.record(key));
    let settled = false;
    return {
      blocked: false,
      attempt: {
        succeeded: () => {
          if (settled) return;
          settled = true;
          counted.forEach(([counter, key], i) => counter.release(key, times[i]));
          // The owner got in from here: this address starts again for this account, while
          // the account-wide count keeps the failures other addresses made.
          this.byAccountAddress.reset(pairKey);
        },
      },
    };
  }
}
