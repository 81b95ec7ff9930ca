// The refusals that once came out as a library's own text, or repeated the caller's input at any
// length and with control characters; each now answers a short sentence of ours.
import fs from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import WebSocket from 'ws';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { build, tempDir } from '../helpers/build.js';
import { brasiliaMidnight, quote } from '../store/quote-fixture.js';
import { StoreSocketClient } from '@valdresco/contracts/store-socket-client';
import { hostileEngines } from './hostile-engines.js';
import { expectPlainSentence } from './plain-refusal.js';
import { rawHandshake, rawHttp } from './raw-http.js';

/**
 * The cases that also need a Content-Encoding spread this into a new object, so the shared
 * constant stays unchanged from case to case.
 */
const json = { 'content-type': 'application/json' };

/** A built app of one page and one file served as it is. */
async function builtApp(): Promise<string> {
  const dir = await tempDir('vdc-app-');
  await fs.writeFile(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  // The file holds 20 bytes, so the case that asks for bytes=999999- starts far beyond its end and
  // must get a 416. The If-Match case asks for the same file with a version it does not have.
  await fs.writeFile(path.join(dir, 'manifest.webmanifest'), '{"name":"Valdresco"}');
  return dir;
}

describe('HTTP refusals', () => {
  // The message is compared as exact text, so the cut-off points are part of the contract. A field
  // name of 1000 characters is shown as its first 60 and an ellipsis. A long address is shown as
  // its first 120: the 10 of "/catalogo/" and 110 of the letter a. The tab arrives as a JSON
  // escape, is a true tab once parsed, and must come back as a backslash and a t.
  const cases: {
    name: string;
    method: 'GET' | 'POST';
    url: string;
    headers?: Record<string, string>;
    payload?: string | Buffer;
    status: number;
    message: string;
  }[] = [
    {
      name: 'a body that does not decompress with its Content-Encoding',
      method: 'POST',
      url: '/catalogo/videos/getAll',
      headers: { ...json, 'content-encoding': 'gzip' },
      payload: '{"page":0}',
      status: 400,
      message: 'The request body could not be decompressed with its Content-Encoding.',
    },
    {
      name: 'an unknown Content-Encoding',
      method: 'POST',
      url: '/catalogo/videos/getAll',
      headers: { ...json, 'content-encoding': 'x-unknown' },
      payload: '{"page":0}',
      status: 415,
      message: 'The request body must be sent uncompressed, or compressed with gzip, deflate or br.',
    },
    {
      name: 'an address with a broken percent-encoding',
      method: 'GET',
      url: '/media/player/%E0%A4%A',
      status: 400,
      message: 'The address is not correctly percent-encoded.',
    },
    {
      name: 'a range outside the file',
      method: 'GET',
      url: '/manifest.webmanifest',
      headers: { range: 'bytes=999999-' },
      status: 416,
      message: 'The requested range lies outside the file.',
    },
    {
      name: 'a condition on a version the file does not have',
      method: 'GET',
      url: '/manifest.webmanifest',
      headers: { 'if-match': '"another version"' },
      status: 412,
      message: 'The file has changed since the version the request names.',
    },
    {
      name: 'a plain request to the store, without the WebSocket upgrade',
      method: 'GET',
      url: '/db',
      status: 426,
      message: 'The store answers over a WebSocket only; open one at this address.',
    },
    {
      name: 'a field name with a tab in it',
      method: 'POST',
      url: '/catalogo/videos/getAll',
      headers: json,
      payload: '{"page":0,"\\t":1}',
      status: 400,
      message: 'The field "\\t" is not allowed.',
    },
    {
      name: 'a field name of a thousand characters',
      method: 'POST',
      url: '/catalogo/videos/getAll',
      headers: json,
      payload: JSON.stringify({ page: 0, ['x'.repeat(1000)]: 1 }),
      status: 400,
      message: `The field "${'x'.repeat(60)}…" is not allowed.`,
    },
    {
      name: 'a long address that leads nowhere',
      method: 'POST',
      url: `/catalogo/${'a'.repeat(1000)}`,
      headers: json,
      payload: '{}',
      status: 404,
      message: `There is nothing at POST /catalogo/${'a'.repeat(110)}….`,
    },
  ];

  it.each(cases)('$name', async ({ method, url, headers, payload, status, message }) => {
    // A fresh app for each case keeps the cases independent of one another. APP_DIR is needed by
    // the range and If-Match cases, which ask for a file of the built app.
    const { app } = await build({ APP_DIR: await builtApp() });
    // The two spreads leave the key out when a case has no headers or payload, instead of passing
    // it as undefined.
    const answer = await app.inject({
      method,
      url,
      ...(headers ? { headers } : {}),
      ...(payload === undefined ? {} : { payload }),
    });
    expect(answer.statusCode).toBe(status);
    // toEqual looks at the whole body, so an additional field that gives away a library's own code
    // or text fails the case. Only the wording of error is left open.
    expect(answer.json()).toEqual({ statusCode: status, error: expect.any(String), message });
    // The line above has shown that the answer equals this text, so checking the table's text
    // checks the answer too. It also catches a new table row whose expected message is itself no
    // plain sentence.
    expectPlainSentence(message);
  });

  // These requests go over a socket because inject hands the app a request that is already parsed,
  // and so passes by the HTTP parser that must refuse them. The 20,000 letters exceed Node's
  // default limit of 16 KiB for headers.
  it.each([
    ['not HTTP at all', 'GARBAGE\r\n\r\n', 400, 'The request is not valid HTTP.'],
    [
      'a control character in a header',
      'GET / HTTP/1.1\r\nHost: x\r\nX-Bad: a\u0001b\r\n\r\n',
      400,
      'The request is not valid HTTP.',
    ],
    [
      'both Content-Length and chunked',
      'POST /auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
      'The request is not valid HTTP.',
    ],
    [
      'headers over the size limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'The request headers are too large.',
    ],
  ])('a request the HTTP parser refuses (%s) gets a status and a sentence', async (_name, request, status, message) => {
    const { app } = await build();
    // Port 0 lets the system pick a free port, so tests can run side by side; the chosen one is
    // read back from the address that listen returns.
    const port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
    const answer = await rawHttp(port, request);
    // rawHttp gives status 0 when the connection closes without a status line, so a server that
    // just hangs up fails here and not in the JSON parsing below.
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ statusCode: status, error: expect.any(String), message });
  });

  it('a parser fault after a request was answered ends the connection without a second answer', async () => {
    const { app } = await build();
    // The bad percent-encoding in /%zz brings the first answer. With untilClose set, rawHttp
    // resolves only when the connection ends, or rejects after five seconds, so a connection left
    // open fails the test as well.
    const port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
    // The request is answered; the body that Transfer-Encoding gzip announces is then refused by the parser.
    const answer = await rawHttp(
      port,
      'GET /%zz HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: gzip\r\nConnection: close\r\n\r\n',
      true,
    );
    expect(answer.status).toBe(400);
    // The body here is everything after the first blank line until the close. A second answer
    // would be appended to the first one's JSON, and JSON.parse would throw on it.
    expect(JSON.parse(answer.body)).toEqual({
      statusCode: 400,
      error: 'Bad Request',
      message: 'The address is not correctly percent-encoded.',
    });
  });

  it('still reads a body that is gzip-compressed as it says', async () => {
    // This is the counterpart of the first refusal case: same address, same header and same JSON,
    // but the bytes are gzip indeed. It guards against a server that refuses compressed bodies
    // altogether.
    const { app } = await build();
    const answer = await app.inject({
      method: 'POST',
      url: '/catalogo/videos/getAll',
      headers: { ...json, 'content-encoding': 'gzip' },
      payload: zlib.gzipSync('{"page":0}'),
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ page: 0 });
  });
});

describe('store refusals', () => {
  async function signedIn() {
    const { app } = await build();
    // The order matters: the account must exist before the login, and the login gives the token
    // that the socket signs in with. The url and token are returned as well, for tests that open a
    // connection of their own.
    await app.accounts.addAccount('rep@valdresco.example', 'a long enough password');
    const login = await app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { email: 'rep@valdresco.example', password: 'a long enough password' },
    });
    const { token } = login.json<{ token: string }>();
    const url = `${(await app.listen({ port: 0, host: '127.0.0.1' })).replace('http', 'ws')}/db`;
    const { client } = await StoreSocketClient.connect(url, token);
    // Closing is registered here so that the client is also closed when an expectation fails
    // halfway through the test.
    onTestFinished(() => client.close());
    return { app, client, url, token };
  }

  it('names an unknown quote field in a short line', async () => {
    const { client } = await signedIn();
    // The name is 501 characters long and starts with a line break, so one request tests both the
    // escaping and the cutting. Repeated raw, the break would split the sentence over two lines.
    const key = `\n${'k'.repeat(500)}`;
    const answer = await client.set(
      'orcamentos/q1',
      quote('q1', 'rep@valdresco.example', brasiliaMidnight(3, 5), { [key]: 1 }),
    );
    expect(answer).toEqual({
      id: 1,
      op: 'error',
      // Sixty characters as shown: the escaped line break counts two.
      message: `The field "\\n${'k'.repeat(58)}…" is not part of a quote.`,
    });
  });

  it('refuses a document name with NUL or half a surrogate pair, which storage would refuse or turn into another name', async () => {
    const { client } = await signedIn();
    // The names cover a first half without its second (d800 and dbff, the two ends of that range),
    // a second half without its first (dfff), and NUL both after a letter and alone.
    for (const name of ['q\ud800', 'q\udfff', 'q\udbff', 'q\u0000', '\u0000']) {
      const answer = await client.set(
        `orcamentos/${name}`,
        quote(name, 'rep@valdresco.example', brasiliaMidnight(3, 5)),
      );
      expect(answer).toMatchObject({
        op: 'error',
        message: 'A document name must be valid Unicode text without NUL characters.',
      });
      // Reading must refuse the name just as writing does; a "not found" would hide that such a
      // name cannot exist.
      const read = await client.request({ op: 'get', path: `orcamentos/${name}` });
      expect(read).toMatchObject({
        op: 'error',
        message: 'A document name must be valid Unicode text without NUL characters.',
      });
    }
    // A cursor carries a document name too. Its timestamp is well formed, so the NUL in the id is
    // the only reason for the refusal.
    const cursor = await client.request({
      op: 'query',
      query: {
        collection: 'orcamentos',
        where: [['createdBy', '==', 'rep@valdresco.example']],
        startAfter: { data: { $timestamp: { seconds: 0, nanoseconds: 0 } }, id: 'q\u0000' },
      },
    });
    expect(cursor).toMatchObject({
      op: 'error',
      message: 'The cursor "startAfter" must hold the data timestamp and the id of a document.',
    });
    // Zero shows that none of the five refused writes left a row behind. This has to run before
    // the write below, which succeeds and would make the count 1.
    expect(
      await client.request({
        op: 'count',
        query: { collection: 'orcamentos', where: [['createdBy', '==', 'rep@valdresco.example']] },
      }),
    ).toMatchObject({ count: 0 });
    // A whole pair is a character like any other.
    expect(
      await client.set('orcamentos/q😀', quote('q😀', 'rep@valdresco.example', brasiliaMidnight(3, 5))),
    ).toMatchObject({ op: 'done' });
    // Reading the name back shows that both halves, d83d and de00, were stored as the one
    // character they form.
    expect(await client.request({ op: 'get', path: 'orcamentos/q😀' })).toMatchObject({
      op: 'doc',
      doc: { id: 'q😀' },
    });
  });

  it('answers a handshake that ws refuses with a 400 and the sentence', async () => {
    const { url } = await signedIn();
    // Only the key is at fault: a valid one is 16 bytes in base64, which makes 24 characters, and
    // this has 9. The other three headers are those of a proper handshake.
    const answer = await rawHandshake(Number(new URL(url.replace('ws', 'http')).port), [
      ['Connection', 'Upgrade'],
      ['Upgrade', 'websocket'],
      ['Sec-WebSocket-Version', '13'],
      ['Sec-WebSocket-Key', 'too short'],
    ]);
    // The body is compared as text, so the order of the JSON fields counts here, unlike in the
    // tests that parse the answer.
    expect(answer).toEqual({
      status: 400,
      body: JSON.stringify({
        statusCode: 400,
        error: 'Bad Request',
        message: 'The WebSocket handshake is not valid; connect with a standard WebSocket client.',
      }),
    });
  });

  // In the first row 0xc3 opens a two-byte character, but 0x28 cannot continue it. The second row
  // is 1,048,578 bytes long: one mebibyte of x and two quotation marks.
  it.each([
    ['text that is not UTF-8', Buffer.from([0x7b, 0xc3, 0x28, 0x7d]), 1007],
    ['a frame over the size limit', Buffer.from(`"${'x'.repeat(1024 * 1024)}"`), 1009],
  ])(
    'closes the socket on %s with its code, and logs it as the client’s fault, not as an error',
    async (_name, bytes, code) => {
      const { app, url, token } = await signedIn();
      // The spy must be in place before the socket opens, so that an error logged at any point of
      // this connection is seen.
      const errors = vi.spyOn(app.log, 'error');
      const socket = new WebSocket(url);
      // ws throws when something is sent while it is still connecting, so the test waits for the
      // open event first.
      await new Promise((resolve) => socket.once('open', resolve));
      socket.send(JSON.stringify({ op: 'auth', token }));
      // A Buffer would go out as a binary frame by default. With binary set to false it is a text
      // frame, the kind whose bytes must be UTF-8.
      socket.send(bytes, { binary: false });
      const closed = await new Promise<number>((resolve) => socket.once('close', resolve));
      expect(closed).toBe(code);
      expect(errors).not.toHaveBeenCalled();
    },
  );
});

describe.each(hostileEngines)('on $name', (engine) => {
  it('refuses a sign-in address with NUL in it as malformed, not as a server fault', async () => {
    const { app } = await build(await engine.env());
    // The NUL travels as a JSON escape, so the body is valid JSON and the refusal has to come from
    // the check of the field. The expected answer is the same for each engine.
    const answer = await app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { email: 'rep\u0000@valdresco.example', password: 'a long enough password' },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({
      statusCode: 400,
      error: 'Bad Request',
      message: 'The field "email" is not in the expected form.',
    });
  });
});
