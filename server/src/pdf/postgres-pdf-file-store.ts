import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import { PDF_NAME, type PdfFileStore } from './pdf-file-store.js';

export const POSTGRES_PDF_SCHEMA = `
  CREATE TABLE pdf_documents (
    name       TEXT PRIMARY KEY,
    document   BYTEA NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX pdf_documents_created_at ON pdf_documents (created_at);
`;

/**
 * Documents in PostgreSQL, so that a document made by one process can be fetched through any
 * other behind the same load balancer. At most `maxBytes` are kept: past it the oldest go first.
 */
export class PostgresPdfFileStore implements PdfFileStore {
  constructor(
    private readonly pool: pg.Pool,
    private readonly retentionMs: number,
    private readonly maxBytes: number = Number.POSITIVE_INFINITY,
    private readonly now: () => number = Date.now,
  ) {}

  async save(document: Buffer): Promise<string> {
    const name = randomBytes(16).toString('hex');
    await this.pool.query('INSERT INTO pdf_documents (name, document, created_at) VALUES ($1, $2, $3)', [
      name,
      document,
      this.now(),
    ]);
    if (Number.isFinite(this.maxBytes)) await this.trim(name);
    return name;
  }

  async open(name: string): Promise<Buffer | null> {
    if (!PDF_NAME.test(name)) return null;
    const { rows } = await this.pool.query<{ document: Buffer }>(
      'SELECT document FROM pdf_documents WHERE name = $1 AND created_at > $2',
      [name, this.now() - this.retentionMs],
    );
    return rows[0]?.document ?? null;
  }

  /** Removes the oldest documents, never `keep` (the one just made), until the rest fit. */
  private async trim(keep: string): Promise<void> {
    // octet_length of a bytea reads its stored size, not the document itself.
    await this.pool.query(
      `DELETE FROM pdf_documents WHERE name IN (
         SELECT name FROM (
           SELECT name, SUM(octet_length(document)) OVER (ORDER BY (name = $1) DESC, created_at DESC, name DESC) AS newer_bytes
           FROM pdf_documents
         ) AS sized
         WHERE newer_bytes > $2 AND name <> $1
       )`,
      [keep, this.maxBytes],
    );
  }

  async sweep(): Promise<number> {
    const { rowCount } = await this.pool.query('DELETE FROM pdf_documents WHERE created_at <= $1', [
      this.now() - this.retentionMs,
    ]);
    return rowCount ?? 0;
  }
}
