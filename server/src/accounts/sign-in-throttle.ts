import { FailureCounter } from './failure-counter.js';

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

  constructor(limits: ThrottleLimits = DEFAULT_THROTTLE_LIMITS) {
    this.accounts = new FailureCounter(limits.perAccount, limits.windowMs);
    this.addresses = new FailureCounter(limits.perAddress, limits.windowMs);
  }

  /** Milliseconds to wait before this attempt may be made, or 0. */
  blockedFor(email: string, address: string, now: number): number {
    return Math.max(this.accounts.blockedFor(email, now), this.addresses.blockedFor(address, now));
  }

  failed(email: string, address: string, now: number): void {
    this.accounts.fail(email, now);
    this.addresses.fail(address, now);
  }

  succeeded(email: string): void {
    this.accounts.reset(email);
  }
}
