/*
 * Edits products and videos through the back-office and checks each change from the other side, by
 * reading the catalogue as the phone app does. Every test has its own server. Writes go through
 * the manager's token, reads go to the app's public addresses, and the audit log is compared
 * afterwards, newest entry first. Further tests cover title search, the cleaning of descriptions,
 * refused input, and the version check that guards a replacement of the whole catalogue.
 */
import { describe, expect, it } from 'vitest';
import { hostileEngines } from '../hostile-input/hostile-engines.js';
import { adminServer, MANAGER, type AdminServer } from './admin-fixture.js';

const API = '/admin/api/catalogue';
/**
 * A complete valid product; fields given replace the defaults, so a test can spoil exactly one.
 * The default description must already be in its cleaned form, because the first test expects it
 * back unchanged.
 */
const produto = (fields: Record<string, unknown> = {}) => ({
  title: 'Balança de Precisão',
  family: 'balanca',
  image: '/media/produtos/nova.svg',
  description: '<p>Pesa <b>até 30 kg</b></p>',
  videos: [{ title_video: 'Montagem', link_video: 'https://videos.example/montagem' }],
  ...fields,
});

/** What the phone app reads: the first page of a family. */
async function appPage(s: AdminServer, family: string) {
  // Sent without a token. Only page 0 is read, so tests that look for a product here need it to
  // fall within the family's first page.
  const answer = await s.app.inject({ method: 'POST', url: '/catalogo/produtos/getAll', payload: { page: 0, family } });
  return answer.json<{ count: number; data: { _id: string; title: string; description: string }[] }>();
}

describe.each(hostileEngines)('catalogue editing in the back-office on $name', (engine) => {
  it('adds, changes and removes a product, the app seeing each change at once, each in the audit log', async () => {
    const s = await adminServer(engine);
    const before = await appPage(s, 'balanca'); // kept in the page cache from here
    const added = await s.call('POST', `${API}/produtos`, s.managerToken, produto());
    expect(added.status).toBe(201);
    // The server gives the id and starts __v at 0; each later update of the record raises it by
    // one.
    expect(added.body).toMatchObject({ ...produto(), _id: expect.stringMatching(/^[0-9a-f]{24}$/), __v: 0 });
    const id = added.body._id as string;

    const search = async (q: string) =>
      (await s.app.inject({ method: 'POST', url: '/catalogo/produtos/search', payload: { q, page: 0 } }))
        .json<{ data: { _id: string }[] }>()
        .data.map((p) => p._id);
    // Searching 'precisao' has to find 'Balança de Precisão', so accents and case do not count in
    // the app's search either.
    expect(await search('precisao')).toContain(id);
    // The same page was read before the product was added, so a page cache that was not renewed
    // would still give the old count here.
    const afterAdd = await appPage(s, 'balanca');
    expect(afterAdd.count).toBe(before.count + 1);
    expect(afterAdd.data.map((p) => p._id)).toContain(id);

    const changed = await s.call('PUT', `${API}/produtos/${id}`, s.managerToken, produto({ title: '  Balança Nova ' }));
    expect(changed.status).toBe(200);
    // The spaces around the title are trimmed before it is stored, __v goes from 0 to 1, and
    // createdAt keeps its first value.
    expect(changed.body).toMatchObject({ _id: id, title: 'Balança Nova', __v: 1, createdAt: added.body.createdAt });
    expect((await appPage(s, 'balanca')).data.find((p) => p._id === id)?.title).toBe('Balança Nova');
    // The app's search finds it by its new name, and no longer by its old one.
    expect(await search('nova')).toContain(id);
    // Fails if the search still used the old title; the description does not contain the word, so
    // nothing else can match.
    expect(await search('precisao')).not.toContain(id);

    // Moved to another family: gone from the first, at the end of the second.
    const manualBefore = await appPage(s, 'manual');
    // PUT carries the whole product, so this also puts the title back to the default 'Balança de
    // Precisão' while moving the family.
    expect((await s.call('PUT', `${API}/produtos/${id}`, s.managerToken, produto({ family: 'manual' }))).status).toBe(
      200,
    );
    expect((await appPage(s, 'balanca')).count).toBe(before.count);
    const listed = await s.call('GET', `${API}/produtos?family=manual&page=0`, s.managerToken);
    expect(listed.body.total).toBe(manualBefore.count + 1);

    expect((await s.call('DELETE', `${API}/produtos/${id}`, s.managerToken)).status).toBe(204);
    expect((await appPage(s, 'manual')).count).toBe(manualBefore.count);
    // The second removal finds nothing and answers 404; it must not add an entry to the log
    // checked below.
    expect((await s.call('DELETE', `${API}/produtos/${id}`, s.managerToken)).status).toBe(404);

    const log = await s.call('GET', '/admin/api/audit', s.managerToken);
    // The comparison is exact: the rename and the change of family are one update each, and the
    // failed second removal is absent.
    expect(
      log.body.data.map((e: { actor: string; action: string; target: string }) => [e.actor, e.action, e.target]),
    ).toEqual([
      [MANAGER.email, 'produto.remove', `produto ${id}`],
      [MANAGER.email, 'produto.update', `produto ${id}`],
      [MANAGER.email, 'produto.update', `produto ${id}`],
      [MANAGER.email, 'produto.create', `produto ${id}`],
    ]);
  });

  it('lists one family in pages and finds products by title without case or accents', async () => {
    const s = await adminServer(engine);
    for (const title of ['Balança Rodoviária', 'BALANCA de mesa', 'Etiquetadora']) {
      // All three go into the family 'balanca', so only the title can keep 'Etiquetadora' out of
      // the search result.
      expect((await s.call('POST', `${API}/produtos`, s.managerToken, produto({ title }))).status).toBe(201);
    }
    const found = await s.call(
      'GET',
      `${API}/produtos?family=balanca&q=${encodeURIComponent('balança')}`,
      s.managerToken,
    );
    // arrayContaining allows other matches, since products the server started with may carry the
    // same word in their titles.
    expect(found.body.data.map((p: { title: string }) => p.title)).toEqual(
      expect.arrayContaining(['Balança Rodoviária', 'BALANCA de mesa']),
    );
    expect(found.body.data.map((p: { title: string }) => p.title)).not.toContain('Etiquetadora');
    expect(found.body.data.every((p: { family: string }) => p.family === 'balanca')).toBe(true);
    // None of them in another family.
    const manual = await s.call('GET', `${API}/produtos?family=manual&q=rodovi`, s.managerToken);
    // The fragment 'rodovi' matches part of a title in 'balanca', so an empty answer here shows
    // that family and search text apply together.
    expect(manual.body).toMatchObject({ total: 0, data: [] });
    // A page past the end is an empty list, not an error.
    const past = await s.call('GET', `${API}/produtos?family=balanca&page=99`, s.managerToken);
    expect(past.body.data).toEqual([]);
  });

  // Each row gives a name, the description sent and the exact string stored. Cleaning works piece
  // by piece: the fixed position and top are dropped while the colour stays, and a script address
  // is removed but the link's text is kept. It also adds attributes, such as the empty alt and the
  // link's target and rel.
  it.each([
    ['a script', '<p>oi</p><script>alert(1)</script>', '<p>oi</p>'],
    ['an event handler', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png" alt="">'],
    ['a script address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a style sheet', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    [
      'a fixed position over the app',
      '<div style="position: fixed; top: 0; color: red">a</div>',
      '<div style="color: red;">a</div>',
    ],
    [
      'a link, opened apart from the app',
      '<a href="https://valdresco.example">site</a>',
      '<a href="https://valdresco.example" target="_blank" rel="noopener noreferrer">site</a>',
    ],
  ])('stores a description with %s cleaned as the app shows it', async (_name, description, stored) => {
    const s = await adminServer(engine);
    const added = await s.call('POST', `${API}/produtos`, s.managerToken, produto({ description }));
    expect(added.status).toBe(201);
    expect(added.body.description).toBe(stored);
    // The app must receive the stored string as it is, so cleaning happens on writing and both
    // sides show the same text.
    expect((await appPage(s, 'balanca')).data.find((p) => p._id === added.body._id)?.description).toBe(stored);
  });

  // Each body is the valid product with one field spoilt, so the refusal can be put down to that
  // field. The _id has a well-formed value and is refused because a caller may not send that field
  // at all.
  it.each([
    ['an empty title', produto({ title: '   ' })],
    ['an unknown family', produto({ family: 'pneus' })],
    ['a picture that is no address', produto({ image: 'javascript:alert(1)' })],
    ['a video that is no web address', produto({ videos: [{ title_video: 'x', link_video: 'ftp://x' }] })],
    ['a field the record does not have', produto({ _id: 'f'.repeat(24) })],
    ['a description too long', produto({ description: 'a'.repeat(100_001) })],
  ])('refuses a product with %s, changing nothing', async (_name, body) => {
    const s = await adminServer(engine);
    const version = await s.app.repositories.catalogue.version();
    const answer = await s.call('POST', `${API}/produtos`, s.managerToken, body);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/^[A-Z].*\.$/);
    // The version stands for the catalogue's content, so an equal value shows that nothing was
    // written.
    expect(await s.app.repositories.catalogue.version()).toBe(version);
    expect((await s.call('GET', '/admin/api/audit', s.managerToken)).body.total).toBe(0);
  });

  it('adds, changes, finds and removes a company video, the app seeing each change', async () => {
    const s = await adminServer(engine);
    type Page = { count: number; totalPages: number; data: { _id: string; title: string }[] };
    const videoPage = async (page: number) =>
      (await s.app.inject({ method: 'POST', url: '/catalogo/videos/getAll', payload: { page } })).json<Page>();
    // The last page, where an added video is.
    const videos = async () => videoPage(Math.max((await videoPage(0)).totalPages - 1, 0));
    // Pages count from 0: with 3 pages the last is page 2, and with none Math.max turns -1 into 0.
    // The number of pages is asked anew on every call, so a video that opens a new page is still
    // found.
    const before = await videos();
    const added = await s.call('POST', `${API}/videos`, s.managerToken, {
      title: 'Galpão por dentro',
      video: 'https://videos.example/fabrica',
    });
    expect(added.status).toBe(201);
    const id = added.body._id as string;
    expect((await videos()).count).toBe(before.count + 1);
    // Finds 'Galpão por dentro' without case or accent. The exact comparison also requires that no
    // other video matches and that the listed record equals the one returned on creation.
    expect((await s.call('GET', `${API}/videos?q=GALPAO`, s.managerToken)).body.data).toEqual([added.body]);

    const changed = await s.call('PUT', `${API}/videos/${id}`, s.managerToken, {
      title: 'A fábrica',
      video: 'https://videos.example/fabrica-2',
    });
    expect(changed.body).toMatchObject({
      _id: id,
      title: 'A fábrica',
      video: 'https://videos.example/fabrica-2',
      __v: 1,
    });
    expect((await videos()).data.find((v) => v._id === id)?.title).toBe('A fábrica');
    expect(
      (await s.call('POST', `${API}/videos`, s.managerToken, { title: 'x', video: 'não é endereço' })).status,
    ).toBe(400);

    expect((await s.call('DELETE', `${API}/videos/${id}`, s.managerToken)).status).toBe(204);
    expect((await videos()).count).toBe(before.count);
    // The body is valid, so the 404 is due to the removed video alone.
    expect(
      (await s.call('PUT', `${API}/videos/${id}`, s.managerToken, { title: 'y', video: 'https://v.example/y' })).status,
    ).toBe(404);
    const log = await s.call('GET', '/admin/api/audit', s.managerToken);
    // Neither the refused POST nor the PUT on the removed video appears: only changes that took
    // place are logged.
    expect(log.body.data.map((e: { action: string }) => e.action)).toEqual([
      'video.remove',
      'video.update',
      'video.create',
    ]);
  });

  it('replaces the catalogue only while it is at the version the change was read at', async () => {
    const s = await adminServer(engine);
    const repo = s.app.repositories.catalogue;
    const version = await repo.version();
    const empty = { produtos: [], videos: [] };
    // A version that does not match makes replace return false and leave everything in place, so a
    // change based on an outdated reading cannot overwrite a newer one.
    expect(await repo.replace(empty, 'an older version')).toBe(false);
    expect(await repo.version()).toBe(version);
    expect((await appPage(s, 'manual')).count).toBeGreaterThan(0);
    // The version read at the start is still current, since the refused attempt did not alter it.
    // After this write it must differ, so that the same value cannot be used twice.
    expect(await repo.replace(empty, version)).toBe(true);
    expect(await repo.version()).not.toBe(version);
    // This page was read just before the replacement, so the 0 also shows that no cached page
    // outlives it.
    expect((await appPage(s, 'manual')).count).toBe(0);
  });
});
