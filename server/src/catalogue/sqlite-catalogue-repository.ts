/*
 * Keeps the catalogue in SQLite and serves it over one connection. The constructor prepares the
 * fixed statements and groups them into transactions, so the tables must exist before an instance
 * is made; the async methods mostly call those transactions and map the rows. Search statements
 * depend on the number of words and are built on first use. Replacing the catalogue rewrites
 * products, videos, title words and meta rows in one transaction, and its new version is also held
 * in memory, so that version() reads the meta table only after another connection has committed.
 */
import crypto from 'node:crypto';
import type { Familia } from '@valdresco/contracts';
import type { SqliteDatabase, SqliteStatement, SqliteTransaction } from '../db/sqlite-connection.js';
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

/**
 * The number of words must be the one the statements were prepared for, since each word fills two
 * placeholders.
 */
type SearchRead = (
  words: string[],
  offset: number,
  limit: number,
) => { version: string; count: number; rows: ProdutoRow[] };

/**
 * The count and the rows of a search for `wordCount` typed words: every typed word must start a
 * word of the title, one index range of produto_word each (the parameters are each word's range,
 * then, for the rows, the limit and the offset).
 */
export function sqliteSearchStatements(wordCount: number): { count: string; rows: string } {
  // Two words give two conditions joined by AND, with four placeholders. With no words WHERE would
  // be left without a condition, so at least one is needed.
  const matches = Array.from(
    { length: wordCount },
    () => 'id IN (SELECT produto_id FROM produto_word WHERE word >= ? AND word < ?)',
  ).join(' AND ');
  // Both statements share the same condition, so the count covers every match while `rows` holds
  // one page of them. With two words `rows` takes six parameters: four bounds, the limit and the
  // offset.
  return {
    count: `SELECT count(*) FROM produto WHERE ${matches}`,
    rows: `SELECT id, title, family, image, description, created_at, version, videos
             FROM produto WHERE ${matches} ORDER BY ${FAMILY_ORDER_SQL}, position LIMIT ? OFFSET ?`,
  };
}

/** The catalogue in SQLite; positions are 0..n-1 per list, so a page is an index range. */
export class SqliteCatalogueRepository implements CatalogueRepository {
  private readonly countProdutosStmt;
  private readonly produtosStmt;
  private readonly countVideosStmt;
  private readonly videosStmt;
  private readonly pictureStmt;
  private readonly initialisedStmt;
  private readonly versionStmt;
  private readonly dataVersionStmt;
  /**
   * Returns the new version, or undefined when `ifVersion` did not match and nothing was written.
   */
  private readonly replaceAll;
  private readonly readProdutos;
  private readonly readVideos;
  /**
   * A plain function without a transaction of its own; refreshWords and replaceAll call it inside
   * theirs.
   */
  private readonly rewriteWords;
  private readonly refreshWords;
  /** One search read per number of typed words. */
  private readonly searchReads = new Map<number, SqliteTransaction<SearchRead>>();
  /** The version last read, valid while SQLite's data_version stays at `knownDataVersion`. */
  private knownVersion = '';
  /**
   * Undefined until version() first runs, so that the first call reads the stored version.
   */
  private knownDataVersion: number | undefined;

  constructor(private readonly db: SqliteDatabase) {
    this.countProdutosStmt = db.prepare<[Familia], number>('SELECT count(*) FROM produto WHERE family = ?').pluck();
    // The end position is exclusive: offset 20 with limit 10 is run with 20 and 30 and reads
    // positions 20 to 29.
    this.produtosStmt = db.prepare<[Familia, number, number], ProdutoRow>(
      `SELECT id, title, family, image, description, created_at, version, videos
         FROM produto WHERE family = ? AND position >= ? AND position < ? ORDER BY position`,
    );
    this.countVideosStmt = db.prepare<[], number>('SELECT count(*) FROM video').pluck();
    this.videosStmt = db.prepare<[number, number], VideoRow>(
      `SELECT id, title, video, created_at, version
         FROM video WHERE position >= ? AND position < ? ORDER BY position`,
    );
    this.pictureStmt = db.prepare<[string], ProdutoPictureFacts>('SELECT title, family FROM produto WHERE id = ?');
    this.initialisedStmt = db.prepare<[string], number>('SELECT count(*) FROM meta WHERE key = ?').pluck();
    // Reads any meta value by key; refreshWords also uses it for the derivation of the stored
    // words.
    this.versionStmt = db.prepare<[string], string>('SELECT value FROM meta WHERE key = ?').pluck();
    // Moves when another connection commits to the file; reading it touches no table.
    this.dataVersionStmt = db.prepare<[], number>('PRAGMA data_version').pluck();
    // Deferred transactions: the count, the rows and the version come from one snapshot.
    this.readProdutos = db.transaction((family: Familia, offset: number, limit: number) => ({
      version: this.versionStmt.get(VERSION) ?? '',
      count: this.countProdutosStmt.get(family) ?? 0,
      rows: this.produtosStmt.all(family, offset, offset + limit),
    }));
    this.readVideos = db.transaction((offset: number, limit: number) => ({
      version: this.versionStmt.get(VERSION) ?? '',
      count: this.countVideosStmt.get() ?? 0,
      rows: this.videosStmt.all(offset, offset + limit),
    }));

    const insertProduto = db.prepare(
      `INSERT INTO produto (id, family, position, title, image, description, created_at, version, videos)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertVideo = db.prepare(
      'INSERT INTO video (id, position, title, video, created_at, version) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Writes the words' derivation and the version as well as the initialised mark, overwriting an
    // earlier value.
    const markInitialised = db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
    const insertWord = db.prepare('INSERT INTO produto_word (word, produto_id) VALUES (?, ?)');
    const allTitles = db.prepare<[], { _id: string; title: string }>('SELECT id AS _id, title FROM produto');
    // Empties the word table first, so it must be given all products and not a selection.
    this.rewriteWords = (produtos: readonly { _id: string; title: string }[]) => {
      db.exec('DELETE FROM produto_word');
      for (const { produtoId, word } of titleWords(produtos)) insertWord.run(word, produtoId);
      markInitialised.run(WORDS_KEY, WORDS_DERIVATION);
    };
    // A catalogue kept before its words were (or kept with an older derivation) gets them now.
    this.refreshWords = db.transaction(() => {
      // Tested inside the transaction: of two processes starting together, the second finds the
      // words already current and leaves them.
      if (this.versionStmt.get(WORDS_KEY) === WORDS_DERIVATION) return false;
      this.rewriteWords(allTitles.all());
      return true;
    });
    this.replaceAll = db.transaction((catalogue: CatalogueFile, ifVersion: string | undefined) => {
      // Runs before the first write, so a mismatch leaves the tables as they were. A catalogue
      // without a version counts as ''.
      if (ifVersion !== undefined && (this.versionStmt.get(VERSION) ?? '') !== ifVersion) return undefined;
      // The old rows go before the inserts, as the new catalogue may contain the same ids and
      // positions.
      db.exec('DELETE FROM produto; DELETE FROM video;');
      this.rewriteWords(catalogue.produtos);
      const positions = new Map<Familia, number>();
      for (const p of catalogue.produtos) {
        // Each family counts from 0: manual, balanca, manual get 0, 0, 1.
        const position = positions.get(p.family) ?? 0;
        positions.set(p.family, position + 1);
        insertProduto.run(
          p._id,
          p.family,
          position,
          p.title,
          p.image,
          p.description,
          p.createdAt,
          p.__v,
          JSON.stringify(p.videos),
        );
      }
      // Videos form a single list, so their index in the file is their position.
      catalogue.videos.forEach((v, position) => {
        insertVideo.run(v._id, position, v.title, v.video, v.createdAt, v.__v);
      });
      markInitialised.run(INITIALISED, new Date().toISOString());
      // Handed back to replace(), which has to remember it for version().
      const version = crypto.randomUUID();
      markInitialised.run(VERSION, version);
      return version;
    });
  }

  async produtos(family: Familia, offset: number, limit: number): Promise<CatalogueSlice<ProdutoRecord>> {
    const { version, count, rows } = this.readProdutos(family, offset, limit);
    const records = rows.map(produtoRecord);
    return { version, count, records };
  }

  async search(words: string[], offset: number, limit: number): Promise<CatalogueSlice<ProdutoRecord>> {
    // The word count picks the prepared statements, then the same words fill their placeholders.
    const { version, count, rows } = this.searchRead(words.length)(words, offset, limit);
    return { version, count, records: rows.map(produtoRecord) };
  }

  /**
   * Started as an immediate transaction, which takes the write lock before the check instead of at
   * the first write.
   */
  async refreshSearchWords(): Promise<boolean> {
    return this.refreshWords.immediate();
  }

  /**
   * The SQL depends on how many words there are and not on the words themselves, so one prepared
   * transaction serves all searches of that length.
   */
  private searchRead(wordCount: number): SqliteTransaction<SearchRead> {
    let read = this.searchReads.get(wordCount);
    if (read !== undefined) return read;
    const sql = sqliteSearchStatements(wordCount);
    const countStmt: SqliteStatement<string[], number> = this.db.prepare<string[], number>(sql.count).pluck();
    const rowsStmt = this.db.prepare<(string | number)[], ProdutoRow>(sql.rows);
    read = this.db.transaction((words: string[], offset: number, limit: number) => {
      // The words "bal" and "20" become "bal", "bam", "20", "21", in the order of the
      // placeholders.
      const ranges = words.flatMap((word) => [word, prefixUpperBound(word)]);
      return {
        version: this.versionStmt.get(VERSION) ?? '',
        count: countStmt.get(...ranges) ?? 0,
        rows: rowsStmt.all(...ranges, limit, offset),
      };
    });
    this.searchReads.set(wordCount, read);
    return read;
  }

  async videos(offset: number, limit: number): Promise<CatalogueSlice<VideoRecord>> {
    const { version, count, rows } = this.readVideos(offset, limit);
    const records = rows.map(videoRecord);
    return { version, count, records };
  }

  async version(): Promise<string> {
    // This connection's own commits leave data_version as it is; replace() records those.
    const dataVersion = this.dataVersionStmt.get();
    // data_version is read before the stored version on purpose. If another connection commits
    // between the two reads, the newer version is kept under the older number and the next call
    // merely reads again; the other order could keep an outdated version as current.
    if (dataVersion !== this.knownDataVersion) {
      this.knownDataVersion = dataVersion;
      this.knownVersion = this.versionStmt.get(VERSION) ?? '';
    }
    return this.knownVersion;
  }

  async pictureFacts(id: string): Promise<ProdutoPictureFacts | undefined> {
    return this.pictureStmt.get(id);
  }

  /**
   * Resolves to false, with nothing changed, when `ifVersion` is given and is no longer the stored
   * version.
   */
  async replace(catalogue: CatalogueFile, ifVersion?: string): Promise<boolean> {
    // Immediate, so the write lock is held before the version is compared and no other writer can
    // commit between the check and the deletes.
    const version = this.replaceAll.immediate(catalogue, ifVersion);
    if (version === undefined) return false;
    // Set only once the transaction has returned, so a replacement that throws leaves the
    // remembered version alone. Without this line version() could go on giving the old one.
    this.knownVersion = version;
    return true;
  }

  /**
   * Depends on the mark replace() writes and not on the number of products, so a catalogue
   * replaced by an empty one still counts as initialised.
   */
  async isInitialised(): Promise<boolean> {
    return (this.initialisedStmt.get(INITIALISED) ?? 0) > 0;
  }
}
