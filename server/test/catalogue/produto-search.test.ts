/*
 * Runs one set of product search tests against each available database engine, so that SQLite and
 * PostgreSQL must give identical answers. Each engine supplies the settings for fresh storage; a
 * server is built on them, its catalogue is replaced by a small fixture, and searches go through
 * the HTTP route. The tests cover matching, order, paging, input limits and keeping up with
 * catalogue changes. A last SQLite-only test reads the query plans, because a slow full scan would
 * still return the right rows.
 */
import path from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import type { Familia } from '@valdresco/contracts';
import { CatalogueEditor } from '../../src/admin/catalogue-editor.js';
import { sqliteSearchStatements, SqliteCatalogueRepository } from '../../src/catalogue/sqlite-catalogue-repository.js';
import { openSqlite } from '../../src/db/sqlite-database.js';
import { sqliteMigrations } from '../../src/db/sqlite-migrations.js';
import { build, postJson, tempDir } from '../helpers/build.js';
import { produto } from '../helpers/catalogue-fixture.js';
import { testPostgres } from '../store/pg-cluster.js';

/**
 * Awaited at the top level because `describe.each` needs the finished list of engines while tests
 * are being collected. A null result means no PostgreSQL to test on, and only the SQLite run
 * remains.
 */
const postgres = await testPostgres();
afterAll(async () => postgres?.stop());

/**
 * Hides from the tests how an engine is set up: they pass the settings on to `build` and back to
 * `forgetWords` without looking inside.
 */
interface Engine {
  name: string;
  /** Settings for a server on fresh storage of this engine; the same settings reopen it. */
  fresh(): Promise<Record<string, string>>;
  /** Makes the stored catalogue look like one kept before its title words were. */
  forgetWords(env: Record<string, string>): Promise<void>;
}

const sqlite: Engine = {
  name: 'SQLite',
  fresh: async () => ({ DATA_DIR: await tempDir() }),
  forgetWords: async ({ DATA_DIR }) => {
    // Opens the server's own database file directly, so the server using it should be closed
    // first.
    const db = openSqlite(path.join(DATA_DIR!, 'valdresco.db'), sqliteMigrations);
    // Clears the word rows together with the meta entry about them, leaving the products
    // themselves untouched.
    db.exec("DELETE FROM produto_word; DELETE FROM meta WHERE key = 'catalogue.words';");
    db.close();
  },
};

const engines: Engine[] = [
  sqlite,
  ...(postgres === null
    ? []
    : [
        {
          name: 'PostgreSQL',
          // A new database for each call keeps the tests from seeing each other's catalogue.
          fresh: async () => ({ DATABASE_URL: await postgres.freshDatabase() }),
          forgetWords: async ({ DATABASE_URL }: Record<string, string>) => {
            const client = new pg.Client({ connectionString: DATABASE_URL });
            await client.connect();
            await client.query("DELETE FROM produto_word; DELETE FROM catalogue_meta WHERE key = 'catalogue.words'");
            await client.end();
          },
        },
      ]),
];

const item = (family: Familia, n: number, title: string) => produto(family, n, { title });
/** A small catalogue whose titles tell the search's rules apart. */
const fixture = {
  produtos: [
    item('manual', 0, 'Plantadeira Manual Tico-Tico'),
    item('manual', 1, 'Pulverizador Costal 20 Litros'),
    item('automacao', 0, 'Kit de Balanceamento Automático'),
    item('automacao', 1, 'Controlador de Ambiência CA-8'),
    item('balanca', 0, 'Balança Rodoviária 80 Toneladas'),
    item('balanca', 1, 'Indicador de Pesagem IP-200'),
    item('balanca', 2, 'Balança de Plataforma 500 kg'),
  ],
  videos: [],
};

const titles = (body: Record<string, unknown>) => (body['data'] as { title: string }[]).map((p) => p.title);
const search = (app: Parameters<typeof postJson>[0], q: string, page = 0) =>
  postJson(app, '/catalogo/produtos/search', { q, page });

describe.each(engines)('product search on $name', (engine) => {
  // Settings passed in `env` win over those of the engine. The replacement removes the demo
  // products, so expected titles and counts depend on the fixture alone.
  async function server(env: Record<string, string> = {}) {
    const built = await build({ ...(await engine.fresh()), ...env });
    await built.app.repositories.catalogue.replace(fixture);
    return built;
  }

  it('finds titles by the start of their words, without case or accents, across families in their order', async () => {
    const { app } = await server();
    // A typed word must be the start of a title word, not the reverse: `balanca 5000` finds
    // nothing although a title has 500. Signs split words on both sides, so `ip 2` matches IP-200
    // through `ip` and `200`. Results follow the family order and then the order within the
    // family.
    const cases: [string, string[]][] = [
      ['balanca', ['Balança Rodoviária 80 Toneladas', 'Balança de Plataforma 500 kg']],
      ['BALANÇA', ['Balança Rodoviária 80 Toneladas', 'Balança de Plataforma 500 kg']],
      // The start of a word of another family's title too, that family first.
      ['balan', ['Kit de Balanceamento Automático', 'Balança Rodoviária 80 Toneladas', 'Balança de Plataforma 500 kg']],
      // Every word typed must match, in any order.
      ['balança 500', ['Balança de Plataforma 500 kg']],
      ['500 BALANCA', ['Balança de Plataforma 500 kg']],
      ['balanca 5000', []],
      ['de automatico', ['Kit de Balanceamento Automático']],
      ['tico-tico', ['Plantadeira Manual Tico-Tico']],
      ['ip 2', ['Indicador de Pesagem IP-200']],
      // The middle of a word is not its start.
      ['ança', []],
      ['toneladas rodoviaria', ['Balança Rodoviária 80 Toneladas']],
    ];
    // The query is given to each `expect` as its message, since a failure inside the loop would
    // otherwise not say which case broke.
    for (const [q, expected] of cases) {
      const { status, body } = await search(app, q);
      expect(status, q).toBe(200);
      expect(titles(body), q).toEqual(expected);
      expect(body['count'], q).toBe(expected.length);
    }
  });

  it('pages a long answer like the family lists', async () => {
    const { app } = await server({ PAGE_SIZE: '2' });
    const pages = await Promise.all([0, 1, 2].map((page) => search(app, 'de', page)));
    // Four titles have a word starting with `de` or equal to it, so two per page make two pages.
    // Page 2 is past the end: it still reports the full count, with empty data and no error.
    expect(pages.map((p) => p.body)).toMatchObject([
      { page: 0, totalPages: 2, size: 2, count: 4 },
      { page: 1, totalPages: 2, size: 2, count: 4 },
      { page: 2, totalPages: 2, size: 2, count: 4, data: [] },
    ]);
    expect(pages.flatMap((p) => titles(p.body))).toEqual([
      'Kit de Balanceamento Automático',
      'Controlador de Ambiência CA-8',
      'Indicador de Pesagem IP-200',
      'Balança de Plataforma 500 kg',
    ]);
  });

  it('answers an empty search, or one of signs only, with nothing found', async () => {
    const { app } = await server();
    // None of these holds a letter or digit, so no word is left to look for. The answer must be
    // empty, not the whole catalogue and not a 400.
    for (const q of ['', '   ', '— / !']) {
      const { status, body } = await search(app, q);
      expect(status).toBe(200);
      expect(body).toMatchObject({ count: 0, totalPages: 0, data: [] });
    }
  });

  // The length and word limits are tested one step over: 101 characters and seven words. The next
  // test takes the largest values still allowed.
  it.each([
    ['a text too long', { q: 'a'.repeat(101), page: 0 }, 'The field "q" must be at most 100 characters long.'],
    ['too many words', { q: 'a b c d e f g', page: 0 }, 'A search may have at most 6 words.'],
    ['no text', { page: 0 }, 'The field "q" is missing.'],
    ['a negative page', { q: 'balanca', page: -1 }, 'The field "page" must be at least 0.'],
    ['a text that is not one', { q: ['balanca'], page: 0 }, 'The field "q" must be a text.'],
    ['another field', { q: 'balanca', page: 0, family: 'balanca' }, 'The field "family" is not allowed.'],
  ])('refuses %s with a plain 400', async (_name, body, message) => {
    const { app } = await server();
    const { status, body: answer } = await postJson(app, '/catalogo/produtos/search', body);
    expect(status).toBe(400);
    expect(answer['message']).toBe(message);
  });

  it('takes six words, and a text of 100 characters', async () => {
    const { app } = await server();
    // Six typed words but only five in the title: `b` and `balança` are both met by Balança, so
    // one title word may serve two typed ones.
    expect((await search(app, 'balança de plataforma 500 kg b')).body['count']).toBe(1);
    // Eight characters plus 92 spaces make exactly 100; the spaces count towards the length but
    // add no words.
    expect((await search(app, `balanca ${' '.repeat(92)}`)).status).toBe(200);
  });

  it('follows every change of the catalogue: an import, and the back-office editing one product', async () => {
    const { app } = await server();
    expect(titles((await search(app, 'balanca')).body)).toHaveLength(2); // kept from here
    // None of the earlier titles survives this import, so an answer still showing two products
    // would be a stale one.
    await app.repositories.catalogue.replace({ produtos: [item('manual', 0, 'Balança Nova de Mão')], videos: [] });
    expect(titles((await search(app, 'balanca')).body)).toEqual(['Balança Nova de Mão']);

    const editor = new CatalogueEditor(app.repositories.catalogue);
    // The catalogue holds a single product at this point, so the first record is the one to edit.
    const [only] = (await app.repositories.catalogue.produtos('manual', 0, 10)).records;
    await editor.updateProduto(only!._id, { ...only!, title: 'Carrinho de Mão' });
    // The old word has to stop matching as well: adding the new title's words without removing the
    // old ones would pass the next check but fail this one.
    expect(titles((await search(app, 'balanca')).body)).toEqual([]);
    expect(titles((await search(app, 'carrinho mao')).body)).toEqual(['Carrinho de Mão']);
    const added = await editor.addProduto({ ...only!, title: 'Balança de Gancho', family: 'balanca' });
    expect(titles((await search(app, 'gancho')).body)).toEqual(['Balança de Gancho']);
    await editor.removeProduto(added._id);
    expect(titles((await search(app, 'gancho')).body)).toEqual([]);
  });

  it('finds the demo catalogue seeded on a first start', async () => {
    // Uses `build` directly, because the `server` helper would replace the seeded products with
    // the fixture.
    const { app } = await build(await engine.fresh());
    const { body } = await search(app, 'balanca');
    expect(body['count']).toBe(6);
    expect(titles(body).every((t) => t.startsWith('Balança'))).toBe(true);
  });

  it('derives the words at start for a catalogue kept before them', async () => {
    const env = await engine.fresh();
    const first = await build(env);
    await first.app.repositories.catalogue.replace(fixture);
    // Closed before the storage is altered, so the words are removed while no server is using it.
    await first.app.close();
    await engine.forgetWords(env);

    // The same settings reopen the same storage; no catalogue is written this time, so the words
    // can only come from the start itself.
    const second = await build(env);
    expect(titles((await search(second.app, 'plataforma')).body)).toEqual(['Balança de Plataforma 500 kg']);
  });
});

describe('the search on SQLite', () => {
  it('reads the title words by their index and each product by its key', async () => {
    const db = openSqlite(':memory:', sqliteMigrations);
    await new SqliteCatalogueRepository(db).replace(fixture);
    // One word and several: the statements are built for a given number of words, and each added
    // word must keep using the index.
    for (const wordCount of [1, 3]) {
      const { count, rows } = sqliteSearchStatements(wordCount);
      // A prefix search is a half-open range: everything from `bal` up to but not including `bam`
      // starts with `bal`. Three words give six values, two per word.
      const ranges = Array.from({ length: wordCount }, () => ['bal', 'bam']).flat();
      for (const [sql, params] of [
        [count, ranges],
        [rows, [...ranges, 10, 0]],
      ] as const) {
        // EXPLAIN QUERY PLAN returns the steps SQLite would take without running the query, so the
        // small fixture does not matter to the check.
        const plan = db
          .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
          .all(...params)
          .map((step) => step.detail);
        // One range search for each typed word, no more and no fewer.
        expect(
          plan.filter((d) => d.startsWith('SEARCH produto_word USING PRIMARY KEY (word>? AND word<?)')),
        ).toHaveLength(wordCount);
        expect(
          plan.some((d) => /^SEARCH produto USING (COVERING )?INDEX sqlite_autoindex_produto_1 \(id=\?\)/.test(d)),
        ).toBe(true);
        // SCAN is how SQLite reports walking through a whole table or index, which would slow down
        // as the catalogue grows.
        expect(plan.filter((d) => d.startsWith('SCAN'))).toEqual([]);
      }
    }
    db.close();
  });
});
