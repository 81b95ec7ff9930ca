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
 * Slows down password guessing: too many failures for one account, or from one client
 * address, block further attempts for the rest of the window. A success clears the account's count
 * but not the address's, so one good password cannot shelter guesses at other accounts.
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

  /** Milliseconds to wait before this attempt may be made, or 0. */
  async blockedFor(email: string, address: string, now: number): Promise<number> {
    const [account, client] = await Promise.all([this.accounts.blockedFor(email, now), this.addresses.blockedFor(address, now)]);
    return Math.max(account, client);
  }

  async failed(email: string, address: string, now: number): Promise<void> {
    await Promise.all([this.accounts.fail(email, now), this.addresses.fail(address, now)]);
  }

  async succeeded(email: string): Promise<void> {
    await this.accounts.reset(email);
  }
}
