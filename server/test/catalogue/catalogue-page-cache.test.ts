/*
 * Tests the cache of catalogue answers at two levels. First the class runs alone, with a version
 * and a fill counter that the test controls; then whole servers are asked for pages over
 * in-process requests. The thread through both is freshness: an answer may be reused only while
 * the stored catalogue's version stays the same, whether the change comes from this server or from
 * another process. The last group checks that compressed pages carry the same JSON as plain ones.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { CataloguePageCache, type FilledPage } from '../../src/catalogue/catalogue-page-cache.js';
import { build, postJson } from '../helpers/build.js';
import { catalogue } from '../helpers/catalogue-fixture.js';

describe('CataloguePageCache', () => {
  // Builds a cache whose version is read from `state` at call time, so a test simulates an import
  // by assigning `state.version`. `fills` counts how often the cache had to fetch an answer
  // instead of using a kept one.
  function cacheAt(start: string, maxEntries?: number) {
    const state = { version: start, fills: 0 };
    const cache = new CataloguePageCache(async () => state.version, maxEntries);
    const get = async (key: string, filled: Partial<FilledPage> = {}) =>
      (
        await cache.get(key, async () => {
          state.fills += 1;
          // The text names key and version, as in `a@v1`, so a stale answer is visible in the
          // result. `filled` is spread last and can override any of these fields.
          return { version: state.version, json: Buffer.from(`${key}@${state.version}`), keep: true, ...filled };
        })
      ).identity.toString();
    return { state, cache, get };
  }

  it('answers from memory until the version changes, then reads again', async () => {
    const { state, get } = cacheAt('v1');
    expect(await get('a')).toBe('a@v1');
    expect(await get('a')).toBe('a@v1');
    expect(state.fills).toBe(1);

    state.version = 'v2';
    expect(await get('a')).toBe('a@v2');
    expect(state.fills).toBe(2);
  });

  // The second row returns `v0` while the cache checked `v1`: keeping that page would file it
  // under a version it does not belong to. Both rows must fill twice for two calls and leave the
  // cache empty.
  it.each([
    { name: 'a page past the end', filled: { keep: false } },
    { name: 'a page read after a newer import than the version checked', filled: { version: 'v0' } },
  ])('does not keep $name', async ({ filled }) => {
    const { state, cache, get } = cacheAt('v1');
    await get('a', filled);
    await get('a', filled);
    expect(state.fills).toBe(2);
    expect(cache.size).toBe(0);
  });

  // With room for two, a, b and c cost three fills and push out a. Asking for c and b again costs
  // none, so the count stays at 3; asking for a must fill a fourth time.
  it('keeps at most its bound of answers, dropping the oldest', async () => {
    const { state, cache, get } = cacheAt('v1', 2);
    for (const key of ['a', 'b', 'c']) await get(key);
    expect(cache.size).toBe(2);
    await get('c');
    await get('b');
    expect(state.fills).toBe(3);
    await get('a');
    expect(state.fills).toBe(4);
  });
});

describe('catalogue pages served from memory', () => {
  // Page size 2 in most of these tests keeps the pages short enough to list their titles in full.
  const manualPage = (app: Awaited<ReturnType<typeof build>>['app'], page = 0) =>
    postJson(app, '/catalogo/produtos/getAll', { page, family: 'manual' });
  const titles = (answer: { body: Record<string, unknown> }) =>
    (answer.body['data'] as { title: string }[]).map((p) => p.title);

  it('a repeated request gets the same bytes, sent as JSON', async () => {
    const { app } = await build({ PAGE_SIZE: '2' });
    const first = await manualPage(app, 1);
    const again = await manualPage(app, 1);
    expect(again.response.body).toBe(first.response.body);
    expect(again.response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(titles(again)).toHaveLength(2);
  });

  it("a replacement through the server's own storage shows on the next request", async () => {
    const { app } = await build({ PAGE_SIZE: '2' });
    await app.repositories.catalogue.replace(catalogue({ manual: 3, videos: 1 }));
    // Three manual records at two per page: the first page holds numbers 0 and 1.
    expect(titles(await manualPage(app))).toEqual(['manual 0', 'manual 1']);

    await app.repositories.catalogue.replace(catalogue({ manual: 1 }));
    const after = await manualPage(app);
    expect(titles(after)).toEqual(['manual 0']);
    expect(after.body).toMatchObject({ count: 1, totalPages: 1 });
    // A replacement swaps the whole catalogue, so the videos must be gone too, not just the
    // products that were asked for before.
    expect((await postJson(app, '/catalogo/videos/getAll', { page: 0 })).body['count']).toBe(0);
  });

  it('an import by the operator command in another process shows on the next request', async () => {
    const { app, dataDir } = await build({ PAGE_SIZE: '2' });
    // Both lists are read before the import so that the server has had the chance to keep them;
    // otherwise the later answers would prove nothing about stale pages.
    const before = await manualPage(app);
    const videosBefore = await postJson(app, '/catalogo/videos/getAll', { page: 0 });
    expect(before.body['count']).toBe(27);
    expect(videosBefore.body['count']).toBe(16);

    const file = path.join(dataDir, 'new.json');
    const next = catalogue({ manual: 3, videos: 1 });
    next.produtos[0]!.title = 'Importado agora';
    await fs.writeFile(file, JSON.stringify(next));
    // Runs the command with the same Node binary on the same DATA_DIR. The running server gets no
    // call from it and has to notice the change through the shared storage. The promise rejects on
    // a failing exit code, so a broken import stops the test here.
    await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', path.resolve(import.meta.dirname, '../../src/cli/catalogue.ts'), 'import', file],
      { env: { ...process.env, DATA_DIR: dataDir } },
    );

    const after = await manualPage(app);
    // Three records at two per page give two pages.
    expect(after.body).toMatchObject({ count: 3, totalPages: 2 });
    expect(titles(after)).toEqual(['Importado agora', 'manual 1']);
    expect((await postJson(app, '/catalogo/videos/getAll', { page: 0 })).body['count']).toBe(1);
  });
});

describe('compressed catalogue pages', () => {
  const inflate = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

  it.each(['br', 'gzip'] as const)(
    'a page asked for with %s comes compressed once and holds the same JSON',
    async (encoding) => {
      const { app } = await build();
      const ask = () =>
        app.inject({
          method: 'POST',
          url: '/catalogo/produtos/getAll',
          payload: { page: 0, family: 'manual' },
          headers: { 'accept-encoding': encoding },
        });
      // Sent without accept-encoding, this is the reference for the JSON and must itself stay
      // unencoded.
      const plain = await app.inject({
        method: 'POST',
        url: '/catalogo/produtos/getAll',
        payload: { page: 0, family: 'manual' },
      });
      const first = await ask();
      const again = await ask();

      expect(first.headers['content-encoding']).toBe(encoding);
      expect(first.headers['vary']).toMatch(/accept-encoding/i);
      expect(inflate[encoding](first.rawPayload).toString()).toBe(plain.body);
      // Equal bytes on both requests are what a kept compressed copy gives.
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
      expect(plain.headers['content-encoding']).toBeUndefined();
    },
  );

  // Page 99 lies past the end, so the answer is a short JSON with no data, though still with the
  // full count of 27. Brotli is accepted here, so size alone explains the missing encoding.
  it('a small answer goes uncompressed', async () => {
    const { app } = await build();
    const pastTheEnd = await app.inject({
      method: 'POST',
      url: '/catalogo/produtos/getAll',
      payload: { page: 99, family: 'manual' },
      headers: { 'accept-encoding': 'br' },
    });
    expect(pastTheEnd.headers['content-encoding']).toBeUndefined();
    expect(pastTheEnd.json()).toMatchObject({ page: 99, count: 27, data: [] });
  });
});
