import type { AuditEntry } from './audit-entry.js';
import type { AuditLogRepository } from './audit-log-repository.js';

/**
 * Writes the audit log with its clock; every change to accounts or data made by a manager or the
 * operator goes through it.
 */
export class AuditLog {
  constructor(
    private readonly repository: AuditLogRepository,
    private readonly now: () => number = Date.now,
  ) {}

  record(actor: string, action: string, target: string, detail: AuditEntry['detail'] = {}): Promise<void> {
    return this.repository.add({ at: this.now(), actor, action, target, detail });
  }

  page(offset: number, limit: number) {
    return this.repository.page(offset, limit);
  }
}
