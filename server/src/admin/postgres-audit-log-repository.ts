/*
 * Keeps the audit log in one PostgreSQL table: an entry goes in with its detail as JSON text and
 * comes back as an object with a numeric id and time. The database assigns the id on insert.
 */
import type pg from 'pg';
import type { AuditEntry, NewAuditEntry } from './audit-entry.js';
import type { AuditLogRepository } from './audit-log-repository.js';

/** BIGINT and BIGSERIAL arrive as text. */
interface AuditRow {
  id: string;
  at: string;
  actor: string;
  action: string;
  target: string;
  detail: string;
}

/** The audit log in PostgreSQL, shared by every process. */
export class PostgresAuditLogRepository implements AuditLogRepository {
  constructor(private readonly pool: pg.Pool) {}

  async add(entry: NewAuditEntry): Promise<void> {
    await this.pool.query('INSERT INTO audit_log (at, actor, action, target, detail) VALUES ($1, $2, $3, $4, $5)', [
      entry.at,
      entry.actor,
      entry.action,
      entry.target,
      JSON.stringify(entry.detail),
    ]);
  }

  async page(offset: number, limit: number): Promise<{ entries: AuditEntry[]; total: number }> {
    // Entries of the same millisecond are ordered by id, so their order is the same on every read.
    // The count ignores limit and offset, since the number of pages is worked out from it.
    const [{ rows }, counted] = await Promise.all([
      this.pool.query<AuditRow>('SELECT * FROM audit_log ORDER BY at DESC, id DESC LIMIT $1 OFFSET $2', [
        limit,
        offset,
      ]),
      this.pool.query<{ n: string }>('SELECT count(*) AS n FROM audit_log'),
    ]);
    // count(*) is a BIGINT as well, so it needs the same conversion from text as id and at.
    return {
      entries: rows.map((row) => ({
        id: Number(row.id),
        at: Number(row.at),
        actor: row.actor,
        action: row.action,
        target: row.target,
        detail: JSON.parse(row.detail) as AuditEntry['detail'],
      })),
      total: Number(counted.rows[0]?.n ?? 0),
    };
  }
}
