/*
 * Checks how the server delivers a built front end, using in-process requests instead of a network
 * port. A test that needs a server writes its own app folder, hands it to `build` as APP_DIR and
 * inspects the status, headers and body that `app.inject` returns. Since folder and server belong
 * to one test, that test may rewrite or delete files while its server runs, which is how rebuilt
 * pages and copies kept in memory are told apart. The last group adds a marker comment to the page
 * and compares the drawn titles with what the catalogue API itself answers.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { withFirstPage } from '../../src/app-static/first-page-shell.js';
import { isHashedBuildFile } from '../../src/app-static/app-static.plugin.js';
import { DOCUMENT_ONLY_HEADERS } from '../../src/security/asset-headers.js';
import { build, tempDir } from '../helpers/build.js';

/**
 * Holds no first-page marker, so there is nothing to fill in and tests can compare the served body
 * with this text exactly.
 */
const INDEX = '<!doctype html><html><body><vdc-root></vdc-root><script src="main-ABCD2345.js"></script></body></html>';
/**
 * 4,000 repeated characters plus the call around them make 4,016 in all, repetitive enough that
 * the compression test can demand a large saving.
 */
const MAIN = `console.log(${JSON.stringify('Valdresco '.repeat(400))});`;

/** A small stand-in for the built app. */
async function appDir(): Promise<string> {
  const dir = await tempDir('vdc-app-');
  await fs.mkdir(path.join(dir, 'assets/imgs'), { recursive: true });
  await fs.writeFile(path.join(dir, 'index.html'), INDEX);
  await fs.writeFile(path.join(dir, 'main-ABCD2345.js'), MAIN);
  // The eight-character hash `D5d-wb_y` holds a hyphen, an underscore and lower-case letters, so a
  // rule that splits at the last hyphen or accepts capitals only would miss this file.
  await fs.writeFile(path.join(dir, 'chunk-D5d-wb_y.js'), MAIN);
  // Just the first four bytes of a PNG signature: the tests read the status and headers of this
  // file and never decode the picture.
  await fs.writeFile(path.join(dir, 'assets/imgs/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  return dir;
}

describe('serving the app', () => {
  // Each row gives the test name, the address, a part of the content type and the whole
  // cache-control value. The listener test below reuses the addresses. A hashed name may be cached
  // for 31,536,000 seconds (365 days) because new content gets a new name, while the page that
  // points to those names must be revalidated every time.
  const pages: [string, string, string, string][] = [
    ['the root', '/', 'text/html', 'no-cache'],
    ['a page address of the app', '/tabs/home/details', 'text/html', 'no-cache'],
    ['a one-segment page address', '/login', 'text/html', 'no-cache'],
    ['index.html itself', '/index.html', 'text/html', 'no-cache'],
    ['a hashed build file', '/main-ABCD2345.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['a chunk with a mixed-case hash', '/chunk-D5d-wb_y.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['an unhashed asset', '/assets/imgs/logo.png', 'image/png', 'public, max-age=3600'],
  ];
  it.each(pages)('serves %s with its cache rule', async (_name, url, type, cache) => {
    const { app } = await build({ APP_DIR: await appDir() });
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    // A partial match leaves room for a charset suffix and for either common media type of
    // JavaScript.
    expect(response.headers['content-type']).toContain(type);
    expect(response.headers['cache-control']).toBe(cache);
    // Page addresses with no file behind them, such as /login, must return the very same index
    // page.
    if (type === 'text/html') expect(response.body).toBe(INDEX);
  });

  // Near misses of the page fallback: a name with a file extension, addresses under service
  // prefixes, and a method other than GET. Answering these with the index page and a 200 would
  // hide a broken link or a wrong call. `as const` keeps the methods as literal types.
  it.each([
    ['a missing build file', 'GET', '/chunk-ZZZZ9999.js'],
    ['an unknown service address', 'GET', '/catalogo/produtos'],
    ['an unknown media address', 'GET', '/media/nothing'],
    ['a POST to a page address', 'POST', '/tabs/home'],
  ] as const)('answers 404 with a plain sentence for %s', async (_name, method, url) => {
    const { app } = await build({ APP_DIR: await appDir() });
    const response = await app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.json().message).toBe(`There is nothing at ${method} ${url}.`);
  });

  it('answers every kind of address without piling listeners onto its response', async () => {
    const warnings: string[] = [];
    const onWarning = (warning: Error) => warnings.push(`${warning.name}: ${warning.message}`);
    // The listener sits on the whole process, so it comes off in `finally`; left behind after a
    // failed expectation, it would go on collecting warnings from later tests.
    process.on('warning', onWarning);
    try {
      const { app } = await build({ APP_DIR: await appDir() });
      // Seven addresses from the table plus five more, all sent to one server so that pages, files
      // and failures are covered together.
      const urls = [
        ...pages.map(([, url]) => url),
        '/tabs/catalogo',
        '/missing.js',
        '/a/b/c/d',
        '/media/nothing',
        '/login?next=%2Ftabs',
      ];
      // Each wait on a reply adds close listeners to its response; Node warns past ten on one.
      for (const url of urls) expect((await app.inject({ url })).statusCode, url).toBeLessThan(500);
      // Immediates run after the next-tick queue has drained, so a warning raised by the last
      // request reaches `onWarning` before it is removed.
      await new Promise((resolve) => setImmediate(resolve)); // warnings are emitted on the next tick
    } finally {
      process.off('warning', onWarning);
    }
    // Filtering by name keeps unrelated Node warnings, such as deprecations, from failing the
    // test.
    expect(warnings.filter((w) => w.startsWith('MaxListenersExceededWarning'))).toEqual([]);
  });

  it('refuses a path out of the app folder with a plain sentence', async () => {
    const { app } = await build({ APP_DIR: await appDir() });
    // The slash is encoded on purpose: URL parsing collapses a plain `/../`, but leaves `..%2F`
    // alone, so the climb out of the folder really reaches the server.
    const response = await app.inject({ url: '/..%2Fpackage.json' });
    expect(response.statusCode).toBe(403);
    expect(response.json().message).toBe('Reading this address is not allowed.');
  });

  // Pairs each encoding with the Node function that undoes it, so the test proves a round trip and
  // not just a header.
  it.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ] as const)('compresses with %s when the browser accepts it', async (encoding, decompress) => {
    const { app } = await build({ APP_DIR: await appDir() });
    const response = await app.inject({ url: '/main-ABCD2345.js', headers: { 'accept-encoding': encoding } });
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(decompress(response.rawPayload).toString()).toBe(MAIN);
    // With 4,016 characters in the script, the compressed body must stay under 1,004 bytes.
    expect(response.rawPayload.length).toBeLessThan(MAIN.length / 4);
  });

  it('answers page addresses with 503 and a plain sentence until the app is built, then serves it', async () => {
    const dir = await tempDir('vdc-app-');
    // The server starts on an empty folder, and that must not stop it from starting.
    const { app } = await build({ APP_DIR: dir });
    const before = await app.inject({ url: '/tabs/home' });
    expect(before.statusCode).toBe(503);
    expect(before.headers['content-type']).toMatch(/^text\/html/);
    expect(before.body).toContain('The app has not been built yet.');

    // Written while the same server runs: the page has to appear without a restart, so a missing
    // index must not be remembered.
    await fs.writeFile(path.join(dir, 'index.html'), INDEX);
    const after = await app.inject({ url: '/tabs/home' });
    expect(after.statusCode).toBe(200);
    expect(after.body).toBe(INDEX);
  });
});

describe('build files', () => {
  // The false rows mark the edges of the rule. `ABC123` has six characters instead of eight;
  // `elements` has eight, but is a plain lower-case word; the two names under assets/ look hashed,
  // yet their folder rules them out, even with media/ inside it. `chunk--ri8ino8.js` is true
  // because its hash itself begins with a hyphen.
  it.each([
    ['main-3QYZERE2.js', true],
    ['chunk-7evwIVC5.js', true],
    ['chunk--ri8ino8.js', true],
    ['chunk-BryoFTX_.js', true],
    ['styles-OPAAF5FM.css', true],
    ['media/ionicons-AB12CD34.woff2', true],
    ['index.html', false],
    ['3rdpartylicenses.txt', false],
    ['first-screen-elements.js', false],
    ['chunk-ABC123.js', false],
    ['assets/icon/logo-ABCD2345.png', false],
    ['assets/media/x-ABCD2345.js', false],
  ] as const)('%s is a hashed build file: %s', (file, hashed) => {
    expect(isHashedBuildFile(file)).toBe(hashed);
  });

  // Expected on scripts, pictures and pages alike; `toMatchObject` lets other headers stand beside
  // these.
  const fixedSubresourceHeaders = {
    'x-content-type-options': 'nosniff',
    'cross-origin-resource-policy': 'same-origin',
    'referrer-policy': 'no-referrer',
  };
  // Covers three ways of sending a file: a script with brotli accepted, the same script unencoded,
  // and a picture. Each must end up with the same set of headers.
  it.each([
    ['a kept compressed script', '/main-ABCD2345.js', 'br'],
    ['a script sent as it is', '/main-ABCD2345.js', 'identity'],
    ['a picture of the assets', '/assets/imgs/logo.png', 'br'],
  ])('carry no document-only headers: %s', async (_name, url, encoding) => {
    const { app } = await build({ APP_DIR: await appDir() });
    const response = await app.inject({ url, headers: { 'accept-encoding': encoding } });
    expect(response.statusCode).toBe(200);
    // The second argument of `expect` puts the header's name in the failure message, since the
    // loop alone would not tell which one was found.
    for (const header of DOCUMENT_ONLY_HEADERS) expect(response.headers[header], header).toBeUndefined();
    expect(response.headers).toMatchObject(fixedSubresourceHeaders);
  });

  // The counterpart of the test above: taking the document headers off files must not take them
  // off pages, whether reached by the root, by file name or by an address of the app.
  it.each(['/', '/index.html', '/tabs/catalogo'])('leave the document headers on the page at %s', async (url) => {
    const { app } = await build({ APP_DIR: await appDir() });
    const response = await app.inject({ url });
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers).toMatchObject(fixedSubresourceHeaders);
  });

  it('are compressed before the server answers its first request', async () => {
    const dir = await appDir();
    const { app } = await build({ APP_DIR: dir });
    // Has to finish before the file is removed; deleting it earlier would leave nothing to
    // compress during the start.
    await app.ready();
    // Gone from disk: only a copy compressed while starting can answer.
    await fs.rm(path.join(dir, 'chunk-D5d-wb_y.js'));
    const response = await app.inject({ url: '/chunk-D5d-wb_y.js', headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(zlib.brotliDecompressSync(response.rawPayload).toString()).toBe(MAIN);
  });
});

describe('the first catalogue page in the app page', () => {
  // The same page with the marker that the server replaces by the first catalogue page. The search
  // text must match INDEX exactly, because `replace` returns the string unchanged when it finds
  // nothing.
  const SHELL_INDEX = INDEX.replace(
    '<vdc-root></vdc-root>',
    '<vdc-root></vdc-root><div id="vdc-shell"><!--vdc-first-page--></div>',
  );

  // Overwrites the plain index before the server is built, so the marker is there from its first
  // request.
  async function shellApp() {
    const dir = await appDir();
    await fs.writeFile(path.join(dir, 'index.html'), SHELL_INDEX);
    return (await build({ APP_DIR: dir })).app;
  }

  it.each(['/', '/tabs', '/tabs/catalogo', '/tabs/catalogo/home'])(
    'draws the first page of the API, in order and in capitals, at %s',
    async (url) => {
      const app = await shellApp();
      // The expected titles come from the API of the same server, so the test holds for whatever
      // catalogue was seeded.
      const api = await app.inject({
        method: 'POST',
        url: '/catalogo/produtos/getAll',
        payload: { page: 0, family: 'manual' },
      });
      const { data } = api.json<{ data: { title: string; image: string }[] }>();
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.headers['cache-control']).toBe('no-cache');
      // `[^<]*` can capture a whole title because a `<` inside one is written as `&lt;`.
      const titles = [...response.body.matchAll(/<h2>([^<]*)<\/h2>/g)].map((match) => match[1]);
      // Capitals first, escaping second: the other way round, `&amp;` would turn into `&AMP;`.
      expect(titles).toEqual(data.map(({ title }) => withFirstPageEscaped(title.toUpperCase())));
      expect(response.body).not.toContain('<!--vdc-first-page-->');
    },
  );

  it('is sent compressed at the strongest level, once for as long as it is the same page', async () => {
    const dir = await appDir();
    await fs.writeFile(path.join(dir, 'index.html'), SHELL_INDEX);
    const { app } = await build({ APP_DIR: dir });
    const ask = () => app.inject({ url: '/', headers: { 'accept-encoding': 'gzip, br' } });
    // Asked for without an accept-encoding header, this gives the uncompressed page the compressed
    // answers are measured against.
    const plain = await app.inject({ url: '/' });
    const first = await ask();
    expect(first.headers['content-encoding']).toBe('br');
    expect(first.headers['vary']).toMatch(/accept-encoding/i);
    expect(zlib.brotliDecompressSync(first.rawPayload).toString()).toBe(plain.body);
    const strongest = zlib.brotliCompressSync(plain.rawPayload, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
    });
    // An upper bound instead of equality, so other compressor settings may do better than this
    // reference but not worse.
    expect(first.rawPayload.length).toBeLessThanOrEqual(strongest.length);
    expect((await ask()).rawPayload.equals(first.rawPayload)).toBe(true);

    // A new build of the app, while the server runs: the new page, not the kept one.
    await fs.writeFile(path.join(dir, 'index.html'), SHELL_INDEX.replace('<body>', '<body><p>nova versão</p>'));
    expect(zlib.brotliDecompressSync((await ask()).rawPayload).toString()).toContain('<p>nova versão</p>');
  });

  // One address where the first page is drawn and one where the page stays as it is; both must
  // revalidate the same way.
  it.each(['/', '/tabs/valdresco/about'])('answers a reload of %s with 304 while the page is the same', async (url) => {
    const dir = await appDir();
    await fs.writeFile(path.join(dir, 'index.html'), SHELL_INDEX);
    const { app } = await build({ APP_DIR: dir });
    const first = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    const etag = first.headers['etag'] as string;
    // The `W/` prefix marks a weak validator, which fits one tag shared by answers whose bytes
    // differ by encoding.
    expect(etag).toMatch(/^W\/"[\w-]+"$/);
    // The same validator whichever encoding the page went in.
    expect((await app.inject({ url })).headers['etag']).toBe(etag);

    const reload = await app.inject({ url, headers: { 'if-none-match': etag, 'accept-encoding': 'br' } });
    expect(reload.statusCode).toBe(304);
    expect(reload.rawPayload.length).toBe(0);
    expect(reload.headers['cache-control']).toBe('no-cache');
    // As the full answer says: it varies by Origin and by encoding.
    expect(reload.headers['vary']).toBe(first.headers['vary']);
    expect(reload.headers['vary']).toMatch(/origin.*accept-encoding/i);

    await fs.writeFile(path.join(dir, 'index.html'), SHELL_INDEX.replace('<body>', '<body><p>nova versão</p>'));
    // Sends the old tag after the page has changed: a 304 here would leave the browser on the
    // previous build.
    const rebuilt = await app.inject({ url, headers: { 'if-none-match': etag } });
    expect(rebuilt.statusCode).toBe(200);
    expect(rebuilt.body).toContain('<p>nova versão</p>');
    expect(rebuilt.headers['etag']).not.toBe(etag);
  });

  // These addresses do not show the first catalogue page, so even the marker comment must still be
  // in the body.
  it.each(['/tabs/valdresco/about', '/tabs/catalogo/details'])('leaves the page as it is at %s', async (url) => {
    const response = await (await shellApp()).inject({ url });
    expect(response.body).toBe(SHELL_INDEX);
  });

  // Calls `withFirstPage` directly, with input the seeded catalogue need not contain. Quotes in
  // the address become `&quot;`, so `onerror` stays inside the `src` value, and an empty image
  // leaves the thumbnail span without an `img`.
  it('writes titles and picture addresses as text, never as markup', () => {
    const html = withFirstPage('<div><!--vdc-first-page--></div>', [
      { title: 'Arado <script>alert(1)</script> & "grade"', image: '/p.svg" onerror="alert(1)' },
      { title: 'Sem foto', image: '' },
    ]);
    expect(html).toBe(
      '<div><div class="vdc-shell-item"><span class="vdc-shell-thumb">' +
        '<img src="/p.svg&quot; onerror=&quot;alert(1)" alt="" width="56" height="56" decoding="async" fetchpriority="low"></span>' +
        '<h2>ARADO &lt;SCRIPT&gt;ALERT(1)&lt;/SCRIPT&gt; &amp; &quot;GRADE&quot;</h2></div>' +
        '<div class="vdc-shell-item"><span class="vdc-shell-thumb"></span><h2>SEM FOTO</h2></div></div>',
    );
  });
});

/** What a seeded title looks like once written into the page. */
function withFirstPageEscaped(text: string): string {
  // The ampersand goes first; replaced later, it would also hit the entities just written and turn
  // `&lt;` into `&amp;lt;`.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
