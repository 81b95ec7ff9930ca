import type { ThrottleLimits } from './sign-in-throttle.js';

/** The settings the accounts service reads. */
export interface AccountsSettings {
  /** Days a session lasts after sign-in (SESSION_DAYS). */
  sessionDays: number;
  /** Whether a first start with no account creates the demo representative. */
  demoAccount: boolean;
  /**
   * Failed sign-ins allowed per account and per client address in a window (SIGNIN_MAX_PER_ACCOUNT,
   * SIGNIN_MAX_PER_ADDRESS, SIGNIN_WINDOW).
   */
  throttle: ThrottleLimits;
}
