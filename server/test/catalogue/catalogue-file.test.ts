/*
 * Checks the parser for catalogue import files and the demo catalogue that a new server stores.
 * The parser cases hand it JSON text and read back either the catalogue or a problem sentence that
 * names the faulty field. The demo cases first parse the seed file itself, then start apps and ask
 * their HTTP routes for page totals. The last case restarts an app on the same settings, so it
 * depends on the first app being closed before the second opens.
 */
import fs from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { parseCatalogueFile } from '../../src/catalogue/catalogue-file.js';
import { SEED_FILE } from '../../src/catalogue/catalogue-seed.js';
import type { CatalogueFile } from '../../src/catalogue/catalogue-schemas.js';
import { build, postJson } from '../helpers/build.js';
import { catalogue, produto } from '../helpers/catalogue-fixture.js';

describe('parseCatalogueFile', () => {
  it('accepts a catalogue in the wire format', () => {
    const file = catalogue({ manual: 2, balanca: 1, videos: 1 });
    expect(parseCatalogueFile(JSON.stringify(file))).toEqual({ ok: true, catalogue: file });
  });

  // A function rather than a shared object, so that each fault below spoils a freshly built
  // catalogue and cannot affect the next case.
  const good = () => catalogue({ manual: 2, videos: 2 });
  // Each entry holds the case name, a function that spoils a good catalogue, and the problem text
  // expected. The functions return unknown because their results deliberately break the
  // CatalogueFile type.
  const faults: [string, (f: CatalogueFile) => unknown, RegExp][] = [
    [
      'an unknown family',
      (f) => ({ ...f, produtos: [{ ...f.produtos[0], family: 'tratores' }] }),
      /"produtos\[0\]\.family" must be one of/,
    ],
    [
      'an id that is not 24 hex digits',
      (f) => ({ ...f, videos: [{ ...f.videos[0], _id: 'abc' }] }),
      /"videos\[0\]\._id" is not in the expected form/,
    ],
    [
      'a repeated id',
      (f) => ({ ...f, produtos: [f.produtos[0], f.produtos[0]] }),
      /"produtos\[1\]\._id" repeats the id of produtos\[0\]/,
    ],
    [
      'a missing title',
      (f) => ({ ...f, produtos: [{ ...f.produtos[0], title: undefined }] }),
      /"produtos\[0\]\.title" is missing/,
    ],
    [
      'an unknown field',
      (f) => ({ ...f, produtos: [{ ...f.produtos[0], price: 10 }] }),
      /"produtos\[0\]\.price" is not allowed/,
    ],
    [
      'a video link that is no web address',
      (f) => ({
        ...f,
        produtos: [{ ...f.produtos[0], videos: [{ title_video: 'x', link_video: 'javascript:alert(1)' }] }],
      }),
      /link_video" is not in the expected form/,
    ],
    [
      'an impossible date',
      (f) => ({ ...f, videos: [{ ...f.videos[0], createdAt: '2024-02-31T10:00:00.000Z' }] }),
      /"videos\[0\]\.createdAt" is not a real date/,
    ],
    ['no videos list', (f) => ({ produtos: f.produtos }), /"videos" is missing/],
    ['a list instead of a file object', () => [], /The file must be an object/],
  ];
  // The spoiled object passes through JSON.stringify, which drops keys whose value is undefined.
  // That is how title: undefined reaches the parser as a missing title.
  it.each(faults)('refuses %s with a sentence naming the field', (_name, spoil, problem) => {
    const result = parseCatalogueFile(JSON.stringify(spoil(good())));
    expect(result.ok).toBe(false);
    // The left side narrows the result type. Had the file been accepted, the expression would be
    // false, which toMatch rejects.
    expect(!result.ok && result.problem).toMatch(problem);
  });

  it('refuses a file that is not JSON', () => {
    const result = parseCatalogueFile('{"produtos": [');
    expect(!result.ok && result.problem).toMatch(/^The file is not valid JSON/);
  });
});

describe('the demo catalogue', () => {
  it('is a valid import file with enough products, pictures and videos to page through', async () => {
    const result = parseCatalogueFile(await fs.readFile(SEED_FILE, 'utf8'));
    // Throwing puts the parser's own sentence in the test output and narrows the result for the
    // lines below.
    if (!result.ok) throw new Error(result.problem);
    const { produtos } = result.catalogue;
    const descriptions = produtos.map((p) => p.description);
    // Exactly one description must carry this script and exactly one the onerror handler below;
    // the different numbers, 1 and 2, tell which of them ran.
    expect(descriptions.filter((d) => d.includes('<script>window.__vdcInjected = 1</script>'))).toHaveLength(1);
    expect(descriptions.filter((d) => d.includes('onerror="window.__vdcInjected = 2"'))).toHaveLength(1);
    expect(descriptions.every((d) => d.includes('<p') && d.includes('<strong>'))).toBe(true);
    expect(descriptions.some((d) => d.includes('<ul>') && d.includes('style='))).toBe(true);
    expect(produtos.filter((p) => p.image === '').length).toBeGreaterThanOrEqual(2);
    expect(produtos.filter((p) => p.image !== '').every((p) => p.image === `/media/produtos/${p._id}.svg`)).toBe(true);
    // Some product must have an empty link on its first video and a filled one later, so code that
    // looks only at the first video does not cover the data.
    expect(
      produtos.some((p) => p.videos[0]?.link_video === '' && p.videos.slice(1).some((v) => v.link_video !== '')),
    ).toBe(true);
    // Empty links are legal and mean no address, so they are dropped before the pattern is
    // checked. The check above guarantees that at least one link remains.
    const links = produtos.flatMap((p) => p.videos.map((v) => v.link_video)).filter((l) => l !== '');
    expect(links.every((l) => /^https:\/\/youtu\.be\/[\w-]{11}\?si=abc$/.test(l))).toBe(true);
  });

  it('is stored on first start and pages as 3, 2 and 1 product pages and 2 video pages', async () => {
    const { app } = await build();
    const pages = async (url: string, body: object) =>
      (await postJson(app, url, { page: 0, ...body })).body['totalPages'];
    expect(await pages('/catalogo/produtos/getAll', { family: 'manual' })).toBe(3);
    expect(await pages('/catalogo/produtos/getAll', { family: 'automacao' })).toBe(2);
    expect(await pages('/catalogo/produtos/getAll', { family: 'balanca' })).toBe(1);
    expect(await pages('/catalogo/videos/getAll', {})).toBe(2);
  });

  it('is not stored again once an operator imported a catalogue, even an empty one', async () => {
    const first = await build();
    // The import holds one balanca product and nothing for manual, so a manual count of 0 below
    // shows that the demo products did not come back.
    await first.app.repositories.catalogue.replace({ produtos: [produto('balanca', 1)], videos: [] });
    await first.app.close();

    const { buildApp } = await import('../../src/app.js');
    const again = await buildApp(first.settings);
    try {
      const answer = await postJson(again, '/catalogo/produtos/getAll', { page: 0, family: 'manual' });
      expect(answer.body['count']).toBe(0);
    } finally {
      // In finally, so the second app is closed even when the assertion fails.
      await again.close();
    }
  });
});
