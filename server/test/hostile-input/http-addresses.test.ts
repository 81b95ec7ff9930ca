// Every address over HTTP, fed hostile paths, parameters, headers and bytes: each answer is a
// 4xx with a plain sentence or the normal answer, nothing answers 5xx or gives away a file from
// outside the app, and no stored row changes.
import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { CaseTally } from './case-tally.js';
import { hostileEngines } from './hostile-engines.js';
import { hostileText, urlPart } from './hostile-json.js';
import { ASSET, PDF_TOKEN, REP, builtApp, services, unchanged } from './hostile-services.js';
import { expectPlainRefusal, expectPlainSentence } from './plain-refusal.js';
import { rawHttp } from './raw-http.js';

/**
 * Created at the top level because its constructor registers an afterAll hook. Both describe
 * blocks and all engines add to this one tally.
 */
const tally = new CaseTally('HTTP addresses');
// Each property runs hundreds of cases, and each case digests the stored data before and after its
// request.
vi.setConfig({ testTimeout: 120_000 });

describe.each(hostileEngines)('on $name', (engine) => {
  describe('media routes', () => {
    it('answer a picture, a still or a player page for a real id only, and a plain refusal otherwise', async () => {
      // One server serves all runs of the property; it is built inside the test because its
      // clean-up is tied to the current test's end.
      const s = await services(engine, tally);
      // The real id comes from the server's own answer, so the first page of this family must hold
      // at least one product.
      const page = await s.app.inject({
        method: 'POST',
        url: '/catalogo/produtos/getAll',
        payload: { page: 0, family: 'manual' },
      });
      const produtoId = page.json<{ data: { _id: string }[] }>().data[0]!._id;
      // Mixes the real id with near misses: another case, one character too many, and lengths 64
      // and 65 on either side of the limit in the patterns below. The cut at 300 matters because
      // hostileText can run to about 200,000 characters.
      const id = fc.oneof(
        fc.constantFrom(
          produtoId,
          produtoId.toUpperCase(),
          `${produtoId}0`,
          'abcdefabcdefabcdefabcdef',
          'dQw4w9WgXcQ',
          'a'.repeat(64),
          'a'.repeat(65),
          '..',
          '.',
        ),
        hostileText.map((t) => t.slice(0, 300)),
      );
      // Each route carries the content type of its success and a test of which parameters may
      // succeed. That test sees the raw parameter, while the address carries it percent-encoded.
      const route = fc.constantFrom(
        {
          template: (p: string) => `/media/produtos/${p}.svg`,
          type: 'image/svg+xml',
          real: (p: string) => p === produtoId,
        },
        {
          template: (p: string) => `/media/vi/${p}/hqdefault.jpg`,
          type: 'image/jpeg',
          // Only the form counts here: 64 letters pass, while 65 letters or ".." do not.
          real: (p: string) => /^[A-Za-z0-9_-]{1,64}$/.test(p),
        },
        {
          template: (p: string) => `/media/player/${p}`,
          type: 'text/html; charset=utf-8',
          real: (p: string) => /^[A-Za-z0-9_-]{1,64}$/.test(p),
        },
      );
      // undefined means that the header is not sent at all. Generated values are cut down to
      // printable ASCII.
      const ifNoneMatch = fc.option(
        fc.oneof(
          fc.constantFrom('*', '""', 'W/"x"'),
          hostileText.map((t) => t.replace(/[^\x20-\x7e]/g, '').slice(0, 200)),
        ),
        { nil: undefined },
      );
      await fc.assert(
        fc.asyncProperty(route, id, ifNoneMatch, async ({ template, type, real }, param, etag) => {
          await unchanged(s, 'GET /media/… (pictures, stills, player)', async () => {
            const answer = await s.app.inject({
              method: 'GET',
              url: template(urlPart(param)),
              headers: etag === undefined ? {} : { 'if-none-match': etag },
            });
            // A 304 counts as a success because If-None-Match may match, for instance with "*".
            // Either status is allowed only for a parameter that the route's real() accepts.
            if (answer.statusCode === 200 || answer.statusCode === 304) {
              expect(real(param), `${template(param)} answered ${answer.statusCode}`).toBe(true);
              expect(answer.headers['content-type']).toBe(type);
            } else {
              expectPlainRefusal(answer, 'GET');
            }
          });
        }),
        { numRuns: 300 },
      );
    });
  });

  describe('any address, any method', () => {
    /** Path segments that try to climb out, confuse decoding, or hit a service's own names. */
    const segment = fc.oneof(
      fc.constantFrom(
        '..',
        '.',
        '%2e%2e',
        '%2E%2E',
        '%2e',
        '..%2f',
        '%2f',
        '%5c',
        '..\\',
        '..%5c',
        '%00',
        '%c0%ae%c0%ae',
        '%zz',
        '%E0%A4%A',
        '%252e%252e',
        'index.html',
        ASSET,
        'valdresco.db',
        'pdf-token',
        'demo-account.txt',
        'etc',
        'passwd',
        '~',
        '',
        'hqdefault.jpg',
        'abcdefabcdefabcdefabcdef.svg',
      ),
      hostileText.map((t) => urlPart(t.slice(0, 500))),
    );
    // The empty prefix puts the segments directly under the root.
    const prefix = fc.constantFrom(
      '',
      '/media',
      '/media/produtos',
      '/media/vi',
      '/media/vi/abc',
      '/media/player',
      '/pdf',
      '/pdf/files',
      '/catalogo',
      '/auth',
      '/db',
      '/produtos',
    );
    // GET is listed three times among ten entries, so it is drawn in about three of ten requests.
    const method = fc.constantFrom(
      'GET',
      'GET',
      'GET',
      'HEAD',
      'POST',
      'PUT',
      'DELETE',
      'PATCH',
      'OPTIONS',
      'PROPFIND',
    );
    const query = fc.option(
      hostileText.map((t) => `?${urlPart(t.slice(0, 200))}=${urlPart(t.slice(0, 200))}`),
      { nil: '' },
    );
    // The prefix "/media" with the segments ".." and "etc" gives "/media/../etc". An empty segment
    // gives a double slash: no prefix with "" and "etc" becomes "//etc".
    const address = fc.oneof(
      {
        weight: 3,
        arbitrary: fc
          .tuple(prefix, fc.array(segment, { minLength: 1, maxLength: 4 }))
          .map(([start, segments]) => `${start}/${segments.join('/')}`),
      },
      {
        weight: 1,
        arbitrary: fc.constantFrom(
          '/',
          '/index.html',
          `/${ASSET}`,
          '/historico',
          '/media/vi/abc/hqdefault.jpg',
          '/media/player/abc',
          '/db',
          '/healthz',
          '/readyz',
        ),
      },
    );
    // Node's HTTP client throws on control characters in a header value, so they are removed here;
    // otherwise the request would fail before it reached the server.
    const visible = hostileText.map((t) =>
      t
        .replace(/[^\x20-\x7e]/g, '')
        .trim()
        .slice(0, 200),
    );
    /** The conditional, partial-content and cross-origin headers the answers read. */
    const fileHeaders = fc.dictionary(
      fc.constantFrom(
        'range',
        'if-range',
        'if-match',
        'if-none-match',
        'if-modified-since',
        'if-unmodified-since',
        'accept-encoding',
        'origin',
        'access-control-request-method',
        'access-control-request-headers',
      ),
      fc.oneof(
        fc.constantFrom(
          'bytes=0-1',
          'bytes=999999-',
          'bytes=5-2',
          'bytes=-0',
          'bytes=0-1,2-3,0-',
          'items=0-1',
          '*',
          '"x"',
          'W/"x"',
          'Thu, 01 Jan 1970 00:00:00 GMT',
          'Fri, 31 Dec 9999 23:59:59 GMT',
          'yesterday',
          'br;q=2, gzip;q=abc, *',
          'null',
          'http://evil.example',
          'capacitor://localhost',
          'https://localhost',
          'POST',
          'DELETE',
          'content-type, x-anything',
        ),
        visible,
      ),
      { maxKeys: 3 },
    );

    // Over a real socket: app.inject resolves "." and ".." before the server sees them, a client need not.
    it('answers a file of the app, a media file, a page, or a plain refusal; never a file from elsewhere', async () => {
      // APP_DIR replaces the "no-app" folder that build() sets, so there are an index page and a
      // script to serve.
      const s = await services(engine, tally, { APP_DIR: await builtApp() });
      const { app, dataDir } = s;
      // Texts that no answer may contain; the last one is the opening of every SQLite database
      // file. If the demo account file is missing, its entry is empty and must be filtered out,
      // since every body includes the empty string.
      const secrets = [
        PDF_TOKEN,
        REP.password,
        (await fs.readFile(path.join(dataDir, 'demo-account.txt'), 'utf8').catch(() => '')).trim(),
        'SQLite format 3',
      ].filter((secret) => secret !== '');
      // Port 0 lets the system choose a free port, which is then read from the address that listen
      // returns.
      const { port } = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
      // Keeps connections open between the 600 runs instead of opening one for each, which is why
      // it is destroyed at the end.
      const agent = new http.Agent({ keepAlive: true });

      await fc.assert(
        fc.asyncProperty(method, address, query, fileHeaders, async (verb, where, search, headers) => {
          const target = `${where}${search}`;
          await unchanged(s, 'any address (static files, media, fallbacks)', async () => {
            const answer = await rawRequest(agent, Number(port), verb, target, headers);
            // The method, the target and the start of the body go into the message, because a
            // status alone would not show what was asked.
            expect(answer.status, `${verb} ${target}: ${answer.body.slice(0, 200)}`).toBeLessThan(500);
            for (const secret of secrets)
              expect(answer.body.includes(secret), `${verb} ${target} gave away a secret`).toBe(false);
            // An answer to HEAD has no body, so there is no JSON to parse.
            if (answer.status >= 400 && verb !== 'HEAD') {
              expect(answer.contentType).toMatch(/^application\/json/);
              expectPlainSentence((JSON.parse(answer.body) as { message: unknown }).message);
            }
          });
        }),
        { numRuns: 600 },
      );
      agent.destroy();
    });
  });
});

describe('bytes before the HTTP parser', () => {
  // Adds what the printable texts lack: control characters, a byte above ASCII, and a value folded
  // onto a second line.
  const visibleOrControl = fc.oneof(
    { weight: 3, arbitrary: hostileText.map((t) => t.replace(/[^\x20-\x7e]/g, '').slice(0, 100)) },
    { weight: 1, arbitrary: fc.constantFrom('\u0000', '\u0001', '\u007f', '\u00ff', 'a\r\n b', ' ', '') },
  );
  // Entries without a weight count as 1, so the well-formed choice is drawn in 3 of 5 methods, 3
  // of 5 targets and 3 of 4 versions. About 27 in 100 lines are therefore drawn well formed
  // throughout, which lets the generated headers be tried behind a good request line as well.
  const requestLine = fc.tuple(
    fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom('GET', 'POST', 'HEAD', 'OPTIONS') },
      fc.constantFrom('get', 'G ET', 'PRI', 'CONNECT', '', '\u0000'),
      visibleOrControl,
    ),
    fc.oneof(
      {
        weight: 3,
        arbitrary: fc.constantFrom('/', '/auth/login', '/catalogo/videos/getAll', '/db', '/media/player/abc'),
      },
      fc.constantFrom('*', 'http://x/', '/a b', '//', '/%zz', '/\u00e9'),
      visibleOrControl,
    ),
    fc.oneof(
      { weight: 3, arbitrary: fc.constant('HTTP/1.1') },
      fc.constantFrom('HTTP/1.0', 'HTTP/2', 'HTTP/1.1x', 'HTTP/0.9', 'FOO', ''),
    ),
  );
  // Lengths that cannot make the server wait for a body that never comes: malformed, or in conflict.
  const header = fc.oneof(
    fc.constantFrom<[string, string][]>(
      [['Content-Length', 'abc']],
      [['Content-Length', '-1']],
      [['Content-Length', '1, 2']],
      [
        ['Content-Length', '0'],
        ['Content-Length', '5'],
      ],
      [
        ['Content-Length', '5'],
        ['Transfer-Encoding', 'chunked'],
      ],
      [['Transfer-Encoding', 'gzip']],
      [['Transfer-Encoding', 'chunked, gzip']],
      [
        ['Host', 'a'],
        ['Host', 'b'],
      ],
      [['Host ', 'x']],
      [['', 'x']],
    ),
    fc
      .tuple(
        fc.oneof(
          fc.constantFrom('Host', 'Content-Type', 'Accept-Encoding', 'Authorization', 'Origin', 'Cookie'),
          visibleOrControl,
        ),
        visibleOrControl,
      )
      .map((h) => [h]),
  );

  it.each(hostileEngines)(
    'on $name: malformed request lines and headers get a status and a sentence, or the normal answer',
    async (engine) => {
      // The server is shared by all 300 runs, so a request that brought it down would also fail
      // the runs after it.
      const s = await services(engine, tally, { APP_DIR: await builtApp() });
      const port = Number(new URL(await s.app.listen({ port: 0, host: '127.0.0.1' })).port);
      await fc.assert(
        fc.asyncProperty(
          requestLine,
          fc.array(header, { maxLength: 3 }),
          async ([method, target, version], headers) => {
            // Each generated header is a list of pairs, so that conflicting lines stay together;
            // flat() joins those lists into one. A generated Host comes second to the fixed one.
            // With an empty version, trimEnd drops the space left behind, and "GET / " becomes
            // "GET /". The closing line asks the server to end the connection after its answer.
            const lines = [
              `${method} ${target} ${version}`.trimEnd(),
              'Host: 127.0.0.1',
              ...headers.flat().map(([k, v]) => `${k}: ${v}`),
              'Connection: close',
            ];
            await unchanged(s, 'raw HTTP before the parser', async () => {
              // The blank line ends the header block, and no body follows it, whatever length the
              // headers announce.
              const answer = await rawHttp(port, `${lines.join('\r\n')}\r\n\r\n`);
              expect(answer.status, answer.body).toBeLessThan(500);
              // An empty body is accepted, as for a HEAD request; any other error body has to be
              // JSON with a plain message.
              if (answer.status >= 400 && answer.body !== '')
                expectPlainSentence((JSON.parse(answer.body) as { message: unknown }).message);
            });
          },
        ),
        { numRuns: 300 },
      );
    },
  );
});

/** One request with the path exactly as given. */
function rawRequest(
  agent: http.Agent,
  port: number,
  method: string,
  target: string,
  headers: Record<string, string>,
): Promise<{ status: number; contentType: string; body: string }> {
  // Resolves for every HTTP status, so the caller judges the answer; only a failed connection or
  // an invalid request rejects.
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, method, path: target, agent, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // latin1 maps each byte to one character, so the search for secrets also works in binary
      // answers. ASCII JSON reads the same either way.
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          contentType: String(response.headers['content-type'] ?? ''),
          body: Buffer.concat(chunks).toString('latin1'),
        }),
      );
    });
    request.on('error', reject);
    // Sends the request without a body, for POST, PUT and PATCH too.
    request.end();
  });
}
