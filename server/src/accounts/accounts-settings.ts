/** The settings the accounts service reads. */
export interface AccountsSettings {
  /** Days a session lasts after sign-in (SESSION_DAYS). */
  sessionDays: number;
  /** Whether a first start with no account creates the demo representative. */
  demoAccount: boolean;
}
