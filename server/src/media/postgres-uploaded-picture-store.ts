/*
 * Keeps both sizes of an uploaded picture as rows of one PostgreSQL table, keyed by name and size.
 * The schema text has to be applied before the store's first query.
 */
import type pg from 'pg';
import type { PictureSize, ResizedPicture } from './uploaded-picture.js';
import { PICTURE_NAME, type UploadedPictureStore } from './uploaded-picture-store.js';

export const POSTGRES_UPLOADED_PICTURE_SCHEMA = `
  CREATE TABLE uploaded_picture (
    name       TEXT NOT NULL,
    size       TEXT NOT NULL,
    bytes      BYTEA NOT NULL,
    created_at BIGINT NOT NULL,
    PRIMARY KEY (name, size)
  );
`;

/** In PostgreSQL, so that a picture uploaded through one process is served by every other. */
export class PostgresUploadedPictureStore implements UploadedPictureStore {
  constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => number = Date.now,
  ) {}

  async save(picture: ResizedPicture): Promise<void> {
    // One statement inserts both rows, so the large and mini pictures are stored together or not
    // at all. On a repeated save the conflicting rows are skipped, and they keep their first bytes
    // and created_at.
    await this.pool.query(
      `INSERT INTO uploaded_picture (name, size, bytes, created_at)
       VALUES ($1, 'large', $2, $4), ($1, 'mini', $3, $4) ON CONFLICT DO NOTHING`,
      [picture.name, picture.large, picture.mini, this.now()],
    );
  }

  async open(name: string, size: PictureSize): Promise<Buffer | undefined> {
    if (!PICTURE_NAME.test(name)) return undefined;
    const { rows } = await this.pool.query<{ bytes: Buffer }>(
      'SELECT bytes FROM uploaded_picture WHERE name = $1 AND size = $2',
      [name, size],
    );
    return rows[0]?.bytes;
  }
}
