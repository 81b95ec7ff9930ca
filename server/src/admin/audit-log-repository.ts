import type { AuditEntry, NewAuditEntry } from './audit-entry.js';

/** The audit log: append and read newest first, a page at a time. */
export interface AuditLogRepository {
  add(entry: NewAuditEntry): Promise<void>;
  page(offset: number, limit: number): Promise<{ entries: AuditEntry[]; total: number }>;
}
