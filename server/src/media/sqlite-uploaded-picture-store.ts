/*
 * Keeps both sizes of an uploaded picture in one SQLite table, through two statements prepared
 * once and reused. The table has to exist before the store is constructed, because SQLite cannot
 * prepare a statement against a missing table.
 */
import type { SqliteDatabase } from '../db/sqlite-connection.js';
import type { PictureSize, ResizedPicture } from './uploaded-picture.js';
import { PICTURE_NAME, type UploadedPictureStore } from './uploaded-picture-store.js';

export const SQLITE_UPLOADED_PICTURE_SCHEMA = `
  CREATE TABLE uploaded_picture (
    name       TEXT NOT NULL,
    size       TEXT NOT NULL,
    bytes      BLOB NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (name, size)
  );
`;

export class SqliteUploadedPictureStore implements UploadedPictureStore {
  private readonly insert;
  private readonly select;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly now: () => number = Date.now,
  ) {
    this.insert = db.prepare<[string, string, Buffer, number]>(
      'INSERT INTO uploaded_picture (name, size, bytes, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    );
    // With pluck, get returns the bytes column itself instead of a row object, and undefined when
    // no row matches.
    this.select = db
      .prepare<[string, string], Uint8Array>('SELECT bytes FROM uploaded_picture WHERE name = ? AND size = ?')
      .pluck();
  }

  async save(picture: ResizedPicture): Promise<void> {
    const at = this.now();
    // If the second insert throws, the first is rolled back, so no name is left with only its
    // large size.
    this.db.transaction(() => {
      this.insert.run(picture.name, 'large', picture.large, at);
      this.insert.run(picture.name, 'mini', picture.mini, at);
    })();
  }

  async open(name: string, size: PictureSize): Promise<Buffer | undefined> {
    if (!PICTURE_NAME.test(name)) return undefined;
    const bytes = this.select.get(name, size);
    return bytes === undefined ? undefined : Buffer.from(bytes);
  }
}
