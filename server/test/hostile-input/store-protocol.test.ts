// Every message of the store's protocol, malformed and hostile, over a real WebSocket to the whole
// server: each answer is the operation's normal answer or an error frame (or a close) with a plain
// sentence, the server never fails inside, nobody reads another's quotes, and no stored row changes.
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { describe, expect, it, vi } from 'vitest';
import { LINE_TEXT_LIMITS, QUOTE_TEXT_LIMITS } from '@valdresco/contracts';
import { build } from '../helpers/build.js';
import { quote } from '../store/quote-fixture.js';
import { StoreSocketClient } from '@valdresco/contracts/store-socket-client';
import { CaseTally } from './case-tally.js';
import {
  deepNesting,
  fromPlain,
  hostileText,
  hostileValue,
  jsonText,
  mutated,
  notJson,
  type Json,
} from './hostile-json.js';
import { expectPlainSentence } from './plain-refusal.js';
import { rawHandshake } from './raw-http.js';
import { hostileEngines, type HostileEngine } from './hostile-engines.js';
import { storedData, type StoredData } from './stored-data.js';

// Vitest's default of five seconds is too short for these tests, which make between 200 and 800
// runs against a running server.
vi.setConfig({ testTimeout: 120_000 });

/**
 * Alice is the caller in the generated cases. Bob exists so that there are quotes she must neither
 * read nor change.
 */
const ALICE = { email: 'alice@valdresco.example', password: 'alice has a long password' };
const BOB = { email: 'bob@valdresco.example', password: 'bob has a long password too' };
/**
 * storeServer stores exactly these names, and allowedNewRows treats any other name as added by a
 * case. A name added here is therefore seeded and protected at once.
 */
const ALICE_IDS = ['a1', 'a2', 'a3'];
const BOB_IDS = ['b1', 'b2'];
/** The id of the ping sent after each case's frames: its answer means every frame before it was answered. */
const MARK = 987_654_321;
const tally = new CaseTally('Store protocol');

/**
 * Months count from zero, so this is 5 March 2026, 03:00 UTC, or 1,772,679,600 seconds: midnight
 * in Brasília. The almost-timestamps below spell the same moment as text.
 */
const SECONDS_2026 = Date.UTC(2026, 2, 5, 3) / 1000;
/** NUL, or half a surrogate pair: no engine keeps a document name holding one as it was. */
// eslint-disable-next-line no-control-regex -- NUL is what this looks for
const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * The token is Alice's; Bob's is used only while seeding. The stored data is opened from the
 * settings and not through the app, so the digests do not depend on the protocol under test.
 */
interface StoreServer {
  app: FastifyInstance;
  url: string;
  stored: StoredData;
  token: string;
  errorLog: ReturnType<typeof vi.spyOn>;
}

async function signIn(app: FastifyInstance, who: { email: string; password: string }): Promise<string> {
  // The account has to be created before the login. Each server is built anew, so an address is
  // added only once to it.
  await app.accounts.addAccount(who.email, who.password);
  const login = await app.inject({ method: 'POST', url: '/auth/login', payload: who });
  return login.json<{ token: string }>().token;
}

/** The whole server on a real port; Alice and Bob have signed in and stored a few quotes each. */
async function storeServer(engine: HostileEngine): Promise<StoreServer> {
  const { app, settings } = await build(await engine.env());
  const aliceToken = await signIn(app, ALICE);
  const bobToken = await signIn(app, BOB);
  const url = `${(await app.listen({ port: 0, host: '127.0.0.1' })).replace('http', 'ws')}/db`;
  // Each owner writes over a connection signed in with their own token, with createdBy set to
  // their own address.
  for (const [token, email, ids] of [
    [aliceToken, ALICE.email, ALICE_IDS],
    [bobToken, BOB.email, BOB_IDS],
  ] as const) {
    const { client } = await StoreSocketClient.connect(url, token);
    // The quotes of one owner lie a day apart: a1 at the base time, a2 86,400 seconds later, a3
    // 172,800 seconds later. Sorting by data thus has no ties within one owner.
    for (const [n, id] of ids.entries()) {
      expect(await client.set(`orcamentos/${id}`, quote(id, email, SECONDS_2026 + n * 86_400))).toMatchObject({
        op: 'done',
      });
    }
    await client.close();
  }
  // The spy is set after seeding, so the later checks for an empty error log speak of the test's
  // own traffic only.
  return { app, url, stored: storedData(settings), token: aliceToken, errorLog: vi.spyOn(app.log, 'error') };
}

/**
 * The key decides how the frame is sent. The bytes of invalidUtf8 go out as a text frame, because
 * in a binary frame they would be ordinary content.
 */
type Frame = { text: string } | { binary: Buffer } | { invalidUtf8: Buffer };

/**
 * A closeCode that is missing means the ping was answered and the socket was still open at that
 * moment.
 */
interface Exchange {
  messages: Record<string, unknown>[];
  closeCode?: number;
  closeReason?: string;
}

/** Sends the frames on a new socket, then a ping; collects every answer until that ping's or the close. */
async function exchange(url: string, frames: Frame[]): Promise<Exchange> {
  const socket = new WebSocket(url);
  // The error listener stays attached after the socket has opened. A later error then only rejects
  // a promise that is already settled, where an error event without a listener would throw.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const result: Exchange = { messages: [] };
  // The listeners are attached before the first frame is sent, so no answer can be missed. If
  // neither the ping's answer nor a close comes within ten seconds, the exchange fails instead of
  // hanging.
  const finished = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the store answered neither the frames nor the ping after them')),
      10_000,
    );
    const end = () => {
      clearTimeout(timer);
      resolve();
    };
    socket.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as Record<string, unknown>;
      result.messages.push(message);
      // Both the id and the op must match. An error frame that carries this id is collected like
      // the others and does not end the exchange.
      if (message['id'] === MARK && message['op'] === 'done') end();
    });
    socket.once('close', (code, reason) => {
      result.closeCode = code;
      result.closeReason = reason.toString();
      end();
    });
  });
  // The frames go out back to back, without waiting for answers, so a case also tests how the
  // store copes with requests that overlap.
  for (const frame of [...frames, { text: JSON.stringify({ id: MARK, op: 'ping' }) }]) {
    if ('text' in frame) socket.send(frame.text);
    else if ('binary' in frame) socket.send(frame.binary, { binary: true });
    else socket.send(frame.invalidUtf8, { binary: false });
  }
  await finished;
  // The close listener is still attached, so the close caused by terminate is written into this
  // same result a little later. The caller must check the result at once, as expectAnswersFor
  // does, or it would find a close code the store did not send.
  socket.terminate();
  return result;
}

/**
 * The check does not tie an answer to its request; it only demands that the op is one of these. A
 * new kind of answer must be added here or the property test fails on it.
 */
const NORMAL_OPS = new Set(['ready', 'done', 'doc', 'docs', 'count', 'snapshot']);
/** The store's own sentences for a failure on its side: the protocol's 5xx. */
const INTERNAL_FAILURES = [
  'The store could not complete the request; try again.',
  'The session could not be checked; try again.',
];
/** Close codes of a refusal: a broken protocol, no session, a frame over the size limit, text that is not UTF-8. */
const REFUSAL_CLOSES = [4400, 4401, 1009, 1007];

function expectAnswersFor(caller: string, result: Exchange): void {
  for (const message of result.messages) {
    const op = message['op'];
    if (op === 'error') {
      expectPlainSentence(message['message']);
      // These failures are plain sentences too and would pass the line above, so they are ruled
      // out separately.
      expect(INTERNAL_FAILURES).not.toContain(message['message']);
      continue;
    }
    expect(NORMAL_OPS.has(String(op)), `unexpected answer ${JSON.stringify(message).slice(0, 200)}`).toBe(true);
    // A "doc" answer for a missing quote holds nothing, and filter(Boolean) drops it. Answers
    // without docs, such as "done" or "count", give an empty list, so the loop below checks
    // nothing for them.
    const docs = (
      op === 'doc' ? [message['doc']].filter(Boolean) : ((message['docs'] as unknown[] | undefined) ?? [])
    ) as { data: { createdBy: unknown } }[];
    for (const doc of docs) expect(doc.data.createdBy, 'a document of someone else was read').toBe(caller);
  }
  // Codes from 4000 up are the application's own, and their reason must be a readable sentence.
  // For 1007 and 1009 the reason is not looked at.
  if (result.closeCode !== undefined) {
    expect(REFUSAL_CLOSES).toContain(result.closeCode);
    if (result.closeCode >= 4000) expectPlainSentence(result.closeReason);
  }
}

/** Rows a case may add: quotes of the caller under new names. Any other change to a row is a fault. */
async function allowedNewRows(stored: StoredData, caller: string): Promise<Set<string>> {
  // Alice's own seeded quotes count as seeded too. They are not in the returned set, so the digest
  // still covers them, and overwriting a1 shows up as a change just like overwriting b1.
  const seeded = new Set([...ALICE_IDS, ...BOB_IDS]);
  const added = (await stored.quoteOwners()).filter((row) => !seeded.has(row.id));
  // A new row is accepted only if it belongs to the caller. This catches a write in Bob's name
  // even when it used a name nobody had before.
  for (const row of added) expect(row.createdBy, `quote ${row.id} was written for someone else`).toBe(caller);
  return new Set(added.map((row) => row.id));
}

/**
 * This is the form in which a moment travels in the protocol's JSON. The values are not checked,
 * since the generators below pass fractions and numbers far out of range.
 */
const timestamp = (seconds: number, nanoseconds = 0): Json => fromPlain({ $timestamp: { seconds, nanoseconds } });

/** Timestamps in and far out of range, and things shaped almost like one. */
const hostileTimestamp: fc.Arbitrary<Json> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .integer({ min: SECONDS_2026 - 10 * 86_400, max: SECONDS_2026 + 10 * 86_400 })
      .map((s) => timestamp(s)),
  },
  fc.integer({ min: SECONDS_2026 - 10 * 86_400, max: SECONDS_2026 + 10 * 86_400 }).map((s) => timestamp(s)),
  fc.constantFrom(-9_300_000_000, 9_300_000_000, 1e20, -1e20, 2 ** 53, 1.5, -0).map((s) => timestamp(s)),
  fc.constantFrom(-1, 1e9, 0.5, 2 ** 31).map((n) => timestamp(SECONDS_2026, n)),
  fc.constantFrom(
    fromPlain({ $timestamp: { seconds: '1772679600', nanoseconds: 0 } }),
    fromPlain({ $timestamp: { seconds: SECONDS_2026 } }),
    fromPlain({ $timestamp: { seconds: SECONDS_2026, nanoseconds: 0, extra: 1 } }),
    fromPlain({ $timestamp: null }),
    fromPlain({ $timestamp: { seconds: SECONDS_2026, nanoseconds: 0 }, other: 1 }),
    fromPlain({ seconds: SECONDS_2026, nanoseconds: 0 }),
    fromPlain(SECONDS_2026),
    fromPlain('2026-03-05T03:00:00Z'),
  ),
  mutated(timestamp(SECONDS_2026)),
);

/**
 * Of nine draws about six are Alice, two Bob and one hostile text. Bob's share makes the queries
 * ask for someone else's quotes, which expectAnswersFor then looks for in the answers.
 */
const owner = fc.oneof(
  { weight: 6, arbitrary: fc.constant(ALICE.email) },
  { weight: 2, arbitrary: fc.constant(BOB.email) },
  { weight: 1, arbitrary: hostileText },
);

/**
 * About six in ten conditions have a proper field and operator on data or a proper pedidoCheck, so
 * that many queries get past the first checks. The rest bring unknown operators, SQL in the
 * operator's place, wrong value types and a second createdBy that may contradict the first.
 */
const condition: fc.Arbitrary<Json> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.tuple(fc.constantFrom('<', '<=', '>', '>='), hostileTimestamp).map(([op, ts]) => ['data', op, ts]),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom('==', '!=', 'in', 'LIKE', "' OR 1=1 --"), hostileTimestamp)
      .map(([op, ts]) => ['data', op, ts]),
  },
  { weight: 2, arbitrary: fc.boolean().map((value) => ['pedidoCheck', '==', value]) },
  { weight: 1, arbitrary: hostileValue.map((value) => ['pedidoCheck', '==', value]) },
  {
    weight: 1,
    arbitrary: fc.tuple(hostileText, hostileText, hostileValue).map(([field, op, value]) => [field, op, value]),
  },
  { weight: 1, arbitrary: owner.map((email) => ['createdBy', '==', email]) },
);

/**
 * A query of the app's shape whose every part may be hostile: conditions, order, limit, and a
 * cursor that points nowhere.
 */
const hostileQuery: fc.Arbitrary<Json> = fc
  .record(
    {
      collection: fc.oneof({ weight: 5, arbitrary: fc.constant('orcamentos') }, { weight: 1, arbitrary: hostileText }),
      where: fc
        .tuple(owner, fc.array(condition, { maxLength: 3 }))
        .map(([email, rest]) => [['createdBy', '==', email], ...rest] as Json),
      orderBy: fc.oneof(
        { weight: 4, arbitrary: fc.constant(fromPlain([['data', 'desc']])) },
        fc.constant(fromPlain([['data', 'asc']])),
        hostileValue,
      ),
      limit: fc.oneof(
        { weight: 4, arbitrary: fc.integer({ min: 1, max: 10 }) },
        fc.constantFrom(0, -1, 1.5, 2 ** 53, 1e300),
        hostileValue,
      ),
      startAfter: fc.oneof(
        {
          weight: 4,
          arbitrary: fc
            .tuple(hostileTimestamp, fc.oneof(fc.constantFrom(...ALICE_IDS, ...BOB_IDS, 'nowhere'), hostileText))
            .map(([data, id]) => ({
              entries: [
                ['data', data],
                ['id', id],
              ] as [string, Json][],
            })),
        },
        hostileValue,
      ),
    },
    { requiredKeys: ['collection', 'where'] },
  )
  .map((record) => ({ entries: Object.entries(record) as [string, Json][] }));

/**
 * The prefix keeps these names apart from the seeded a1 to b2. A name drawn twice only overwrites
 * a row that was added by a case, which the digest leaves out anyway.
 */
const freshName = fc.stringMatching(/^[a-z0-9]{6}$/).map((name) => `n-${name}`);
/**
 * Ordinary ids end at 1000, far below MARK, so the answer to one of them cannot be taken for the
 * answer to the closing ping.
 */
const requestId = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: 1, max: 1000 }) },
  { weight: 1, arbitrary: hostileValue },
);

/** A well-formed request of each operation, to be changed by `mutated`. */
const validRequest: fc.Arbitrary<Json> = fc.oneof(
  freshName.map((name) =>
    fromPlain({ id: 1, op: 'set', path: `orcamentos/${name}`, data: quote(name, ALICE.email, SECONDS_2026) }),
  ),
  fc
    .constantFrom(...ALICE_IDS, ...BOB_IDS, 'nowhere')
    .map((name) => fromPlain({ id: 2, op: 'get', path: `orcamentos/${name}` })),
  fc.constantFrom('query', 'count', 'listen').map((op) =>
    fromPlain({
      id: 3,
      op,
      query: {
        collection: 'orcamentos',
        where: [['createdBy', '==', ALICE.email]],
        orderBy: [['data', 'desc']],
        limit: 5,
      },
    }),
  ),
  fc.constantFrom('unlisten', 'ping').map((op) => fromPlain({ id: 4, op })),
  fc.constant(fromPlain({ op: 'auth', token: 'a token' })),
);

/** A request with hostile parts where the app puts its values. */
const hostileShapedRequest: fc.Arbitrary<Json> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .tuple(requestId, fc.constantFrom('query', 'count', 'listen'), hostileQuery)
      .map(([id, op, query]) => ({
        entries: [
          ['id', id],
          ['op', op],
          ['query', query],
        ] as [string, Json][],
      })),
  },
  fc
    .tuple(
      requestId,
      fc.constantFrom('get', 'set'),
      fc.oneof(
        hostileText,
        hostileText.map((t) => `orcamentos/${t}`),
        fc.constantFrom(
          ...BOB_IDS.map((b) => `orcamentos/${b}`),
          'orcamentos/..',
          'orcamentos/.',
          'orcamentos/',
          'accounts/x',
          'orcamentos/a1/x',
        ),
      ),
    )
    .map(([id, op, where]) => ({
      entries: [
        ['id', id],
        ['op', op],
        ['path', where],
        ...(op === 'set' ? [['data', fromPlain(quote('x', ALICE.email, SECONDS_2026))] as [string, Json]] : []),
      ] as [string, Json][],
    })),
  fc
    .tuple(
      requestId,
      fc.oneof(
        hostileText,
        fc.constantFrom('drop', 'delete', 'update', 'auth', 'constructor', '__proto__', 'toString', 'SET', ''),
      ),
    )
    .map(([id, op]) => ({
      entries: [
        ['id', id],
        ['op', op],
      ] as [string, Json][],
    })),
  fc.tuple(freshName, hostileTimestamp).map(([name, data]) =>
    fromPlain({
      id: 5,
      op: 'set',
      path: `orcamentos/${name}`,
      data: { ...quote(name, ALICE.email, 0), data: JSON.parse(jsonText(data)) as unknown },
    }),
  ),
  fc.tuple(requestId, fc.constantFrom(...BOB_IDS)).map(([id, name]) => ({
    entries: [
      ['id', id],
      ['op', 'set'],
      ['path', `orcamentos/${name}`],
      ['data', fromPlain(quote(name, ALICE.email, SECONDS_2026))],
    ] as [string, Json][],
  })),
);

/** Any frame a client could send after signing in. */
const hostileFrame: fc.Arbitrary<Frame> = fc.oneof(
  { weight: 10, arbitrary: validRequest.chain(mutated).map((value) => ({ text: jsonText(value) })) },
  { weight: 14, arbitrary: hostileShapedRequest.map((value) => ({ text: jsonText(value) })) },
  { weight: 1, arbitrary: notJson.map((text) => ({ text })) },
  { weight: 1, arbitrary: deepNesting.map((text) => ({ text })) },
  { weight: 1, arbitrary: hostileValue.map((value) => ({ text: jsonText(value) })) },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }).map((bytes) => ({ binary: Buffer.from(bytes) })) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      { invalidUtf8: Buffer.from([0x7b, 0xc3, 0x28, 0x7d]) },
      { invalidUtf8: Buffer.from([0xff, 0xfe]) },
    ),
  },
  { weight: 1, arbitrary: fc.constant({ text: `{"id":1,"op":"get","path":"${'x'.repeat(1024 * 1024)}"}` }) },
);

/** The first frame: mostly the real token, else an authentication that must fail. */
function firstFrame(token: string): fc.Arbitrary<Frame> {
  // Twelve of fifteen first frames carry the valid token. Without that large share most runs would
  // end at the sign-in and the hostile frames after it would hardly be tested.
  return fc.oneof(
    { weight: 12, arbitrary: fc.constant({ text: JSON.stringify({ op: 'auth', token }) }) },
    { weight: 1, arbitrary: mutated(fromPlain({ op: 'auth', token })).map((value) => ({ text: jsonText(value) })) },
    { weight: 1, arbitrary: hostileText.map((t) => ({ text: JSON.stringify({ op: 'auth', token: t }) })) },
    { weight: 1, arbitrary: hostileFrame },
  );
}

describe.each(hostileEngines)('on $name', (engine) => {
  it('answers a malformed WebSocket handshake with a 4xx and a plain sentence', async () => {
    const s = await storeServer(engine);
    const { port } = new URL(s.url.replace('ws', 'http'));
    // Only visible ASCII without spaces is kept, so a value cannot contain a line break and turn
    // into a second header. The cut at 300 characters keeps the headers small, so that the
    // handshake itself is what gets judged.
    const visible = hostileText.map((t) => t.replace(/[^\x21-\x7e]/g, '').slice(0, 300));
    // An undefined part means that the header is left out. Otherwise three of four values come
    // from the given list and one is hostile text.
    const header = (name: string, values: string[]) =>
      fc.option(
        fc
          .oneof({ weight: 3, arbitrary: fc.constantFrom(...values) }, { weight: 1, arbitrary: visible })
          .map((v): [string, string] => [name, v]),
        { nil: undefined },
      );
    // The six headers are drawn independently, so a run may be a valid handshake, have one fault,
    // or combine several, with any of the headers missing.
    const handshake = fc.tuple(
      header('Connection', ['Upgrade', 'upgrade, keep-alive', 'close']),
      header('Upgrade', ['websocket', 'WebSocket', 'h2c']),
      header('Sec-WebSocket-Key', ['dGhlIHNhbXBsZSBub25jZQ==', 'short', 'dGhlIHNhbXBsZSBub25jZQ']),
      header('Sec-WebSocket-Version', ['13', '8', '99', '-1', '13, 8']),
      header('Sec-WebSocket-Protocol', ['chat', 'a,,b', 'a, a', '']),
      header('Sec-WebSocket-Extensions', [
        'permessage-deflate',
        'permessage-deflate; client_max_window_bits=99',
        'permessage-deflate; x=1',
        'foo;;',
      ]),
    );
    await fc.assert(
      fc.asyncProperty(handshake, async (parts) => {
        tally.add('store WebSocket handshakes');
        const answer = await rawHandshake(
          Number(port),
          parts.filter((p): p is [string, string] => p !== undefined),
        );
        // An accepted handshake has no JSON body, so the checks below do not apply to it.
        if (answer.status === 101) return;
        expect(answer.status, answer.body).toBeGreaterThanOrEqual(400);
        expect(answer.status, answer.body).toBeLessThan(500);
        expectPlainSentence((JSON.parse(answer.body) as { message: unknown }).message);
      }),
      { numRuns: 200 },
    );
    // One look after the 200 runs is enough, because the spy keeps the calls of the whole test.
    expect(s.errorLog).not.toHaveBeenCalled();
  });

  it('answers every hostile frame with its normal answer or a plain refusal, and changes no one else’s quotes', async () => {
    // One server takes all the runs, so Alice's added quotes pile up from run to run. That is why
    // the allowed rows are read anew for each digest.
    const s = await storeServer(engine);
    await fc.assert(
      fc.asyncProperty(
        firstFrame(s.token),
        fc.array(hostileFrame, { minLength: 1, maxLength: 3 }),
        async (first, frames) => {
          // The first frame counts too: a run with three hostile frames adds 4 to the tally.
          tally.add('store frames', 1 + frames.length);
          // A write sent just before a frame that ends the socket may still land after the close:
          // Alice's new quotes are left out of both digests, whenever they arrive.
          const before = await s.stored.digest(await allowedNewRows(s.stored, ALICE.email));
          expectAnswersFor(ALICE.email, await exchange(s.url, [first, ...frames]));
          // The set of new rows must be read again here. With the set from before the exchange, a
          // quote that this run rightly added would look like a change to the stored data.
          expect(await s.stored.digest(await allowedNewRows(s.stored, ALICE.email)), 'stored data changed').toBe(
            before,
          );
          expect(s.errorLog).not.toHaveBeenCalled();
        },
      ),
      { numRuns: 800 },
    );
    // Still serving: a new socket signs in and gets its quotes.
    const { client, ready } = await StoreSocketClient.connect(s.url, s.token);
    expect(ready).toMatchObject({ op: 'ready' });
    // The runs may have closed many sockets, so this asks over a new one whether queries still
    // work after them.
    const answer = await client.request({
      op: 'query',
      query: { collection: 'orcamentos', where: [['createdBy', '==', ALICE.email]], limit: 3 },
    });
    expect(answer).toMatchObject({ op: 'docs' });
    await client.close();
  });

  it('keeps a quote whose every text is hostile exactly as written, under a hostile name', async () => {
    const s = await storeServer(engine);
    // Each text as long as its field may hold: longer ones are refused (see the store contract).
    const upTo = (max: number) => hostileText.map((t) => t.slice(0, max));
    // JSON has no form for NaN and Infinity and loses the sign of -0, so these travel wrapped in
    // $number. The plain doubles leave NaN and the infinities out for the same reason.
    const amount = fc.oneof(
      fc.double({ noDefaultInfinity: true, noNaN: true }),
      fc.constantFrom({ $number: 'NaN' }, { $number: 'Infinity' }, { $number: '-0' }),
    );
    const line = fc.record({
      _id: upTo(LINE_TEXT_LIMITS._id),
      family: fc.option(upTo(LINE_TEXT_LIMITS.family), { nil: null }),
      image: fc.option(upTo(LINE_TEXT_LIMITS.image), { nil: null }),
      title: fc.option(upTo(LINE_TEXT_LIMITS.title), { nil: null }),
      valor: fc.oneof(amount, upTo(LINE_TEXT_LIMITS.valor)),
      quant: fc.oneof(amount, upTo(LINE_TEXT_LIMITS.quant)),
      subTot: amount,
    });
    // An empty name, a dot, two dots or a slash would change the path itself, and this test is
    // about names that form one segment. Cutting at 128 may split a surrogate pair, which makes a
    // name the store must refuse.
    const name = hostileText
      .map((t) => t.slice(0, 128))
      .filter((t) => t !== '' && t !== '.' && t !== '..' && !t.includes('/'));
    // The runs share one client, so its request ids keep rising; the answers below are therefore
    // matched with any number as id.
    const { client } = await StoreSocketClient.connect(s.url, s.token);
    await fc.assert(
      fc.asyncProperty(
        name,
        upTo(QUOTE_TEXT_LIMITS.cliente),
        upTo(QUOTE_TEXT_LIMITS.fazenda),
        upTo(QUOTE_TEXT_LIMITS.endereco),
        upTo(QUOTE_TEXT_LIMITS.contato),
        upTo(QUOTE_TEXT_LIMITS.cpf_cnpj),
        upTo(QUOTE_TEXT_LIMITS.formPag),
        fc.array(line, { maxLength: 20 }),
        fc.integer({ min: -9_000_000_000, max: 9_000_000_000 }),
        async (id, cliente, fazenda, endereco, contato, cpf, formPag, produtos, seconds) => {
          tally.add('store set + get + query, hostile texts', 3);
          // The hostile texts come after the spread and replace the fixture's own values. The
          // name, the owner and the time still come from quote.
          const data = {
            ...quote(id, ALICE.email, seconds),
            cliente,
            fazenda,
            endereco,
            contato,
            cpf_cnpj: cpf,
            formPag,
            produtos,
          };
          const written = await client.set(`orcamentos/${id}`, data);
          // The same pattern decides which outcome is right: a name it matches must be refused
          // with this sentence, and any other must be stored. After a refusal there is nothing to
          // read, so the run ends here.
          if (UNSTORABLE.test(id)) {
            expect(written).toMatchObject({
              op: 'error',
              message: 'A document name must be valid Unicode text without NUL characters.',
            });
            return;
          }
          expect(written).toMatchObject({ op: 'done' });
          // The expected value makes the same trip through JSON as the data sent. A plain -0 drawn
          // as an amount becomes 0 on the way, and comparing with the original object would fail
          // on it.
          const sent = JSON.parse(JSON.stringify(data)) as object;
          const read = await client.request({ op: 'get', path: `orcamentos/${id}` });
          // toEqual allows no missing, changed or additional field. Only numero is open: it stands
          // last and so replaces whatever the sent data holds there, and any number will do.
          expect(read).toEqual({
            id: expect.any(Number),
            op: 'doc',
            doc: { id, data: { ...sent, numero: expect.any(Number) } },
          });
          // The same moment is both the lower and the upper bound, so for seconds = 5 only quotes
          // dated exactly 5 can match. This tests that dates far before 1970 and far ahead are
          // compared exactly as well.
          const at = { $timestamp: { seconds, nanoseconds: 0 } };
          const found = await client.request({
            op: 'query',
            query: {
              collection: 'orcamentos',
              where: [
                ['createdBy', '==', ALICE.email],
                ['data', '>=', at],
                ['data', '<=', at],
              ],
            },
          });
          expect(found).toMatchObject({ op: 'docs' });
          // Another run may have stored a quote at the same second, so the list only has to
          // contain this one. It must equal what get returned, which ties the two ways of reading
          // together.
          expect((found as { docs: unknown[] }).docs).toContainEqual((read as { doc: unknown }).doc);
        },
      ),
      { numRuns: 300 },
    );
    await client.close();
    expect(s.errorLog).not.toHaveBeenCalled();
  });
});
