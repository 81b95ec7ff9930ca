/*
 * Stores audit entries as rows and reads them back newest first. The free-form detail is the one
 * field that changes shape: `add` writes it as JSON text and `toEntry` parses it again for `page`.
 * The statements are prepared once, in the constructor, so the table must exist by then.
 */
import type { SqliteDatabase } from '../db/sqlite-connection.js';
import type { AuditEntry, NewAuditEntry } from './audit-entry.js';
import type { AuditLogRepository } from './audit-log-repository.js';

interface AuditRow {
  id: number;
  at: number;
  actor: string;
  action: string;
  target: string;
  detail: string;
}

/**
 * Throws on a detail that is not valid JSON, which fails the whole page.
 */
const toEntry = (row: AuditRow): AuditEntry => ({ ...row, detail: JSON.parse(row.detail) as AuditEntry['detail'] });

/** The audit log in the embedded SQLite database. */
export class SqliteAuditLogRepository implements AuditLogRepository {
  private readonly statements;

  constructor(db: SqliteDatabase) {
    this.statements = {
      add: db.prepare(
        'INSERT INTO audit_log (at, actor, action, target, detail) VALUES (@at, @actor, @action, @target, @detail)',
      ),
      page: db.prepare<[number, number], AuditRow>(
        'SELECT * FROM audit_log ORDER BY at DESC, id DESC LIMIT ? OFFSET ?',
      ),
      count: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM audit_log'),
    };
  }

  async add(entry: NewAuditEntry): Promise<void> {
    this.statements.add.run({ ...entry, detail: JSON.stringify(entry.detail) });
  }

  async page(offset: number, limit: number): Promise<{ entries: AuditEntry[]; total: number }> {
    return {
      entries: this.statements.page.all(limit, offset).map(toEntry),
      total: this.statements.count.get()?.n ?? 0,
    };
  }
}
