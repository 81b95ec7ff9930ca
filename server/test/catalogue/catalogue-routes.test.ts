/*
 * Exercises the catalogue's HTTP routes from outside: paging, the exact shape of records, and the
 * refusal of bad bodies. Most tests start an app with two records to a page and swap the demo
 * catalogue for a small one of known size, so that totals and titles can be worked out by hand.
 * The refusal cases also look at the catalogue and the data directory afterwards, because a
 * refused request must leave both as they were.
 */
import { describe, expect, it } from 'vitest';
import { build, postJson } from '../helpers/build.js';
import { catalogue, produto } from '../helpers/catalogue-fixture.js';

/**
 * The replacement must follow build, since a first start stores the demo catalogue, whose records
 * would otherwise be counted too.
 */
async function appWith(counts: Parameters<typeof catalogue>[0]) {
  const built = await build({ PAGE_SIZE: '2' });
  await built.app.repositories.catalogue.replace(catalogue(counts));
  return built;
}

describe('paging of produtos/getAll and videos/getAll', () => {
  // The numbers follow from five manual products, two balanca products and three videos at two to
  // a page. Manual has ceil(5 / 2) = 3 pages, numbered from 0, so page 2 holds only "manual 4" and
  // page 3 is the first one past the end. Balanca fills exactly one page and must not report an
  // empty second one. A page past the end still answers 200 with the true totals, and an empty
  // family has 0 pages, not 1.
  const cases = [
    {
      name: 'first page',
      url: 'produtos/getAll',
      body: { page: 0, family: 'manual' },
      totalPages: 3,
      count: 5,
      titles: ['manual 0', 'manual 1'],
    },
    {
      name: 'a middle page',
      url: 'produtos/getAll',
      body: { page: 1, family: 'manual' },
      totalPages: 3,
      count: 5,
      titles: ['manual 2', 'manual 3'],
    },
    {
      name: 'the last, short page',
      url: 'produtos/getAll',
      body: { page: 2, family: 'manual' },
      totalPages: 3,
      count: 5,
      titles: ['manual 4'],
    },
    {
      name: 'a page past the end',
      url: 'produtos/getAll',
      body: { page: 3, family: 'manual' },
      totalPages: 3,
      count: 5,
      titles: [],
    },
    {
      name: 'a far page past the end',
      url: 'produtos/getAll',
      body: { page: 2 ** 40, family: 'manual' },
      totalPages: 3,
      count: 5,
      titles: [],
    },
    {
      name: 'an empty family',
      url: 'produtos/getAll',
      body: { page: 0, family: 'automacao' },
      totalPages: 0,
      count: 0,
      titles: [],
    },
    {
      name: 'a family of exactly one page',
      url: 'produtos/getAll',
      body: { page: 0, family: 'balanca' },
      totalPages: 1,
      count: 2,
      titles: ['balanca 0', 'balanca 1'],
    },
    {
      name: 'videos, first page',
      url: 'videos/getAll',
      body: { page: 0 },
      totalPages: 2,
      count: 3,
      titles: ['Vídeo 0', 'Vídeo 1'],
    },
    {
      name: 'videos, last page',
      url: 'videos/getAll',
      body: { page: 1 },
      totalPages: 2,
      count: 3,
      titles: ['Vídeo 2'],
    },
    { name: 'videos past the end', url: 'videos/getAll', body: { page: 7 }, totalPages: 2, count: 3, titles: [] },
  ];

  it.each(cases)('$name', async ({ url, body, totalPages, count, titles }) => {
    const { app } = await appWith({ manual: 5, balanca: 2, videos: 3 });
    const { status, body: answer } = await postJson(app, `/catalogo/${url}`, body);
    expect(status).toBe(200);
    // Comparing the sorted key list catches an extra or missing field, which toMatchObject below
    // would let through if it were extra.
    expect(Object.keys(answer).sort()).toEqual(['count', 'data', 'page', 'size', 'totalPages']);
    expect(answer).toMatchObject({ page: body.page, totalPages, size: 2, count });
    expect((answer['data'] as { title: string }[]).map((d) => d.title)).toEqual(titles);
  });

  it('sends each record exactly in the wire format', async () => {
    const { app } = await build({ PAGE_SIZE: '2' });
    // The first video has an empty link. It must arrive as an empty string, neither left out nor
    // turned into null.
    const withVideos = produto('manual', 0, {
      image: '/media/produtos/a10000000000000000000000.svg',
      videos: [
        { title_video: 'Sem link', link_video: '' },
        { title_video: 'Plantio', link_video: 'https://youtu.be/abcdefghijk?si=abc' },
      ],
    });
    const file = catalogue({ videos: 1 });
    await app.repositories.catalogue.replace({ produtos: [withVideos], videos: file.videos });

    const produtos = await postJson(app, '/catalogo/produtos/getAll', { page: 0, family: 'manual' });
    // The whole record is compared, so a field added, dropped or renamed on its way through
    // storage and route fails here.
    expect(produtos.body['data']).toEqual([withVideos]);
    const videos = await postJson(app, '/catalogo/videos/getAll', { page: 0 });
    expect(videos.body['data']).toEqual(file.videos);
  });
});

describe('bad bodies', () => {
  // Bodies given as strings spell out the request text itself, which is the only way to express
  // broken JSON, an empty body or a form post. Some cases sit right at a limit: 20,001 characters
  // is one more than a mail text may have, and page -1 is one below the lowest page. The page
  // given as '0' shows that text is not converted to a number. The family sent to the videos route
  // shows that a field valid on one route is refused on another.
  const cases: { name: string; url: string; body: unknown; headers?: Record<string, string>; message: RegExp }[] = [
    {
      name: 'unknown family',
      url: 'produtos/getAll',
      body: { page: 0, family: 'tratores' },
      message: /"family" must be one of manual, automacao, balanca/,
    },
    {
      name: 'negative page',
      url: 'produtos/getAll',
      body: { page: -1, family: 'manual' },
      message: /"page" must be at least 0/,
    },
    {
      name: 'fractional page',
      url: 'produtos/getAll',
      body: { page: 1.5, family: 'manual' },
      message: /"page" must be a whole number/,
    },
    {
      name: 'page as text',
      url: 'produtos/getAll',
      body: { page: '0', family: 'manual' },
      message: /"page" must be a whole number/,
    },
    { name: 'family as number', url: 'produtos/getAll', body: { page: 0, family: 1 }, message: /"family"/ },
    { name: 'missing family', url: 'produtos/getAll', body: { page: 0 }, message: /"family" is missing/ },
    { name: 'missing page', url: 'videos/getAll', body: {}, message: /"page" is missing/ },
    {
      name: 'extra field',
      url: 'videos/getAll',
      body: { page: 0, family: 'manual' },
      message: /"family" is not allowed/,
    },
    {
      name: 'a list instead of an object',
      url: 'videos/getAll',
      body: '[0]',
      message: /request body must be an object/,
    },
    { name: 'null', url: 'videos/getAll', body: 'null', message: /request body/ },
    { name: 'not JSON', url: 'produtos/getAll', body: '{"page": 0,', message: /not valid JSON/ },
    { name: 'empty body', url: 'produtos/getAll', body: '', message: /empty/ },
    {
      name: 'not sent as JSON',
      url: 'videos/getAll',
      body: 'page=0',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      message: /must be JSON/,
    },
    {
      name: 'oversize body',
      url: 'produtos/getAll',
      body: JSON.stringify({ page: 0, family: 'manual', pad: 'x'.repeat(2000) }),
      message: /too large/,
    },
    {
      name: 'mail without its text part',
      url: 'email/sendMail',
      body: { messageHtml: '<p>Oi</p>' },
      message: /"message" is missing/,
    },
    {
      name: 'mail with an empty text',
      url: 'email/sendMail',
      body: { messageHtml: '<p>Oi</p>', message: '' },
      message: /"message" must not be empty/,
    },
    {
      name: 'mail with a recipient',
      url: 'email/sendMail',
      body: { messageHtml: 'a', message: 'a', to: 'x@y.z' },
      message: /"to" is not allowed/,
    },
    {
      name: 'mail text too long',
      url: 'email/sendMail',
      body: { messageHtml: 'a', message: 'a'.repeat(20_001) },
      message: /at most 20000 characters/,
    },
  ];

  it.each(cases)(
    '$name answers 400 with a plain sentence and changes nothing',
    async ({ url, body, headers, message }) => {
      // Three manual products give the later count something to be compared with.
      const { app, dataDir } = await appWith({ manual: 3 });
      const { status, body: answer } = await postJson(app, `/catalogo/${url}`, body, headers);
      expect(status).toBe(400);
      expect(answer['message']).toMatch(message);
      // The message must be one line that starts with a capital letter and ends with a full stop.
      // Without the s flag the dot does not match a line break, so a multi-line message fails as
      // well.
      expect(answer['message']).toMatch(/^[A-Z].*\.$/);
      const after = await postJson(app, '/catalogo/produtos/getAll', { page: 0, family: 'manual' });
      expect(after.body['count']).toBe(3);
      const { readdir } = await import('node:fs/promises');
      // Mail is written to the outbox folder when no SMTP server is set, so its absence shows that
      // a refused mail request wrote nothing.
      expect(await readdir(dataDir)).not.toContain('outbox');
    },
  );

  it('an unknown catalogue address answers 404 with a plain sentence', async () => {
    const { app } = await build();
    // The address shares its beginning with real routes, and the answer must name both the method
    // and the path that were asked for.
    const { status, body } = await postJson(app, '/catalogo/produtos/getById', { id: 'x' });
    expect(status).toBe(404);
    expect(body['message']).toBe('There is nothing at POST /catalogo/produtos/getById.');
  });
});
