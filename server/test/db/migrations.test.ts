/*
 * Checks that the migrations of both engines lead to the same result from an empty database and
 * from older ones. Older states come from SQL fixtures or from running only the steps before a
 * given one; openStorage then applies the rest, and the tests read the old data through the
 * repositories. The upgraded schema is compared with that of a freshly built database, so the two
 * routes cannot drift apart. The last group checks the numbers given to quotes stored before
 * numbering existed. PostgreSQL tests are skipped when no test server is available.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ClientMemory } from '@valdresco/contracts';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { openStorage, sqliteFile } from '../../src/db/open-storage.js';
import { openPostgres } from '../../src/db/postgres-database.js';
import { postgresMigrations } from '../../src/db/postgres-migrations.js';
import type { Migration } from '../../src/db/migration.js';
import type { OpenStorage } from '../../src/db/repositories.js';
import { openSqlite } from '../../src/db/sqlite-database.js';
import { sqliteMigrations } from '../../src/db/sqlite-migrations.js';
import { loadSettings } from '../../src/settings/settings.js';
import { buildApp } from '../../src/app.js';
import { tempDir } from '../helpers/build.js';
import { testPostgres } from '../store/pg-cluster.js';
import { openSqliteFile } from '../../src/db/sqlite-driver.js';

/**
 * This has to be settled before the describe blocks below are collected, because skipIf reads it
 * at that time and not when the tests run.
 */
const postgres = await testPostgres();
afterAll(async () => postgres?.stop());

const fixture = (name: string) => fs.readFile(path.join(import.meta.dirname, 'fixtures', name), 'utf8');
/**
 * Sorted by value, since the default sort compares text and would put 10 before 2. map() has
 * already made a new array, so the migration list keeps its order.
 */
const versions = (migrations: readonly { version: number }[]) => migrations.map((m) => m.version).sort((a, b) => a - b);

/** The fixtures' representative and her session, valid until 2100. */
const ANA = { uid: '4b8f6a0e-0000-4000-8000-000000000001', email: 'ana@valdresco.test' };
const SESSION = '5e2d1c0b0a090807060504030201000f0e0d0c0b0a0908070605040302010000';
/**
 * A fixed moment keeps the session's validity and the counting window independent of the day the
 * tests run.
 */
const NOW = Date.UTC(2026, 2, 5, 12);

/** What every engine must offer once migrated, old data or not; `numero` is the number a new quote gets. */
async function expectWorkingStorage(
  storage: OpenStorage,
  numero: number,
  expectedClients: ClientMemory[] = [],
): Promise<void> {
  const { quotes, pdfFiles, windowCounts } = storage.repositories;
  // The date is a bigint because nanoseconds since 1970 are far above 2^53, beyond which a number
  // no longer holds every integer exactly.
  const quote = {
    id: 'q-novo',
    createdBy: ANA.email,
    dataNanos: 1_772_679_600_000_000_000n,
    pedidoCheck: false,
    json: '{"id":"q-novo"}',
  };
  expect(await quotes.put(quote)).toBe('written');
  // The number is added at the end of the stored text, which is otherwise unchanged:
  // {"id":"q-novo"} with number 1 comes back as {"id":"q-novo","numero":1}.
  expect(await quotes.get('q-novo')).toEqual({ createdBy: ANA.email, json: `{"id":"q-novo","numero":${numero}}` });
  // Quotes written before their save time was kept still offer their clients; a row without one is left out.
  expect(await quotes.clients(ANA.email)).toEqual(expectedClients);
  const name = await pdfFiles.save(Buffer.from('%PDF-1.7'));
  expect((await pdfFiles.open(name))?.toString()).toBe('%PDF-1.7');
  // The first hit opens a window at its own time, so the count is 1 and the start is NOW.
  await windowCounts.add('account:ana', NOW, 60_000);
  expect(await windowCounts.current('account:ana', NOW, 60_000)).toEqual({ count: 1, startedAt: NOW });
}

describe('migrations of the embedded SQLite', () => {
  /** Every table and index as SQLite keeps its definition, but the migrations' own bookkeeping. */
  const schemaOf = (file: string) => {
    // Opened read-only, so looking at the schema cannot change it. Names starting with sqlite_ are
    // SQLite's internal objects. White space is collapsed so that a definition laid out
    // differently in a fixture and in a migration still compares equal.
    const db = openSqliteFile(file, { readonly: true });
    const rows = db
      .prepare(
        "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name",
      )
      .all() as { type: string; name: string; sql: string | null }[];
    db.close();
    return rows.map((row) => ({ ...row, sql: row.sql?.replace(/\s+/g, ' ').trim() ?? null }));
  };

  it('builds the whole schema on an empty file, and a second opening changes nothing', async () => {
    const file = path.join(await tempDir(), 'valdresco.db');
    // Opening alone runs the migrations, so the file can be closed at once and inspected.
    openSqlite(file, sqliteMigrations).close();
    const once = schemaOf(file);
    expect(once.map((t) => t.name)).toEqual(
      expect.arrayContaining(['accounts', 'meta', 'orcamentos', 'produto', 'sessions', 'video']),
    );
    const db = openSqlite(file, sqliteMigrations);
    // Comparing the whole list shows that each step was recorded exactly once; a step run again on
    // the second opening would add a row or fail.
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(
      versions(sqliteMigrations),
    );
    db.close();
    expect(schemaOf(file)).toEqual(once);
  });

  it('brings the schema before the latest step up to date, keeping its data', async () => {
    const dataDir = await tempDir();
    // The fixture is written to the very path openStorage will derive from the same data folder,
    // and closed before that. Otherwise a new empty database would be opened and the upgrade not
    // tested.
    const old = openSqliteFile(sqliteFile({ dataDir }));
    old.exec(await fixture('sqlite-schema-v2.sql'));
    old.close();

    const settings = loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' });
    const storage = await openStorage(settings);
    try {
      const { catalogue, accounts } = storage.repositories;
      expect(await catalogue.isInitialised()).toBe(true);
      // The unaccented word must find "Balança 300 kg", so searching has to work for products
      // stored under the old schema too.
      const { records, count } = await catalogue.produtos('balanca', 0, 10);
      expect(count).toBe(1);
      expect(records[0]).toMatchObject({
        title: 'Balança 300 kg',
        __v: 2,
        videos: [{ title_video: 'Montagem', link_video: 'https://youtu.be/abcdefghijk' }],
      });
      expect(await accounts.findSessionAccount(SESSION, NOW)).toEqual({ ...ANA, role: 'representative' });
      // Accounts from before names and phones have neither, and take them.
      expect(await accounts.findByEmail(ANA.email)).toMatchObject({ name: null, phone: null });
      await accounts.setProfile(ANA.uid, { name: 'Ana Souza', phone: '(11) 98765-4321' });
      expect(await accounts.findByUid(ANA.uid)).toMatchObject({ name: 'Ana Souza', phone: '(11) 98765-4321' });
      // The old data has used no quote number, so the first new quote gets 1.
      await expectWorkingStorage(storage, 1);
    } finally {
      await storage.close();
    }

    // A second file is built from nothing and compared with the upgraded one. A step that behaves
    // differently on an old schema, or leaves something behind, shows up as a difference in a
    // table or index.
    const fresh = path.join(await tempDir(), 'valdresco.db');
    openSqlite(fresh, sqliteMigrations).close();
    expect(schemaOf(sqliteFile({ dataDir }))).toEqual(schemaOf(fresh));
  });

  it('gives the accounts of schema 4 no name and no phone, keeping their roles and sign-ins', async () => {
    const dataDir = await tempDir();
    const old = openSqliteFile(sqliteFile({ dataDir }));
    old.exec(await fixture('sqlite-schema-v4.sql'));
    old.close();

    const storage = await openStorage(loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }));
    try {
      const { accounts, audit } = storage.repositories;
      // Only the fields of interest are picked, so a column added to accounts later does not break
      // this comparison.
      expect(
        (await accounts.list()).map(({ email, role, lastSignInAt, name, phone }) => ({
          email,
          role,
          lastSignInAt,
          name,
          phone,
        })),
      ).toEqual([
        { email: ANA.email, role: 'representative', lastSignInAt: 1772600000000, name: null, phone: null },
        { email: 'gil@valdresco.test', role: 'manager', lastSignInAt: 1772700000000, name: null, phone: null },
      ]);
      expect(await accounts.findSessionAccount(SESSION, NOW)).toEqual({ ...ANA, role: 'representative' });
      // toMatchObject compares array lengths as well, so exactly one entry must have survived,
      // though it may have more fields than those named.
      expect((await audit.page(0, 10)).entries).toMatchObject([
        { action: 'account.add', target: 'gil@valdresco.test' },
      ]);
      await expectWorkingStorage(storage, 1);
    } finally {
      await storage.close();
    }
    const fresh = path.join(await tempDir(), 'valdresco.db');
    openSqlite(fresh, sqliteMigrations).close();
    expect(schemaOf(sqliteFile({ dataDir }))).toEqual(schemaOf(fresh));
  });
});

describe.skipIf(postgres === null)('migrations of PostgreSQL', () => {
  // Describes the database by its columns and indexes, in a fixed order so that two results can be
  // compared directly. The collation is included because it decides how text sorts: a column that
  // sorts differently after an upgrade counts as a difference.
  async function schemaOf(url: string) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const columns = await client.query(
        `SELECT table_name, column_name, data_type, is_nullable, column_default, collation_name
           FROM information_schema.columns WHERE table_schema = 'public' AND table_name <> 'schema_migrations'
          ORDER BY table_name, column_name`,
      );
      const indexes = await client.query(
        "SELECT indexname, indexdef FROM pg_indexes WHERE schemaname = 'public' AND tablename <> 'schema_migrations' ORDER BY indexname",
      );
      return { columns: columns.rows, indexes: indexes.rows };
    } finally {
      await client.end();
    }
  }

  it('builds the whole schema on an empty database, once even when two processes start together', async () => {
    const url = await postgres!.freshDatabase();
    // Both openings race on the same empty database. Each must succeed, and the versions read
    // below must still list every step once.
    const pools = await Promise.all([openPostgres(url, postgresMigrations), openPostgres(url, postgresMigrations)]);
    const { rows } = await pools[0].query('SELECT version FROM schema_migrations ORDER BY version');
    expect(rows.map((r: { version: number }) => r.version)).toEqual(versions(postgresMigrations));
    await Promise.all(pools.map((pool) => pool.end()));
    const tables = (await schemaOf(url)).columns.map((c: { table_name: string }) => c.table_name);
    // The query returns one row per column, so the set reduces the names to one per table. The
    // comparison is exact: a migration that adds a table needs its name here as well.
    expect(new Set(tables)).toEqual(
      new Set([
        'accounts',
        'audit_log',
        'catalogue_meta',
        'quote_requests',
        'orcamentos',
        'pdf_documents',
        'produto',
        'produto_word',
        'quote_counter',
        'sessions',
        'uploaded_picture',
        'window_counts',
        'video',
      ]),
    );
  });

  it('brings the last shipped schema up to date, keeping its data; the server then seeds the catalogue', async () => {
    const url = await postgres!.freshDatabase();
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    // A query without parameters may hold several statements, so the whole fixture goes in with
    // one call.
    await client.query(await fixture('postgres-schema-v3.sql'));
    await client.end();

    const settings = loadSettings({ DATA_DIR: await tempDir(), DATABASE_URL: url, LOG_LEVEL: 'silent' });
    const storage = await openStorage(settings);
    try {
      expect(await storage.repositories.accounts.findSessionAccount(SESSION, NOW)).toEqual({
        ...ANA,
        role: 'representative',
      });
      expect(await storage.repositories.accounts.findByEmail(ANA.email)).toMatchObject({ name: null, phone: null });
      const old = await storage.repositories.quotes.get('q-antigo');
      expect(old?.createdBy).toBe(ANA.email);
      // The only quote of the old schema takes number 1 during the upgrade, which is why the check
      // of a new quote further down expects 2.
      expect(JSON.parse(old!.json)).toMatchObject({
        cliente: 'Fazenda Antiga',
        pedidoCheck: true,
        valor: 21,
        numero: 1,
      });
      // The migration itself leaves the catalogue unfilled; building the app below is what fills
      // it.
      expect(await storage.repositories.catalogue.isInitialised()).toBe(false);
      await expectWorkingStorage(storage, 2, [
        {
          cliente: 'Fazenda Antiga',
          fazenda: 'Antiga',
          endereco: 'Chapecó',
          contato: '(49) 99999-0000',
          cpf_cnpj: '123.456.789-09',
        },
      ]);
    } finally {
      await storage.close();
    }

    // The app gets the same DATABASE_URL and therefore runs on the upgraded database. The storage
    // above is closed before that.
    const app = await buildApp({ ...settings, appDir: settings.dataDir });
    try {
      const page = await app.inject({ method: 'POST', url: '/catalogo/videos/getAll', payload: { page: 0 } });
      expect(page.json()).toMatchObject({ count: 16 });
    } finally {
      await app.close();
    }

    // The comparison comes last, so it also covers whatever the app did to the schema when it
    // started.
    const fresh = await postgres!.freshDatabase();
    await (await openPostgres(fresh, postgresMigrations)).end();
    expect(await schemaOf(url)).toEqual(await schemaOf(fresh));
  });
});

describe('numbering the quotes stored before quotes had numbers', () => {
  const BOB = 'bob@valdresco.test';
  // [id, owner, date]: two owners share one sequence; on equal dates ids go in byte order ("Q" before "b").
  const OLD_QUOTES: [string, string, number][] = [
    ['c', ANA.email, 100],
    ['a', BOB, 200],
    ['b', ANA.email, 100],
    ['Q', ANA.email, 100],
    ['z', BOB, 50],
  ];
  // Sorted by date: z (50) is 1; then the three dated 100 in byte order, Q (0x51), b (0x62) and c
  // (0x63), are 2, 3 and 4; a (200) is 5. Insertion order and owner play no part.
  const EXPECTED = { z: 1, Q: 2, b: 3, c: 4, a: 5 };
  // The amount needs all its 17 digits. A step that read the JSON and wrote it back with less
  // precision would change the text, and the exact comparison below would fail.
  const docOf = (id: string) => JSON.stringify({ id, cliente: `Cliente ${id}`, valor: 0.30000000000000004 });
  const before = (migrations: readonly Migration[]) => {
    // The step is found by its name, so renaming it makes this lookup fail. Only lower versions
    // are kept, which gives the schema as it stood just before numbering.
    const step = migrations.find((m) => m.name === 'quote numbers and save times')!.version;
    return migrations.filter((m) => m.version < step);
  };

  async function expectNumbered(storage: OpenStorage): Promise<void> {
    const { quotes } = storage.repositories;
    for (const [id, numero] of Object.entries(EXPECTED)) {
      // slice drops the closing brace so that the number can be appended, as in
      // {"id":"z",…,"numero":1}. Comparing text and not parsed values also proves that the key
      // order and digits are untouched.
      expect((await quotes.get(id))?.json).toBe(`${docOf(id).slice(0, -1)},"numero":${numero}}`);
    }
    // This quote is dated before all the old ones yet must get 6: dates order only the quotes
    // numbered by the migration, while new ones follow the highest number given.
    const next = { id: 'novo', createdBy: BOB, dataNanos: 1n, pedidoCheck: false, json: docOf('novo') };
    expect(await quotes.put(next)).toBe('written');
    expect(JSON.parse((await quotes.get('novo'))!.json)).toMatchObject({ numero: 6 });
  }

  it('numbers them on SQLite in the order they are dated, then by id, and goes on after them', async () => {
    const dataDir = await tempDir();
    // Running only the earlier steps leaves a real database of that age; openStorage later finds
    // the numbering step still to do.
    const old = openSqlite(sqliteFile({ dataDir }), before(sqliteMigrations));
    // No columns are named, so the five values must match the table exactly as it was before the
    // numbering step. This insert works only on the old schema.
    const insert = old.prepare('INSERT INTO orcamentos VALUES (?, ?, ?, 0, ?)');
    for (const [id, owner, data] of OLD_QUOTES) insert.run(id, owner, data, docOf(id));
    old.close();
    const storage = await openStorage(loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }));
    try {
      await expectNumbered(storage);
    } finally {
      await storage.close();
    }
  });

  it.skipIf(postgres === null)('numbers them on PostgreSQL the same way', async () => {
    const url = await postgres!.freshDatabase();
    const old = await openPostgres(url, before(postgresMigrations));
    for (const [id, owner, data] of OLD_QUOTES) {
      // The same five values in the same order as on SQLite, with a boolean where SQLite stores 0.
      await old.query('INSERT INTO orcamentos VALUES ($1, $2, $3, false, $4)', [id, owner, data, docOf(id)]);
    }
    // The pool is ended first, so the upgrade starts with no connection of the old set-up still
    // open.
    await old.end();
    // DATABASE_URL makes this storage use PostgreSQL.
    const storage = await openStorage(
      loadSettings({ DATA_DIR: await tempDir(), DATABASE_URL: url, LOG_LEVEL: 'silent' }),
    );
    try {
      await expectNumbered(storage);
    } finally {
      await storage.close();
    }
  });
});
