// Every HTTP route of the services, fed malformed and hostile input: each answer is a 4xx with a
// plain sentence or the route's normal answer, nothing answers 5xx, and no stored row changes.
import fs from 'node:fs/promises';
import path from 'node:path';
import fc from 'fast-check';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { invoice as sampleInvoice } from '../pdf/pdf-fixture.js';
import { CaseTally } from './case-tally.js';
import { hostileEngines } from './hostile-engines.js';
import {
  deepNesting,
  fromPlain,
  hostileText,
  hostileValue,
  jsonText,
  mutated,
  notJson,
  urlPart,
  type Json,
} from './hostile-json.js';
import { PDF_TOKEN, REP, services, unchanged } from './hostile-services.js';
import { expectNoServerError, expectPlainRefusal } from './plain-refusal.js';

/**
 * Created at module level because its constructor registers an afterAll hook, which then covers
 * the whole file. The engines share it, and entry points are counted by route name, so one route's
 * figure sums its cases on every engine.
 */
const tally = new CaseTally('HTTP routes');
// Hundreds of requests per test, and some render PDFs.
vi.setConfig({ testTimeout: 120_000 });

/** Text that fits where a route takes text of at most `max` characters. */
const textUpTo = (max: number) => hostileText.map((text) => text.slice(0, max));

/**
 * The empty string stands for no content type at all: `send` leaves the header out for it.
 */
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
  // The weights add up to 12, so about half the bodies are a well-formed one with a single change,
  // which gets past parsing more often than noise does. Trees go through `jsonText` rather than
  // JSON.stringify, which keeps duplicate keys. The big body is 1 to 3 MiB of "a" plus 8
  // characters of JSON around it.
  return fc.oneof(
    { weight: 6, arbitrary: mutated(valid).map(jsonText) },
    { weight: 2, arbitrary: hostileValue.map(jsonText) },
    { weight: 2, arbitrary: notJson },
    { weight: 1, arbitrary: deepNesting },
    { weight: 1, arbitrary: fc.integer({ min: 1, max: 3 }).map((mb) => `{"x":"${'a'.repeat(mb * 1024 * 1024)}"}`) },
  );
}

/**
 * One generated request. The body is finished text, and an empty `contentType` or an undefined
 * `encoding` means that header is not sent.
 */
interface HostileRequest {
  body: string;
  contentType: string;
  encoding: string | undefined;
  address: string;
}

function hostileRequest(valid: Json): fc.Arbitrary<HostileRequest> {
  return fc.record({
    body: hostileBody(valid),
    contentType: fc.oneof(
      { weight: 4, arbitrary: fc.constant('application/json') },
      { weight: 1, arbitrary: contentTypes },
    ),
    encoding: fc.option(fc.constantFrom('gzip', 'br', 'deflate', 'identity', 'x-unknown'), { freq: 8, nil: undefined }),
    address: fc.ipV4(),
  });
}

/**
 * The body goes out as a string, so inject neither serialises it again nor adds a content type of
 * its own. An encoding such as gzip is just a label here: the bytes are never compressed, so the
 * server gets a header that does not match its body.
 */
function send(app: FastifyInstance, url: string, r: HostileRequest) {
  const headers: Record<string, string> = {};
  if (r.contentType !== '') headers['content-type'] = r.contentType;
  if (r.encoding !== undefined) headers['content-encoding'] = r.encoding;
  return app.inject({ method: 'POST', url, headers, payload: r.body, remoteAddress: r.address });
}

/** 2xx with the route's normal answer, or a plain refusal. */
function expectNormalOrRefusal(
  response: LightMyRequestResponse,
  normal: (body: Record<string, unknown>) => void,
): void {
  // Comes before the split on status, because a 5xx would also satisfy the >= 400 test below.
  expectNoServerError(response);
  if (response.statusCode >= 400) {
    expectPlainRefusal(response);
    return;
  }
  // An answer below 400 must also parse as JSON: `json()` throws on anything else, which fails the
  // case.
  normal(response.json());
}

/**
 * Checks the shape of a page and not its contents, since a changed body may still be a valid
 * request for another page or family. Additional fields are allowed.
 */
const pageOf = (body: Record<string, unknown>) => {
  expect(body).toEqual(
    expect.objectContaining({ page: expect.any(Number), totalPages: expect.any(Number), data: expect.any(Array) }),
  );
};

describe.each(hostileEngines)('on $name', (engine) => {
  describe('JSON routes', () => {
    // `valid` is the seed that `hostileBody` changes, `normal` judges an answer below 400, and
    // `runs` is the number of generated requests. A passing engine adds 5 × 300 + 150 = 1650 cases
    // from this table.
    const routes: {
      name: string;
      url: string;
      valid: Json;
      normal: (body: Record<string, unknown>) => void;
      runs: number;
    }[] = [
      {
        name: 'POST /catalogo/produtos/getAll',
        url: '/catalogo/produtos/getAll',
        valid: fromPlain({ page: 0, family: 'manual' }),
        normal: pageOf,
        runs: 300,
      },
      {
        name: 'POST /catalogo/produtos/search',
        url: '/catalogo/produtos/search',
        valid: fromPlain({ q: 'balança 500', page: 0 }),
        normal: pageOf,
        runs: 300,
      },
      {
        name: 'POST /catalogo/videos/getAll',
        url: '/catalogo/videos/getAll',
        valid: fromPlain({ page: 0 }),
        normal: pageOf,
        runs: 300,
      },
      {
        name: 'POST /catalogo/email/sendMail',
        url: '/catalogo/email/sendMail',
        valid: fromPlain({ messageHtml: '<p>Olá</p>', message: 'Olá' }),
        // An exact match: any further field in the answer fails the case.
        normal: (body) => expect(body).toEqual({ sent: true }),
        runs: 300,
      },
      {
        name: 'POST /auth/login',
        url: '/auth/login',
        valid: fromPlain({ email: REP.email, password: 'not the password' }),
        // The seed carries a wrong password, so no status below 400 is acceptable on this route.
        normal: () => expect.unreachable('a hostile sign-in succeeded'),
        runs: 150,
      },
      {
        name: 'POST /pdf/api/v1/pdf',
        url: `/pdf/api/v1/pdf?x-access-token=${PDF_TOKEN}`,
        valid: fromPlain({ invoice: sampleInvoice() }),
        // The address must end right after ".pdf", so one with a query string behind it, such as
        // the token, would not match.
        normal: (body) => expect(body['url']).toMatch(/\/pdf\/files\/[0-9a-f]{32}\.pdf$/),
        runs: 300,
      },
    ];

    it.each(routes)(
      '$name: malformed bodies, wrong types, odd content types and encodings',
      async ({ name, url, valid, normal, runs }) => {
        // One server serves all runs of a route, so whatever earlier requests leave behind is
        // still there for later ones. It has to be built inside the test, because its cleanup is
        // registered with onTestFinished.
        const s = await services(engine, tally);
        await fc.assert(
          fc.asyncProperty(hostileRequest(valid), async (r) => {
            // The request and its checks run between two digests of the stored data. fast-check
            // awaits each run before starting the next, so no other case can write between them.
            await unchanged(s, name, async () => expectNormalOrRefusal(await send(s.app, url, r), normal));
          }),
          { numRuns: runs },
        );
        // The representative's own session survived all of it.
        const session = await s.app.inject({
          method: 'GET',
          url: '/auth/session',
          headers: { authorization: `Bearer ${s.session}` },
        });
        // The token was issued before the first hostile request, so this shows that it still leads
        // to the same account.
        expect(session.json()).toEqual({ user: expect.objectContaining({ email: REP.email }) });
      },
    );
  });

  describe('well-formed bodies whose every text is hostile', () => {
    it('sign-in refuses them with the one sentence for a wrong address or password, or the throttle', async () => {
      const s = await services(engine, tally);
      // The payload is an object, which inject serialises, so every request is valid JSON and just
      // the two texts are hostile.
      await fc.assert(
        fc.asyncProperty(textUpTo(320), textUpTo(1024), fc.ipV4(), async (email, password, address) => {
          await unchanged(s, 'POST /auth/login', async () => {
            const answer = await s.app.inject({
              method: 'POST',
              url: '/auth/login',
              payload: { email, password },
              remoteAddress: address,
            });
            expectPlainRefusal(answer);
            // No address holds NUL; such a text is refused for its form.
            if (email.includes('\u0000')) expect(answer.statusCode).toBe(400);
            else expect([401, 429]).toContain(answer.statusCode);
          });
        }),
        { numRuns: 100 },
      );
    });

    // Empty texts are filtered out and long ones cut to 20,000 characters, so no refusal is
    // accepted here: every message must get a 200.
    it('the quote request is sent, each one written to the outbox as a message of its own', async () => {
      const s = await services(engine, tally);
      let sent = 0;
      await fc.assert(
        fc.asyncProperty(
          textUpTo(20_000).filter((t) => t !== ''),
          textUpTo(20_000).filter((t) => t !== ''),
          async (html, text) => {
            await unchanged(s, 'POST /catalogo/email/sendMail', async () => {
              const answer = await s.app.inject({
                method: 'POST',
                url: '/catalogo/email/sendMail',
                payload: { messageHtml: html, message: text },
              });
              // The answer's body is passed as the failure message, so a refusal shows its reason
              // beside the status.
              expect(answer.statusCode, answer.body).toBe(200);
              expect(answer.json()).toEqual({ sent: true });
              // Reached after both checks passed, so it counts accepted messages: 100 after a full
              // run.
              sent += 1;
            });
          },
        ),
        { numRuns: 100 },
      );
      // The data folder belongs to this test alone, so the messages in it all come from the runs
      // above.
      const outbox = await fs.readdir(path.join(s.dataDir, 'outbox'));
      // Two messages written under the same name would leave one file, and the count would fall
      // short of `sent`. Files with other names are ignored.
      expect(outbox.filter((name) => /^[\w.-]+\.eml$/.test(name))).toHaveLength(sent);
    });

    it('the PDF is made and can be read back with the token', async () => {
      const s = await services(engine, tally);
      // `valor` and `quant` of a line may arrive as a number or as text, so both kinds are
      // generated.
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
      // The texts are hostile but the date is real, written day first: 2024-03-09 becomes
      // 09/03/2024. The range keeps years at four digits, which the cut to ten characters of the
      // ISO text relies on.
      const invoice = fc.record({
        id: textUpTo(100),
        data: fc
          .date({ min: new Date('1900-01-01'), max: new Date('2199-12-31'), noInvalidDate: true })
          .map((d) => d.toISOString().slice(0, 10).split('-').reverse().join('/')),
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
          // Making the PDF and reading it back count as one case, and neither may change a stored
          // row.
          await unchanged(s, 'POST /pdf/api/v1/pdf', async () => {
            const made = await s.app.inject({
              method: 'POST',
              url: `/pdf/api/v1/pdf?x-access-token=${PDF_TOKEN}`,
              payload: { invoice: inv },
            });
            expect(made.statusCode, made.body).toBe(200);
            // The answer holds an absolute address; inject needs its path, and the token has to be
            // added again for the download.
            const file = await s.app.inject({
              method: 'GET',
              url: `${new URL(made.json<{ url: string }>().url).pathname}?x-access-token=${PDF_TOKEN}`,
            });
            expect(file.statusCode).toBe(200);
            // Compares raw bytes, since a PDF is binary; "%PDF-" is the signature such a file
            // starts with.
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
      fc.constantFrom(
        'Bearer',
        'Bearer ',
        'bearer x y',
        'Basic YWxhZGRpbjpvcGVuc2VzYW1l',
        'Bearer ../../etc/passwd',
        "Bearer ' OR 1=1 --",
      ),
    );

    it('sign-out answers 204 and the session check says nobody, whatever the token; no real session ends', async () => {
      const s = await services(engine, tally);
      // `null` is neither a record nor a list, so `mutated` falls back to any hostile value for
      // the body. With `undefined` no payload is sent, though the JSON content type still is.
      await fc.assert(
        fc.asyncProperty(authorization, fc.option(hostileBody(null), { nil: undefined }), async (header, body) => {
          await unchanged(s, 'POST /auth/logout', async () => {
            const out = await s.app.inject({
              method: 'POST',
              url: '/auth/logout',
              headers: { authorization: header, 'content-type': 'application/json' },
              ...(body === undefined ? {} : { payload: body }),
            });
            if (out.statusCode !== 204) expectPlainRefusal(out);
          });
          // Wrapped separately from the sign-out, so the tally and a failure message name the
          // right route.
          await unchanged(s, 'GET /auth/session', async () => {
            const check = await s.app.inject({
              method: 'GET',
              url: '/auth/session',
              headers: { authorization: header },
            });
            // An unknown token is no error on this route: it must answer 200 with a null user.
            expect(check.statusCode).toBe(200);
            expect(check.json()).toEqual({ user: null });
          });
        }),
        { numRuns: 300 },
      );
    });

    it('the PDF service wants its exact token, in any query string, and serves no file but its own', async () => {
      const s = await services(engine, tally);
      // A real PDF has to exist first, so that a wrong token or a bent name is tried against a
      // file that could be served.
      const made = await s.app.inject({
        method: 'POST',
        url: `/pdf/api/v1/pdf?x-access-token=${PDF_TOKEN}`,
        payload: { invoice: sampleInvoice() },
      });
      const real = new URL(made.json<{ url: string }>().url).pathname.split('/').pop()!;
      // Values are encoded by `urlPart` when sent, so the one containing "&x-access-token=" stays
      // a single wrong value and does not become a second parameter.
      const token = fc.oneof(
        fc.constant(PDF_TOKEN),
        fc.constantFrom(
          PDF_TOKEN.toUpperCase(),
          PDF_TOKEN.slice(1),
          `${PDF_TOKEN} `,
          `${PDF_TOKEN}&x-access-token=${PDF_TOKEN}`,
          '',
          "' OR 1=1",
        ),
        headerText,
      );
      // The fixed names are placed in the address as written, with escapes such as %2f already in
      // them. Hostile texts are cut before encoding, so no escape is split, and `urlPart` replaces
      // a surrogate left alone by the cut.
      const file = fc.oneof(
        fc.constantFrom(
          real,
          real.toUpperCase(),
          real.replace('.pdf', ''),
          `${real}/`,
          `..%2f${real}`,
          '..%2f..%2fvaldresco.db',
          '%2e%2e%2fpdf-token',
          '%00.pdf',
          '.pdf',
        ),
        hostileText.map((t) => urlPart(t.slice(0, 300))),
      );
      const queryKey = fc.constantFrom(
        'x-access-token',
        'x-access-token[]',
        'x-access-token[a]',
        'X-Access-Token',
        'x-access-token%00',
      );
      await fc.assert(
        fc.asyncProperty(file, queryKey, token, async (name, key, value) => {
          await unchanged(s, 'GET /pdf/files/:file', async () => {
            const answer = await s.app.inject({ method: 'GET', url: `/pdf/files/${name}?${key}=${urlPart(value)}` });
            if (answer.statusCode === 200) {
              // A 200 is allowed for one combination alone: the exact file name, the exact
              // lower-case key and the exact token. The real name in upper case, for example, must
              // be refused even with the right token.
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
});
