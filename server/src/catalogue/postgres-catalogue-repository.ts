/*
 * Keeps the catalogue in PostgreSQL and serves its pages, searches and version from there. A page
 * or a search is one statement whose single row carries the version, the count and the rows as
 * JSON, which the row mappers turn into records. Writes take one client from the pool and run in a
 * transaction under a shared advisory lock, so products, videos, title words and meta rows change
 * together. A replacement stores a new version, which later reads return with their slice and
 * which a caller can hand back to make the next replacement conditional.
 */
import crypto from 'node:crypto';
import type { Familia } from '@valdresco/contracts';
import type pg from 'pg';
import type { CatalogueRepository, CatalogueSlice, ProdutoPictureFacts } from './catalogue-repository.js';
import {
  FAMILY_ORDER_SQL,
  INITIALISED,
  type ProdutoRow,
  VERSION,
  type VideoRow,
  produtoRecord,
  videoRecord,
} from './catalogue-rows.js';
import type { CatalogueFile, ProdutoRecord, VideoRecord } from './catalogue-schemas.js';
import { WORDS_DERIVATION, prefixUpperBound, titleWords } from './title-words.js';
import { WORDS_KEY } from './title-words-schema.js';

/** The same tables as on SQLite, so that both engines keep the catalogue alike. */
export const POSTGRES_CATALOGUE_SCHEMA = `
  CREATE TABLE catalogue_meta (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE produto (
    id          TEXT PRIMARY KEY,
    family      TEXT NOT NULL CHECK (family IN ('manual', 'automacao', 'balanca')),
    position    INTEGER NOT NULL,
    title       TEXT NOT NULL,
    image       TEXT NOT NULL,
    description TEXT NOT NULL,
    created_at  TEXT NOT NULL,
    version     INTEGER NOT NULL,
    videos      TEXT NOT NULL,
    UNIQUE (family, position)
  );
  CREATE TABLE video (
    id         TEXT PRIMARY KEY,
    position   INTEGER NOT NULL UNIQUE,
    title      TEXT NOT NULL,
    video      TEXT NOT NULL,
    created_at TEXT NOT NULL,
    version    INTEGER NOT NULL
  );
`;

// Any fixed number: two imports at once run one after the other.
const REPLACE_LOCK = 7_324_119;

/**
 * The one row a slice statement returns, with `rows` already parsed from JSON.
 */
interface SliceRow<T> {
  /**
   * Null while no version has been stored, since the subquery then finds no meta row; the methods
   * turn that into ''.
   */
  version: string | null;
  count: number;
  /**
   * Null rather than an empty array when the page holds nothing, because json_agg over no rows
   * yields NULL.
   */
  rows: T[] | null;
}

// One statement is one snapshot: the version, the count and the rows always belong together.
const PRODUTOS = `
  SELECT (SELECT value FROM catalogue_meta WHERE key = '${VERSION}') AS version,
         (SELECT count(*)::int FROM produto WHERE family = $1) AS count,
         (SELECT json_agg(p ORDER BY p.position) FROM (
            SELECT id, title, family, image, description, created_at, version, videos, position
              FROM produto WHERE family = $1 AND position >= $2::bigint AND position < $3::bigint) p) AS rows`;

/**
 * The range is half open: offset 20 with limit 10 reads positions 20 to 29. The bigint casts keep
 * a far offset from overflowing the integer type the parameters would otherwise take from the
 * column.
 */
const VIDEOS = `
  SELECT (SELECT value FROM catalogue_meta WHERE key = '${VERSION}') AS version,
         (SELECT count(*)::int FROM video) AS count,
         (SELECT json_agg(v ORDER BY v.position) FROM (
            SELECT id, title, video, created_at, version, position
              FROM video WHERE position >= $1::bigint AND position < $2::bigint) v) AS rows`;

/**
 * An upsert, so the first write of a key and later ones go through the same statement.
 */
const SET_META = `INSERT INTO catalogue_meta (key, value) VALUES ($1, $2)
                  ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value`;

/**
 * The products matching `wordCount` typed words, in one snapshot like a family's page: every typed
 * word must start a word of the title, one index range of produto_word each ($1/$2 the first
 * word's range, and so on; then the limit and the offset).
 */
function searchStatement(wordCount: number): string {
  // Two words give the pairs $1/$2 and $3/$4 joined by AND, so a product must match both. At least
  // one word is needed, as none would leave WHERE without a condition.
  const matches = Array.from(
    { length: wordCount },
    (_, i) => `id IN (SELECT produto_id FROM produto_word WHERE word >= $${2 * i + 1} AND word < $${2 * i + 2})`,
  ).join(' AND ');
  // Numbered after the word ranges: with two words the limit is $5 and the offset $6, the order in
  // which search() passes them.
  const limit = `$${2 * wordCount + 1}::bigint`;
  const offset = `$${2 * wordCount + 2}::bigint`;
  // The count reads all of `hits` while LIMIT and OFFSET cut only the inner query, so a page past
  // the end still reports the full number of matches. The ORDER BY inside json_agg is what fixes
  // the order of the array.
  return `
    WITH hits AS (
      SELECT id, title, family, image, description, created_at, version, videos, position,
             ${FAMILY_ORDER_SQL} AS family_order
        FROM produto WHERE ${matches})
    SELECT (SELECT value FROM catalogue_meta WHERE key = '${VERSION}') AS version,
           (SELECT count(*)::int FROM hits) AS count,
           (SELECT json_agg(h ORDER BY h.family_order, h.position) FROM (
              SELECT * FROM hits ORDER BY family_order, position LIMIT ${limit} OFFSET ${offset}) h) AS rows`;
}

/** Rewrites the title words of these products, inside the caller's transaction. */
async function rewriteWords(client: pg.PoolClient, produtos: readonly { _id: string; title: string }[]): Promise<void> {
  // Words are distinct within a title, so one product cannot repeat a (word, produto_id) key.
  const words = titleWords(produtos);
  // Clears the words of all products, so `produtos` has to be the whole catalogue and not just the
  // changed part.
  await client.query('DELETE FROM produto_word');
  // The two arrays are paired by index, which keeps the statement at two parameters for any number
  // of words; empty arrays insert nothing.
  await client.query('INSERT INTO produto_word (word, produto_id) SELECT * FROM unnest($1::text[], $2::text[])', [
    words.map((w) => w.word),
    words.map((w) => w.produtoId),
  ]);
  // Stored in the same transaction as the words, so the marker cannot name a derivation the rows
  // were not made with.
  await client.query(SET_META, [WORDS_KEY, WORDS_DERIVATION]);
}

/** The catalogue in PostgreSQL, shared by every process on the database; positions are 0..n-1 per list. */
export class PostgresCatalogueRepository implements CatalogueRepository {
  constructor(private readonly pool: pg.Pool) {}

  async produtos(family: Familia, offset: number, limit: number): Promise<CatalogueSlice<ProdutoRecord>> {
    // The statement takes an exclusive end position, hence offset + limit instead of the limit
    // itself.
    const { rows } = await this.pool.query<SliceRow<ProdutoRow>>(PRODUTOS, [family, offset, offset + limit]);
    // The outer SELECT has no FROM and so gives exactly one row, even for an empty catalogue.
    const slice = rows[0]!;
    const records = (slice.rows ?? []).map(produtoRecord);
    return { version: slice.version ?? '', count: slice.count, records };
  }

  async search(words: string[], offset: number, limit: number): Promise<CatalogueSlice<ProdutoRecord>> {
    // Each word becomes a start and an exclusive end: "bal" gives "bal" and "bam", between which
    // "balanca" falls. An empty word makes prefixUpperBound throw before any query runs.
    const ranges = words.flatMap((word) => [word, prefixUpperBound(word)]);
    const { rows } = await this.pool.query<SliceRow<ProdutoRow>>(searchStatement(words.length), [
      ...ranges,
      limit,
      offset,
    ]);
    const slice = rows[0]!;
    return { version: slice.version ?? '', count: slice.count, records: (slice.rows ?? []).map(produtoRecord) };
  }

  /**
   * Resolves to true only when this call rewrote the words.
   */
  async refreshSearchWords(): Promise<boolean> {
    const stored = await this.pool.query<{ value: string }>('SELECT value FROM catalogue_meta WHERE key = $1', [
      WORDS_KEY,
    ]);
    // Checked first without the lock, so a start with current words opens no transaction and waits
    // for nobody.
    if (stored.rows[0]?.value === WORDS_DERIVATION) return false;
    return this.underReplaceLock(async (client) => {
      // Read again under the lock: another process starting at the same time may have done it.
      const again = await client.query<{ value: string }>('SELECT value FROM catalogue_meta WHERE key = $1', [
        WORDS_KEY,
      ]);
      if (again.rows[0]?.value === WORDS_DERIVATION) return false;
      // Read under the lock, so no replacement can change the products between this read and the
      // rewrite of their words.
      const titles = await client.query<{ _id: string; title: string }>('SELECT id AS _id, title FROM produto');
      await rewriteWords(client, titles.rows);
      return true;
    });
  }

  async videos(offset: number, limit: number): Promise<CatalogueSlice<VideoRecord>> {
    const { rows } = await this.pool.query<SliceRow<VideoRow>>(VIDEOS, [offset, offset + limit]);
    const slice = rows[0]!;
    const records = (slice.rows ?? []).map(videoRecord);
    return { version: slice.version ?? '', count: slice.count, records };
  }

  /**
   * Gives '' until a replacement has stored a version, the same value the slices use.
   */
  async version(): Promise<string> {
    const { rows } = await this.pool.query<{ value: string }>('SELECT value FROM catalogue_meta WHERE key = $1', [
      VERSION,
    ]);
    return rows[0]?.value ?? '';
  }

  async pictureFacts(id: string): Promise<ProdutoPictureFacts | undefined> {
    const { rows } = await this.pool.query<ProdutoPictureFacts>('SELECT title, family FROM produto WHERE id = $1', [
      id,
    ]);
    return rows[0];
  }

  /**
   * Without `ifVersion` the catalogue is replaced unconditionally. With it, a different stored
   * version resolves to false and changes nothing; '' matches a catalogue that has no version yet.
   */
  async replace(catalogue: CatalogueFile, ifVersion?: string): Promise<boolean> {
    const positions = new Map<Familia, number>();
    // Positions count separately in each family: manual, balanca, manual get 0, 0, 1. The page
    // ranges and UNIQUE (family, position) rely on this.
    const produtoPositions = catalogue.produtos.map((p) => {
      const position = positions.get(p.family) ?? 0;
      positions.set(p.family, position + 1);
      return position;
    });
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      // Held until the transaction ends, so COMMIT or ROLLBACK releases it without an explicit
      // unlock.
      await client.query('SELECT pg_advisory_xact_lock($1)', [REPLACE_LOCK]);
      if (ifVersion !== undefined) {
        // Read after the lock: a replacement that held it has committed by now.
        const current = await client.query<{ value: string }>('SELECT value FROM catalogue_meta WHERE key = $1', [
          VERSION,
        ]);
        if ((current.rows[0]?.value ?? '') !== ifVersion) {
          // Ends the transaction before the client goes back to the pool, which also frees the
          // lock.
          await client.query('ROLLBACK');
          return false;
        }
      }
      // The old rows go first, since the new ones may reuse their ids and positions.
      await client.query('DELETE FROM produto');
      await client.query('DELETE FROM video');
      await rewriteWords(client, catalogue.produtos);
      const { produtos, videos } = catalogue;
      // One array per column keeps this at nine parameters whatever the number of products. The
      // arrays must stay in the same order and of equal length, because unnest pairs them by
      // index.
      await client.query(
        `INSERT INTO produto (id, family, position, title, image, description, created_at, version, videos)
         SELECT * FROM unnest($1::text[], $2::text[], $3::int[], $4::text[], $5::text[], $6::text[], $7::text[], $8::int[], $9::text[])`,
        [
          produtos.map((p) => p._id),
          produtos.map((p) => p.family),
          produtoPositions,
          produtos.map((p) => p.title),
          produtos.map((p) => p.image),
          produtos.map((p) => p.description),
          produtos.map((p) => p.createdAt),
          produtos.map((p) => p.__v),
          produtos.map((p) => JSON.stringify(p.videos)),
        ],
      );
      await client.query(
        `INSERT INTO video (id, position, title, video, created_at, version)
         SELECT * FROM unnest($1::text[], $2::int[], $3::text[], $4::text[], $5::text[], $6::int[])`,
        [
          videos.map((v) => v._id),
          videos.map((_v, i) => i),
          videos.map((v) => v.title),
          videos.map((v) => v.video),
          videos.map((v) => v.createdAt),
          videos.map((v) => v.__v),
        ],
      );
      await client.query(SET_META, [INITIALISED, new Date().toISOString()]);
      // A new random version at each replacement, even when the content is the same as before.
      await client.query(SET_META, [VERSION, crypto.randomUUID()]);
      await client.query('COMMIT');
      return true;
    } catch (error) {
      // A failing rollback, for example on a lost connection, is swallowed so that the caller gets
      // the original error.
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      // Runs on the early `return false` too; a client not released would be lost to the pool.
      client.release();
    }
  }

  /** Runs `work` in a transaction holding the lock every replacement takes; rolled back if it throws. */
  private async underReplaceLock<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [REPLACE_LOCK]);
      // `work` has to query through this client: a query on the pool would run outside the
      // transaction.
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  /**
   * Looks only for the key, not its value; replace() writes it even for an empty catalogue.
   */
  async isInitialised(): Promise<boolean> {
    const { rows } = await this.pool.query('SELECT 1 FROM catalogue_meta WHERE key = $1', [INITIALISED]);
    return rows.length > 0;
  }
}
