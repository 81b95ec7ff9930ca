// Every HTTP route of the services, fed malformed and hostile input: each answer is a 4xx with a
// plain sentence or the route's normal answer, nothing answers 5xx, and no stored row changes.
import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import fc from 'fast-check';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { build, tempDir } from '../helpers/build.js';
import { invoice as sampleInvoice } from '../pdf/pdf-fixture.js';
import { CaseTally } from './case-tally.js';
import { deepNesting, fromPlain, hostileText, hostileValue, jsonText, mutated, notJson, urlPart, type Json } from './hostile-json.js';
import { expectNoServerError, expectPlainRefusal, expectPlainSentence } from './plain-refusal.js';
import { hostileEngines, type HostileEngine } from './hostile-engines.js';
import { rawHttp } from './raw-http.js';
import { storedData, type StoredData } from './stored-data.js';

const PDF_TOKEN = '5a4b3c2d1e0f69788796a5b4c3d2e1f0';
const REP = { email: 'rep@valdresco.example', password: 'a long enough password' };
const ASSET = 'main-ABCD1234.js';
const tally = new CaseTally('HTTP routes');
// Hundreds of requests per test, and some render PDFs.
vi.setConfig({ testTimeout: 120_000 });

interface Services {
  app: FastifyInstance;
  stored: StoredData;
  /** A real session, which no hostile request may end. */
  session: string;
  dataDir: string;
}

/** The whole server on a temporary DATA_DIR and the engine's storage, with one signed-in representative. */
async function services(engine: HostileEngine, env: Record<string, string> = {}): Promise<Services> {
  const { app, dataDir, settings } = await build({ PDF_TOKEN, MAIL_RATE_MAX: '100000', PDF_RATE_MAX: '100000', ...(await engine.env()), ...env });
  await app.accounts.addAccount(REP.email, REP.password);
  const login = await app.inject({ method: 'POST', url: '/auth/login', payload: REP });
  expect(login.statusCode).toBe(200);
  return { app, dataDir, stored: storedData(settings), session: login.json<{ token: string }>().token };
}

/** Text that fits where a route takes text of at most `max` characters. */
const textUpTo = (max: number) => hostileText.map((text) => text.slice(0, max));

const contentTypes = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'APPLICATION/JSON',
  'application/json; charset=latin1',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/jsonx',
  '',
);

/** A request body: a well-formed one changed somewhere, a value of any type, not JSON, far too deep, or far too big. */
function hostileBody(valid: Json): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 6, arbitrary: mutated(valid).map(jsonText) },
    { weight: 2, arbitrary: hostileValue.map(jsonText) },
    { weight: 2, arbitrary: notJson },
    { weight: 1, arbitrary: deepNesting },
    { weight: 1, arbitrary: fc.integer({ min: 1, max: 3 }).map((mb) => `{"x":"${'a'.repeat(mb * 1024 * 1024)}"}`) },
  );
}

interface HostileRequest {
  body: string;
  contentType: string;
  encoding: string | undefined;
  address: string;
}

function hostileRequest(valid: Json): fc.Arbitrary<HostileRequest> {
  return fc.record({
    body: hostileBody(valid),
    contentType: fc.oneof({ weight: 4, arbitrary: fc.constant('application/json') }, { weight: 1, arbitrary: contentTypes }),
    encoding: fc.option(fc.constantFrom('gzip', 'br', 'deflate', 'identity', 'x-unknown'), { freq: 8, nil: undefined }),
    address: fc.ipV4(),
  });
}

function send(app: FastifyInstance, url: string, r: HostileRequest) {
  const headers: Record<string, string> = {};
  if (r.contentType !== '') headers['content-type'] = r.contentType;
  if (r.encoding !== undefined) headers['content-encoding'] = r.encoding;
  return app.inject({ method: 'POST', url, headers, payload: r.body, remoteAddress: r.address });
}

/** Runs one hostile case: the answer is checked, and every table must be as it was. */
async function unchanged(s: Services, entryPoint: string, attempt: () => Promise<void>): Promise<void> {
  tally.add(entryPoint);
  const before = await s.stored.digest();
  await attempt();
  expect(await s.stored.digest(), `${entryPoint} changed stored data`).toBe(before);
}

/** 2xx with the route's normal answer, or a plain refusal. */
function expectNormalOrRefusal(response: LightMyRequestResponse, normal: (body: Record<string, unknown>) => void): void {
  expectNoServerError(response);
  if (response.statusCode >= 400) {
    expectPlainRefusal(response);
    return;
  }
  normal(response.json());
}

const pageOf = (body: Record<string, unknown>) => {
  expect(body).toEqual(expect.objectContaining({ page: expect.any(Number), totalPages: expect.any(Number), data: expect.any(Array) }));
};

describe.each(hostileEngines)('on $name', (engine) => {
  describe('JSON routes', () => {
    const routes: { name: string; url: string; valid: Json; normal: (body: Record<string, unknown>) => void; runs: number }[] = [
      { name: 'POST /catalogo/produtos/getAll', url: '/catalogo/produtos/getAll', valid: fromPlain({ page: 0, family: 'manual' }), normal: pageOf, runs: 300 },
      { name: 'POST /catalogo/videos/getAll', url: '/catalogo/videos/getAll', valid: fromPlain({ page: 0 }), normal: pageOf, runs: 300 },
      {
        name: 'POST /catalogo/email/sendMail',
        url: '/catalogo/email/sendMail',
        valid: fromPlain({ messageHtml: '<p>Olá</p>', message: 'Olá' }),
        normal: (body) => expect(body).toEqual({ sent: true }),
        runs: 300,
      },
      {
        name: 'POST /auth/login',
        url: '/auth/login',
        valid: fromPlain({ email: REP.email, password: 'not the password' }),
        normal: () => expect.unreachable('a hostile sign-in succeeded'),
        runs: 150,
      },
      {
        name: 'POST /pdf/api/v1/pdf',
        url: `/pdf/api/v1/pdf?x-access-token=${PDF_TOKEN}`,
        valid: fromPlain({ invoice: sampleInvoice() }),
        normal: (body) => expect(body['url']).toMatch(/\/pdf\/files\/[0-9a-f]{32}\.pdf$/),
        runs: 300,
      },
    ];

    it.each(routes)('$name: malformed bodies, wrong types, odd content types and encodings', async ({ name, url, valid, normal, runs }) => {
      const s = await services(engine);
      await fc.assert(
        fc.asyncProperty(hostileRequest(valid), async (r) => {
          await unchanged(s, name, async () => expectNormalOrRefusal(await send(s.app, url, r), normal));
        }),
        { numRuns: runs },
      );
      // The representative's own session survived all of it.
      const session = await s.app.inject({ method: 'GET', url: '/auth/session', headers: { authorization: `Bearer ${s.session}` } });
      expect(session.json()).toEqual({ user: expect.objectContaining({ email: REP.email }) });
    });
  });

  describe('well-formed bodies whose every text is hostile', () => {
    it('sign-in refuses them with the one sentence for a wrong address or password, or the throttle', async () => {
      const s = await services(engine);
      await fc.assert(
        fc.asyncProperty(textUpTo(320), textUpTo(1024), fc.ipV4(), async (email, password, address) => {
          await unchanged(s, 'POST /auth/login', async () => {
            const answer = await s.app.inject({ method: 'POST', url: '/auth/login', payload: { email, password }, remoteAddress: address });
            expectPlainRefusal(answer);
            // No address holds NUL; such a text is refused for its form.
            if (email.includes('\u0000')) expect(answer.statusCode).toBe(400);
            else expect([401, 429]).toContain(answer.statusCode);
          });
        }),
        { numRuns: 100 },
      );
    });

    it('the quote request is sent, each one written to the outbox as a message of its own', async () => {
      const s = await services(engine);
      let sent = 0;
      await fc.assert(
        fc.asyncProperty(textUpTo(20_000).filter((t) => t !== ''), textUpTo(20_000).filter((t) => t !== ''), async (html, text) => {
          await unchanged(s, 'POST /catalogo/email/sendMail', async () => {
            const answer = await s.app.inject({ method: 'POST', url: '/catalogo/email/sendMail', payload: { messageHtml: html, message: text } });
            expect(answer.statusCode, answer.body).toBe(200);
            expect(answer.json()).toEqual({ sent: true });
            sent += 1;
          });
        }),
        { numRuns: 100 },
      );
      const outbox = await fs.readdir(path.join(s.dataDir, 'outbox'));
      expect(outbox.filter((name) => /^[\w.-]+\.eml$/.test(name))).toHaveLength(sent);
    });

    it('the PDF is made and can be read back with the token', async () => {
      const s = await services(engine);
      const typed = fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), textUpTo(100));
      const line = fc.record({
        _id: textUpTo(200),
        family: textUpTo(100),
        image: textUpTo(2000),
        title: textUpTo(500),
        valor: typed,
        quant: typed,
        subTot: fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }), { nil: null }),
      });
      const invoice = fc.record({
        id: textUpTo(100),
        data: fc.date({ min: new Date('1900-01-01'), max: new Date('2199-12-31'), noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10).split('-').reverse().join('/')),
        cliente: textUpTo(500),
        fazenda: textUpTo(500),
        endereco: textUpTo(500),
        cpf_cnpj: textUpTo(100),
        contato: textUpTo(100),
        formPag: textUpTo(5000),
        valor: fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }), { nil: null }),
        pedidoCheck: fc.boolean(),
        createdBy: textUpTo(320),
        produtos: fc.array(line, { maxLength: 30 }),
      });
      await fc.assert(
        fc.asyncProperty(invoice, async (inv) => {
          await unchanged(s, 'POST /pdf/api/v1/pdf', async () => {
            const made = await s.app.inject({ method: 'POST', url: `/pdf/api/v1/pdf?x-access-token=${PDF_TOKEN}`, payload: { invoice: inv } });
            expect(made.statusCode, made.body).toBe(200);
            const file = await s.app.inject({ method: 'GET', url: `${new URL(made.json<{ url: string }>().url).pathname}?x-access-token=${PDF_TOKEN}` });
            expect(file.statusCode).toBe(200);
            expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
          });
        }),
        { numRuns: 60 },
      );
    });
  });

  describe('headers and query strings', () => {
    /** What a client can put in a header: visible ASCII and spaces. */
    const headerText = fc.oneof(
      hostileText.map((t) => t.replace(/[^\x20-\x7e]/g, '').slice(0, 4000)),
      fc.string({ unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)), maxLength: 200 }),
    );
    const authorization = fc.oneof(
      headerText.map((t) => `Bearer ${t}`),
      headerText,
      fc.constantFrom('Bearer', 'Bearer ', 'bearer x y', 'Basic YWxhZGRpbjpvcGVuc2VzYW1l', 'Bearer ../../etc/passwd', "Bearer ' OR 1=1 --"),
    );

    it('sign-out answers 204 and the session check says nobody, whatever the token; no real session ends', async () => {
      const s = await services(engine);
      await fc.assert(
        fc.asyncProperty(authorization, fc.option(hostileBody(null), { nil: undefined }), async (header, body) => {
          await unchanged(s, 'POST /auth/logout', async () => {
            const out = await s.app.inject({ method: 'POST', url: '/auth/logout', headers: { authorization: header, 'content-type': 'application/json' }, ...(body === undefined ? {} : { payload: body }) });
            if (out.statusCode !== 204) expectPlainRefusal(out);
          });
          await unchanged(s, 'GET /auth/session', async () => {
            const check = await s.app.inject({ method: 'GET', url: '/auth/session', headers: { authorization: header } });
            expect(check.statusCode).toBe(200);
            expect(check.json()).toEqual({ user: null });
          });
        }),
        { numRuns: 300 },
      );
    });

    it('the PDF service wants its exact token, in any query string, and serves no file but its own', async () => {
      const s = await services(engine);
      const made = await s.app.inject({ method: 'POST', url: `/pdf/api/v1/pdf?x-access-token=${PDF_TOKEN}`, payload: { invoice: sampleInvoice() } });
      const real = new URL(made.json<{ url: string }>().url).pathname.split('/').pop()!;
      const token = fc.oneof(
        fc.constant(PDF_TOKEN),
        fc.constantFrom(PDF_TOKEN.toUpperCase(), PDF_TOKEN.slice(1), `${PDF_TOKEN} `, `${PDF_TOKEN}&x-access-token=${PDF_TOKEN}`, '', "' OR 1=1"),
        headerText,
      );
      const file = fc.oneof(
        fc.constantFrom(real, real.toUpperCase(), real.replace('.pdf', ''), `${real}/`, `..%2f${real}`, '..%2f..%2fvaldresco.db', '%2e%2e%2fpdf-token', '%00.pdf', '.pdf'),
        hostileText.map((t) => urlPart(t.slice(0, 300))),
      );
      const queryKey = fc.constantFrom('x-access-token', 'x-access-token[]', 'x-access-token[a]', 'X-Access-Token', 'x-access-token%00');
      await fc.assert(
        fc.asyncProperty(file, queryKey, token, async (name, key, value) => {
          await unchanged(s, 'GET /pdf/files/:file', async () => {
            const answer = await s.app.inject({ method: 'GET', url: `/pdf/files/${name}?${key}=${urlPart(value)}` });
            if (answer.statusCode === 200) {
              expect([name, key, value]).toEqual([real, 'x-access-token', PDF_TOKEN]);
              expect(answer.headers['content-type']).toBe('application/pdf');
            } else {
              expectPlainRefusal(answer, 'GET');
            }
          });
        }),
        { numRuns: 300 },
      );
    });
  });

  describe('media routes', () => {
    it('answer a picture, a still or a player page for a real id only, and a plain refusal otherwise', async () => {
      const s = await services(engine);
      const page = await s.app.inject({ method: 'POST', url: '/catalogo/produtos/getAll', payload: { page: 0, family: 'manual' } });
      const produtoId = page.json<{ data: { _id: string }[] }>().data[0]!._id;
      const id = fc.oneof(
        fc.constantFrom(produtoId, produtoId.toUpperCase(), `${produtoId}0`, 'abcdefabcdefabcdefabcdef', 'dQw4w9WgXcQ', 'a'.repeat(64), 'a'.repeat(65), '..', '.'),
        hostileText.map((t) => t.slice(0, 300)),
      );
      const route = fc.constantFrom(
        { template: (p: string) => `/media/produtos/${p}.svg`, type: 'image/svg+xml', real: (p: string) => p === produtoId },
        { template: (p: string) => `/media/vi/${p}/hqdefault.jpg`, type: 'image/jpeg', real: (p: string) => /^[A-Za-z0-9_-]{1,64}$/.test(p) },
        { template: (p: string) => `/media/player/${p}`, type: 'text/html; charset=utf-8', real: (p: string) => /^[A-Za-z0-9_-]{1,64}$/.test(p) },
      );
      const ifNoneMatch = fc.option(fc.oneof(fc.constantFrom('*', '""', 'W/"x"'), hostileText.map((t) => t.replace(/[^\x20-\x7e]/g, '').slice(0, 200))), { nil: undefined });
      await fc.assert(
        fc.asyncProperty(route, id, ifNoneMatch, async ({ template, type, real }, param, etag) => {
          await unchanged(s, 'GET /media/… (pictures, stills, player)', async () => {
            const answer = await s.app.inject({ method: 'GET', url: template(urlPart(param)), headers: etag === undefined ? {} : { 'if-none-match': etag } });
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
      fc.constantFrom('..', '.', '%2e%2e', '%2E%2E', '%2e', '..%2f', '%2f', '%5c', '..\\', '..%5c', '%00', '%c0%ae%c0%ae', '%zz', '%E0%A4%A', '%252e%252e',
        'index.html', ASSET, 'valdresco.db', 'pdf-token', 'demo-account.txt', 'etc', 'passwd', '~', '', 'hqdefault.jpg', 'abcdefabcdefabcdefabcdef.svg'),
      hostileText.map((t) => urlPart(t.slice(0, 500))),
    );
    const prefix = fc.constantFrom('', '/media', '/media/produtos', '/media/vi', '/media/vi/abc', '/media/player', '/pdf', '/pdf/files', '/catalogo', '/auth', '/db', '/produtos');
    const method = fc.constantFrom('GET', 'GET', 'GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'PROPFIND');
    const query = fc.option(hostileText.map((t) => `?${urlPart(t.slice(0, 200))}=${urlPart(t.slice(0, 200))}`), { nil: '' });
    const address = fc.oneof(
      { weight: 3, arbitrary: fc.tuple(prefix, fc.array(segment, { minLength: 1, maxLength: 4 })).map(([start, segments]) => `${start}/${segments.join('/')}`) },
      { weight: 1, arbitrary: fc.constantFrom('/', '/index.html', `/${ASSET}`, '/historico', '/media/vi/abc/hqdefault.jpg', '/media/player/abc', '/db', '/healthz', '/readyz') },
    );
    const visible = hostileText.map((t) => t.replace(/[^\x20-\x7e]/g, '').trim().slice(0, 200));
    /** The conditional, partial-content and cross-origin headers the answers read. */
    const fileHeaders = fc.dictionary(
      fc.constantFrom('range', 'if-range', 'if-match', 'if-none-match', 'if-modified-since', 'if-unmodified-since', 'accept-encoding',
        'origin', 'access-control-request-method', 'access-control-request-headers'),
      fc.oneof(
        fc.constantFrom('bytes=0-1', 'bytes=999999-', 'bytes=5-2', 'bytes=-0', 'bytes=0-1,2-3,0-', 'items=0-1', '*', '"x"', 'W/"x"',
          'Thu, 01 Jan 1970 00:00:00 GMT', 'Fri, 31 Dec 9999 23:59:59 GMT', 'yesterday', 'br;q=2, gzip;q=abc, *',
          'null', 'http://evil.example', 'capacitor://localhost', 'https://localhost', 'POST', 'DELETE', 'content-type, x-anything'),
        visible,
      ),
      { maxKeys: 3 },
    );

    // Over a real socket: app.inject resolves "." and ".." before the server sees them, a client need not.
    it('answers a file of the app, a media file, a page, or a plain refusal; never a file from elsewhere', async () => {
      const appDir = await tempDir('vdc-app-');
      await fs.writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
      await fs.writeFile(path.join(appDir, ASSET), 'console.log("app");');
      const s = await services(engine, { APP_DIR: appDir });
      const { app, dataDir } = s;
      const secrets = [PDF_TOKEN, REP.password, (await fs.readFile(path.join(dataDir, 'demo-account.txt'), 'utf8').catch(() => '')).trim(), 'SQLite format 3']
        .filter((secret) => secret !== '');
      const { port } = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
      const agent = new http.Agent({ keepAlive: true });

      await fc.assert(
        fc.asyncProperty(method, address, query, fileHeaders, async (verb, where, search, headers) => {
          const target = `${where}${search}`;
          await unchanged(s, 'any address (static files, media, fallbacks)', async () => {
            const answer = await rawRequest(agent, Number(port), verb, target, headers);
            expect(answer.status, `${verb} ${target}: ${answer.body.slice(0, 200)}`).toBeLessThan(500);
            for (const secret of secrets) expect(answer.body.includes(secret), `${verb} ${target} gave away a secret`).toBe(false);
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
  const visibleOrControl = fc.oneof(
    { weight: 3, arbitrary: hostileText.map((t) => t.replace(/[^\x20-\x7e]/g, '').slice(0, 100)) },
    { weight: 1, arbitrary: fc.constantFrom('\u0000', '\u0001', '\u007f', '\u00ff', 'a\r\n b', ' ', '') },
  );
  const requestLine = fc.tuple(
    fc.oneof({ weight: 3, arbitrary: fc.constantFrom('GET', 'POST', 'HEAD', 'OPTIONS') }, fc.constantFrom('get', 'G ET', 'PRI', 'CONNECT', '', '\u0000'), visibleOrControl),
    fc.oneof({ weight: 3, arbitrary: fc.constantFrom('/', '/auth/login', '/catalogo/videos/getAll', '/db', '/media/player/abc') }, fc.constantFrom('*', 'http://x/', '/a b', '//', '/%zz', '/\u00e9'), visibleOrControl),
    fc.oneof({ weight: 3, arbitrary: fc.constant('HTTP/1.1') }, fc.constantFrom('HTTP/1.0', 'HTTP/2', 'HTTP/1.1x', 'HTTP/0.9', 'FOO', '')),
  );
  // Lengths that cannot make the server wait for a body that never comes: malformed, or in conflict.
  const header = fc.oneof(
    fc.constantFrom<[string, string][]>(
      [['Content-Length', 'abc']],
      [['Content-Length', '-1']],
      [['Content-Length', '1, 2']],
      [['Content-Length', '0'], ['Content-Length', '5']],
      [['Content-Length', '5'], ['Transfer-Encoding', 'chunked']],
      [['Transfer-Encoding', 'gzip']],
      [['Transfer-Encoding', 'chunked, gzip']],
      [['Host', 'a'], ['Host', 'b']],
      [['Host ', 'x']],
      [['', 'x']],
    ),
    fc.tuple(fc.oneof(fc.constantFrom('Host', 'Content-Type', 'Accept-Encoding', 'Authorization', 'Origin', 'Cookie'), visibleOrControl), visibleOrControl).map((h) => [h]),
  );

  it.each(hostileEngines)('on $name: malformed request lines and headers get a status and a sentence, or the normal answer', async (engine) => {
    const appDir = await tempDir('vdc-app-');
    await fs.writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    const s = await services(engine, { APP_DIR: appDir });
    const port = Number(new URL(await s.app.listen({ port: 0, host: '127.0.0.1' })).port);
    await fc.assert(
      fc.asyncProperty(requestLine, fc.array(header, { maxLength: 3 }), async ([method, target, version], headers) => {
        const lines = [`${method} ${target} ${version}`.trimEnd(), 'Host: 127.0.0.1', ...headers.flat().map(([k, v]) => `${k}: ${v}`), 'Connection: close'];
        await unchanged(s, 'raw HTTP before the parser', async () => {
          const answer = await rawHttp(port, `${lines.join('\r\n')}\r\n\r\n`);
          expect(answer.status, answer.body).toBeLessThan(500);
          if (answer.status >= 400 && answer.body !== '') expectPlainSentence((JSON.parse(answer.body) as { message: unknown }).message);
        });
      }),
      { numRuns: 300 },
    );
  });
});

/** One request with the path exactly as given. */
function rawRequest(agent: http.Agent, port: number, method: string, target: string, headers: Record<string, string>): Promise<{ status: number; contentType: string; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, method, path: target, agent, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, contentType: String(response.headers['content-type'] ?? ''), body: Buffer.concat(chunks).toString('latin1') }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}
