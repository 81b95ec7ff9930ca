/** One change made in the back-office (or by the operator's command), as the audit log keeps it. */
export interface AuditEntry {
  id: number;
  /** Milliseconds since the epoch. */
  at: number;
  /** The e-mail address of who made the change; `operator` for the command line. */
  actor: string;
  /** What was done, a short fixed name such as `account.disable`. */
  action: string;
  /** What it was done to, such as the account's e-mail address. */
  target: string;
  /** Further facts of the change, never a password. */
  detail: Record<string, string | number | boolean | null>;
}

export type NewAuditEntry = Omit<AuditEntry, 'id'>;

/** The actor of changes made with `npm run accounts`. */
export const OPERATOR_ACTOR = 'operator';
