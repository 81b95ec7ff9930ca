import { FailureCounter } from './failure-counter.js';
import type { WindowCountRepository } from '../limits/window-count-repository.js';
import { MemoryWindowCountRepository } from '../limits/memory-window-count-repository.js';

export interface ThrottleLimits {
  /** Failed sign-ins allowed per account in one window. */
  perAccount: number;
  /** Failed sign-ins allowed per client address in one window. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_THROTTLE_LIMITS: ThrottleLimits = {
  perAccount: 5,
  perAddress: 20,
  windowMs: 15 * 60_000,
};

/**
 * A sign-in attempt admitted by the throttle, already counted as a failure: one that fails needs
 * nothing more, one that succeeds says so.
 */
export interface AdmittedAttempt {
  /** The password was right: the account's count is cleared and the attempt no longer counts for the address. */
  succeeded(): Promise<void>;
}

export type ThrottleAnswer = { admitted: true; attempt: AdmittedAttempt } | { admitted: false; waitMs: number };

/**
 * Slows down password guessing: too many failures for one account, or from one client
 * address, block further attempts for the rest of the window. A success clears the account's count
 * but not the address's, so one good password cannot shelter guesses at other accounts.
 * Each attempt is counted before the password is checked, so a burst of parallel attempts gets
 * no more checks than the allowance; the rest are refused at once.
 */
export class SignInThrottle {
  private readonly accounts: FailureCounter;
  private readonly addresses: FailureCounter;

  /** `counts` is where failures are kept: this process's memory unless several processes share a database. */
  constructor(
    limits: ThrottleLimits = DEFAULT_THROTTLE_LIMITS,
    counts: WindowCountRepository = new MemoryWindowCountRepository(),
  ) {
    this.accounts = new FailureCounter(limits.perAccount, limits.windowMs, counts, 'account');
    this.addresses = new FailureCounter(limits.perAddress, limits.windowMs, counts, 'address');
  }

  async admit(email: string, address: string, now: number): Promise<ThrottleAnswer> {
    const [account, client] = await Promise.all([
      this.accounts.reserve(email, now),
      this.addresses.reserve(address, now),
    ]);
    const waitMs = Math.max(account.blockedMs, client.blockedMs);
    if (waitMs > 0) {
      // A refused attempt checks nothing, so it is no failure either.
      await Promise.all([account.release(), client.release()]);
      return { admitted: false, waitMs };
    }
    return {
      admitted: true,
      attempt: {
        succeeded: async () => {
          await Promise.all([this.accounts.reset(email), client.release()]);
        },
      },
    };
  }
}
