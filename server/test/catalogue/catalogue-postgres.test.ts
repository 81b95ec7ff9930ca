/*
 * Runs the catalogue against a real PostgreSQL server and expects the same answers as from the
 * embedded storage. One server is started for the whole run, and each test takes a fresh database
 * on it, so no test sees another's records. Data goes in through the repository or the operator
 * command and is mostly read back through the HTTP routes. Where no server is available, the group
 * is skipped.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runCatalogueCommand } from '../../src/cli/catalogue-command.js';
import { build, postJson } from '../helpers/build.js';
import { catalogue, produto } from '../helpers/catalogue-fixture.js';
import { testPostgres } from '../store/pg-cluster.js';

/**
 * Awaited at the top level because skipIf needs the answer while the tests are still being
 * collected. The non-null assertions inside the group rely on that skip.
 */
const postgres = await testPostgres();
afterAll(async () => postgres?.stop());

const titles = (answer: Record<string, unknown>) => (answer['data'] as { title: string }[]).map((d) => d.title);

describe.skipIf(postgres === null)('the catalogue on PostgreSQL', () => {
  it('is seeded with the demo catalogue on a first start, and not again on the next', async () => {
    const url = await postgres!.freshDatabase();
    const first = await build({ DATABASE_URL: url });
    expect((await postJson(first.app, '/catalogo/videos/getAll', { page: 0 })).body).toMatchObject({ count: 16 });
    // One video replaces the 16 of the demo, so the count after the restart tells a kept catalogue
    // (1) from a repeated seeding (16).
    await first.app.repositories.catalogue.replace(catalogue({ videos: 1 }));
    await first.app.close();

    const second = await build({ DATABASE_URL: url });
    expect((await postJson(second.app, '/catalogo/videos/getAll', { page: 0 })).body).toMatchObject({ count: 1 });
  });

  // With two records to a page, five manual products make ceil(5 / 2) = 3 pages, and page 1 starts
  // at the third record, "manual 2". Page 2 ** 40 would start at record 2 ** 41, beyond a 32-bit
  // integer, and must still answer with an empty list and correct totals.
  it.each([
    ['a page', 'produtos/getAll', { page: 1, family: 'manual' }, { totalPages: 3, count: 5 }, ['manual 2', 'manual 3']],
    [
      'the last, short page',
      'produtos/getAll',
      { page: 2, family: 'manual' },
      { totalPages: 3, count: 5 },
      ['manual 4'],
    ],
    [
      'a page far past the end',
      'produtos/getAll',
      { page: 2 ** 40, family: 'manual' },
      { totalPages: 3, count: 5 },
      [],
    ],
    ['an empty family', 'produtos/getAll', { page: 0, family: 'automacao' }, { totalPages: 0, count: 0 }, []],
    ['videos', 'videos/getAll', { page: 1 }, { totalPages: 2, count: 3 }, ['Vídeo 2']],
  ])('answers %s as the embedded engine does', async (_name, address, body, counts, expected) => {
    const { app } = await build({ DATABASE_URL: await postgres!.freshDatabase(), PAGE_SIZE: '2' });
    await app.repositories.catalogue.replace(catalogue({ manual: 5, balanca: 2, videos: 3 }));
    const { status, body: answer } = await postJson(app, `/catalogo/${address}`, body);
    expect(status).toBe(200);
    expect(answer).toMatchObject({ page: body.page, size: 2, ...counts });
    expect(titles(answer)).toEqual(expected);
  });

  it('keeps every field of a record exactly, and the picture facts', async () => {
    const { app } = await build({ DATABASE_URL: await postgres!.freshDatabase() });
    // The values are picked to show loss in storage: accents, quotes and a long dash in the title,
    // milliseconds in the date, a non-zero __v and a nested video list.
    const record = produto('balanca', 3, {
      title: 'Balança "BV-300" — 300 kg',
      image: '/media/produtos/a30000000000000000000003.svg',
      createdAt: '2024-05-01T10:00:00.123Z',
      __v: 4,
      videos: [{ title_video: 'Montagem', link_video: 'https://youtu.be/abcdefghijk' }],
    });
    await app.repositories.catalogue.replace({ produtos: [record], videos: [] });
    const { body } = await postJson(app, '/catalogo/produtos/getAll', { page: 0, family: 'balanca' });
    expect(body['data']).toEqual([record]);
    expect(await app.repositories.catalogue.pictureFacts(record._id)).toEqual({
      title: record.title,
      family: 'balanca',
    });
    // An id that no product has gives undefined rather than an error.
    expect(await app.repositories.catalogue.pictureFacts('a30000000000000000000009')).toBeUndefined();
  });

  it('an import through the operator command reaches every process on the database at its next request', async () => {
    const url = await postgres!.freshDatabase();
    const one = await build({ DATABASE_URL: url });
    // Two apps on one database stand in for two server processes, each with its own pages in
    // memory.
    const two = await build({ DATABASE_URL: url });
    const manual = async (app: typeof one.app) =>
      postJson(app, '/catalogo/produtos/getAll', { page: 0, family: 'manual' });
    // Both have answered (and kept) the first page of the demo catalogue.
    expect((await manual(one.app)).body['count']).toBe(27);
    expect((await manual(two.app)).body['count']).toBe(27);

    const file = path.join(one.dataDir, 'new.json');
    await fs.writeFile(file, JSON.stringify(catalogue({ manual: 4 })));
    const errors: string[] = [];
    // Called in this process rather than spawned, with error lines collected. Comparing the exit
    // code together with them makes a failure print the command's own words.
    const code = await runCatalogueCommand(
      ['import', file],
      { DATA_DIR: one.dataDir, DATABASE_URL: url },
      {
        log: () => undefined,
        error: (line) => errors.push(line),
      },
    );
    expect([code, errors]).toEqual([0, []]);

    // Both apps must drop the page they kept, although neither of them carried out the import.
    for (const app of [one.app, two.app]) {
      const { body } = await manual(app);
      expect(body['count']).toBe(4);
      expect(titles(body)).toEqual(['manual 0', 'manual 1', 'manual 2', 'manual 3']);
    }
  });
});
