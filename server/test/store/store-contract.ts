/*
 * Registers a Vitest suite that sends socket requests to a test server backed by a caller-supplied
 * repository and compares the replies with exact values. Before each test a repository is opened,
 * a server is started on it and Alice's socket is connected; afterwards they are taken down in the
 * reverse order. The tests write quotes, then read them back through single reads, queries, counts
 * and live results, so a wrong write shows up as a wrong read. Refusals are tested by their
 * message and mostly by a second read showing that nothing was stored. Several tests rely on the
 * repository starting empty, with numbering at 1.
 */
import { LINE_TEXT_LIMITS, QUOTE_TEXT_LIMITS, type WireDocument, type WireQuery } from '@valdresco/contracts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { QuoteRepository } from '../../src/store/quote-repository.js';
import { clientMemoryContract } from './client-memory-contract.js';
import { brasiliaMidnight, quote } from './quote-fixture.js';
import { StoreSocketClient } from '@valdresco/contracts/store-socket-client';
import { ALICE, BOB, startStoreServer } from './store-test-server.js';

/**
 * Pairs a repository with the way to release it. The suite calls close once per test, after the
 * server using the repository has been closed.
 */
export interface OpenedRepository {
  repository: QuoteRepository;
  close(): Promise<void>;
}

/**
 * Builds the tagged form in which a timestamp travels, with whole seconds. Tests that need
 * nanoseconds write the tag out by hand.
 */
const ts = (seconds: number) => ({ $timestamp: { seconds, nanoseconds: 0 } });

/**
 * Asks for the five newest quotes of one creator. The extra fields are spread last, so they can
 * add a cursor or replace a default such as the limit.
 */
function history(createdBy: string, extra: Partial<WireQuery> = {}): WireQuery {
  return {
    collection: 'orcamentos',
    where: [['createdBy', '==', createdBy]],
    orderBy: [['data', 'desc']],
    limit: 5,
    ...extra,
  };
}

const ids = (docs: WireDocument[]) => docs.map((doc) => doc.id);

/** The store's behaviour through its protocol, run once per storage engine. */
export function storeContract(engine: string, open: () => Promise<OpenedRepository>): void {
  describe(`the quote store on ${engine}`, () => {
    let opened: OpenedRepository;
    let server: Awaited<ReturnType<typeof startStoreServer>>;
    let alice: StoreSocketClient;
    // Holds the sockets to be closed after the test. A test that connects without this suite's
    // connect helper must push its client here itself.
    const clients: StoreSocketClient[] = [];

    // Drops the server's first reply and returns just the client, so it suits valid tokens. The
    // tests for a missing or unknown token call StoreSocketClient.connect directly.
    async function connect(token: string): Promise<StoreSocketClient> {
      const { client } = await StoreSocketClient.connect(server.url, token);
      clients.push(client);
      return client;
    }

    // The order matters: the server needs the repository, and the socket needs the server's
    // address. Opening a new repository for each test is what lets tests expect null for unwritten
    // paths and 1 as the first number.
    beforeEach(async () => {
      opened = await open();
      server = await startStoreServer(opened.repository);
      alice = await connect(ALICE.token);
    });

    afterEach(async () => {
      // Calling splice(0) empties the shared list while handing over its clients, so the next test
      // does not close them again. Sockets go first, then the server, and the repository last
      // because the server works on it.
      await Promise.all(clients.splice(0).map((client) => client.close()));
      await server.close();
      await opened.close();
    });

    it('gives back exactly what was written: text and number, NaN, -0, float sums and timestamps', async () => {
      // JSON has no NaN and would turn -0 into 0, so both travel as tagged numbers. The line
      // values mix numbers, text and null, and 0.30000000000000004 is what 0.1 × 3 gives in
      // doubles, so any rounding in storage would show.
      const doc = quote('q1', ALICE.email, brasiliaMidnight(3, 5), {
        valor: { $number: 'NaN' },
        produtos: [
          { _id: 'a', family: 'manual', image: 'a.png', title: 'Açúcar — 1 kg 日本', valor: 0, quant: 1, subTot: 0 },
          {
            _id: 'b',
            family: 'balanca',
            image: 'b.png',
            title: 'B',
            valor: '10,5',
            quant: ' 2 ',
            subTot: { $number: 'NaN' },
          },
          { _id: 'c', family: null, image: null, title: null, valor: 0.1, quant: 3, subTot: 0.30000000000000004 },
          {
            _id: 'd',
            family: 'automacao',
            image: 'd.png',
            title: 'D',
            valor: { $number: '-0' },
            quant: '',
            subTot: 1e-300,
          },
        ],
      });
      // Nine significant digits of nanoseconds reveal a storage engine that keeps just
      // milliseconds or microseconds.
      doc['data'] = { $timestamp: { seconds: brasiliaMidnight(3, 5), nanoseconds: 123_456_789 } };
      // The ids 1, 2 and 3 in this test are the client's own request count on a new socket, so
      // another request added in between would shift them.
      expect(await alice.set('orcamentos/q1', doc)).toEqual({ id: 1, op: 'done' });

      const read = await alice.request({ op: 'get', path: 'orcamentos/q1' });
      // The reply equals the sent document plus numero, which the store assigns at the first save.
      expect(read).toEqual({ id: 2, op: 'doc', doc: { id: 'q1', data: { ...doc, numero: 1 } } });
      const listed = await alice.request({ op: 'query', query: history(ALICE.email) });
      expect(listed).toEqual({ id: 3, op: 'docs', docs: [{ id: 'q1', data: { ...doc, numero: 1 } }] });
      // The timestamp names 03:00:00 UTC of the day, local midnight at UTC−3.
      expect(new Date(brasiliaMidnight(3, 5) * 1000).toISOString()).toBe('2026-03-05T03:00:00.000Z');
    });

    it('replaces a document whole: fields and lines of the former version are gone', async () => {
      const first = quote('q1', ALICE.email, brasiliaMidnight(1, 10));
      const lines = [first['produtos'] as unknown[]][0] as object[];
      // Gives the first version one line more than the second. If the rewrite merged lines instead
      // of replacing them, p2 would survive and the list lengths would differ.
      await alice.set('orcamentos/q1', { ...first, produtos: [...lines, { ...lines[0], _id: 'p2' }] });
      const second = quote('q1', ALICE.email, brasiliaMidnight(1, 11), { cliente: 'Outro', pedidoCheck: true });
      await alice.set('orcamentos/q1', second);
      const read = await alice.request({ op: 'get', path: 'orcamentos/q1' });
      // A partial match is used because the stored document also carries numero, which was not
      // sent. Lists inside it must still agree in length.
      expect(read).toMatchObject({ doc: { data: second } });
      // Reading an absent document is not an error: the reply is an ordinary doc with null in it.
      expect(await alice.request({ op: 'get', path: 'orcamentos/nope' })).toMatchObject({ op: 'doc', doc: null });
    });

    // Each row holds a case name, the data sent and the exact message expected, with a single rule
    // broken so that the message is unambiguous. The limit rows use one character more than
    // allowed. The 1e11 seconds fall after the year 5000, and 1e9 nanoseconds make a full second,
    // which belongs in the seconds part.
    it.each([
      ['a list instead of a record', [], 'A quote must be a record of fields.'],
      ['a missing field', { ...quote('q1', ALICE.email, 0), formPag: undefined }, 'The field "formPag" is missing.'],
      ['an unknown field', quote('q1', ALICE.email, 0, { total: 1 }), 'The field "total" is not part of a quote.'],
      ['a number as cliente', quote('q1', ALICE.email, 0, { cliente: 5 }), 'The field "cliente" must be text.'],
      [
        'an id unlike the path',
        quote('q2', ALICE.email, 0),
        'The field "id" must equal the document name in the path.',
      ],
      [
        'a date as text',
        quote('q1', ALICE.email, 0, { data: '2026-03-05' }),
        'The field "data" must be a timestamp between the years 1678 and 2261.',
      ],
      [
        'a timestamp out of range',
        quote('q1', ALICE.email, 0, { data: ts(1e11) }),
        'The field "data" must be a timestamp between the years 1678 and 2261.',
      ],
      [
        'nanoseconds past a second',
        quote('q1', ALICE.email, 0, { data: { $timestamp: { seconds: 0, nanoseconds: 1e9 } } }),
        'The field "data" must be a timestamp between the years 1678 and 2261.',
      ],
      ['valor as text', quote('q1', ALICE.email, 0, { valor: '21' }), 'The field "valor" must be a number.'],
      [
        'an unknown number tag',
        quote('q1', ALICE.email, 0, { valor: { $number: 'lots' } }),
        'The field "valor" must be a number.',
      ],
      [
        'pedidoCheck as text',
        quote('q1', ALICE.email, 0, { pedidoCheck: 'true' }),
        'The field "pedidoCheck" must be true or false.',
      ],
      [
        'produtos as a record',
        quote('q1', ALICE.email, 0, { produtos: {} }),
        'The field "produtos" must be a list of product lines.',
      ],
      [
        'a line with quant true',
        quote('q1', ALICE.email, 0, {
          produtos: [{ _id: 'x', family: 'manual', image: '', title: '', valor: 1, quant: true, subTot: 1 }],
        }),
        'Product line 1: field "quant" must be a number or text.',
      ],
      [
        'a line with subTot as text',
        quote('q1', ALICE.email, 0, {
          produtos: [{ _id: 'x', family: 'manual', image: '', title: '', valor: 1, quant: 1, subTot: '1' }],
        }),
        'Product line 1: field "subTot" must be a number.',
      ],
      [
        'a line with an extra field',
        quote('q1', ALICE.email, 0, {
          produtos: [
            { _id: 'x', family: 'manual', image: '', title: '', valor: 1, quant: 1, subTot: 1, description: '' },
          ],
        }),
        'Product line 1: field "description" is not part of a quote.',
      ],
      [
        'a client name past its limit',
        quote('q1', ALICE.email, 0, { cliente: 'W'.repeat(QUOTE_TEXT_LIMITS.cliente + 1) }),
        `The field "cliente" may hold at most ${QUOTE_TEXT_LIMITS.cliente} characters.`,
      ],
      [
        'payment terms past their limit',
        quote('q1', ALICE.email, 0, { formPag: 'x'.repeat(QUOTE_TEXT_LIMITS.formPag + 1) }),
        `The field "formPag" may hold at most ${QUOTE_TEXT_LIMITS.formPag} characters.`,
      ],
      [
        'a typed unit value past its limit',
        quote('q1', ALICE.email, 0, {
          produtos: [
            {
              _id: 'x',
              family: 'manual',
              image: '',
              title: '',
              valor: '9'.repeat(LINE_TEXT_LIMITS.valor + 1),
              quant: 1,
              subTot: 1,
            },
          ],
        }),
        `Product line 1: field "valor" may hold at most ${LINE_TEXT_LIMITS.valor} characters.`,
      ],
      [
        'a line title past its limit',
        quote('q1', ALICE.email, 0, {
          produtos: [
            {
              _id: 'x',
              family: null,
              image: null,
              title: 'T'.repeat(LINE_TEXT_LIMITS.title + 1),
              valor: 1,
              quant: 1,
              subTot: 1,
            },
          ],
        }),
        `Product line 1: field "title" may hold at most ${LINE_TEXT_LIMITS.title} characters.`,
      ],
    ])('refuses %s with a plain sentence and writes nothing', async (_case, data, message) => {
      expect(await alice.set('orcamentos/q1', data)).toMatchObject({ op: 'error', message });
      // Reads the path back because an error reply alone would not prove that the write was left
      // undone.
      expect(await alice.request({ op: 'get', path: 'orcamentos/q1' })).toMatchObject({ doc: null });
    });

    it('keeps a quote whose every text is at its longest', async () => {
      // Fills the quote's texts from the limits table itself, so a field added to that table is
      // tested without a change here.
      const texts = Object.fromEntries(
        Object.entries(QUOTE_TEXT_LIMITS).map(([field, max]) => [field, 'W'.repeat(max)]),
      );
      const line = Object.fromEntries(Object.entries(LINE_TEXT_LIMITS).map(([field, max]) => [field, '9'.repeat(max)]));
      // The id and createdBy must follow the spread: the id has to equal the name in the path, and
      // the owner has to be the caller, so neither can keep its filler text. The line gets a
      // numeric subTot because text is refused there.
      const doc = quote('q1', ALICE.email, 0, {
        ...texts,
        id: 'q1',
        createdBy: ALICE.email,
        produtos: [{ ...line, subTot: 0 }],
      });
      // Together with the refusals at one character more, this fixes the limits as inclusive.
      expect(await alice.set('orcamentos/q1', doc)).toMatchObject({ op: 'done' });
      expect(await alice.request({ op: 'get', path: 'orcamentos/q1' })).toMatchObject({ doc: { data: doc } });
    });

    it('refuses paths outside the collection and overflowing number literals', async () => {
      // Covers another collection, an empty name, a nested path, a parent-directory name and a
      // name of 129 characters.
      for (const path of [
        'clientes/q1',
        'orcamentos/',
        'orcamentos/a/b',
        'orcamentos/..',
        `orcamentos/${'x'.repeat(129)}`,
      ]) {
        expect(await alice.set(path, quote('q1', ALICE.email, 0))).toMatchObject({ op: 'error' });
      }
      // 1e400 parses as Infinity, which JSON would write back as null.
      alice.sendRaw(
        JSON.stringify({ id: 99, op: 'set', path: 'orcamentos/q1', data: quote('q1', ALICE.email, 0) }).replace(
          '"valor":21',
          '"valor":1e400',
        ),
      );
      // The raw frame's reply is not awaited, so this read, sent later on the same socket, relies
      // on requests being handled in order. The text replacement works as long as the fixture's
      // valor is written as 21; otherwise a normal quote would be stored and this check would
      // fail.
      expect(await alice.request({ op: 'get', path: 'orcamentos/q1' })).toMatchObject({ doc: null });
    });

    it('orders by data descending then id descending, pages by keyset and bounds the range inclusively', async () => {
      // Quotes b and c share day 3 on purpose, so their order can come from the id alone.
      const days = { a: 1, b: 3, c: 3, d: 5, e: 7, f: 9, g: 11 };
      for (const [id, day] of Object.entries(days)) {
        // With the test day > 4, the quotes d, e, f and g are orders, while a, b and c are not.
        await alice.set(`orcamentos/${id}`, quote(id, ALICE.email, brasiliaMidnight(3, day), { pedidoCheck: day > 4 }));
      }
      // Bob's quote lies on day 6, inside the range 3 to 7 used below, so it would raise the
      // results if owners were mixed up.
      await (await connect(BOB.token)).set('orcamentos/bob1', quote('bob1', BOB.email, brasiliaMidnight(3, 6)));

      const first = await alice.request({ op: 'query', query: history(ALICE.email) });
      // The limit of five cuts the list between c and b, which have the same timestamp. That is
      // the hardest place for the next page to resume.
      expect(ids((first as { docs: WireDocument[] }).docs)).toEqual(['g', 'f', 'e', 'd', 'c']);
      // The cursor needs both parts. With the date alone, the page after c would either skip b or
      // repeat c.
      const after = (doc: string, day: number) => ({ startAfter: { data: ts(brasiliaMidnight(3, day)), id: doc } });
      const next = await alice.request({ op: 'query', query: history(ALICE.email, after('c', 3)) });
      expect(ids((next as { docs: WireDocument[] }).docs)).toEqual(['b', 'a']);
      const end = await alice.request({ op: 'query', query: history(ALICE.email, after('a', 1)) });
      // A cursor on the last document gives an empty page, not an error.
      expect(end).toMatchObject({ op: 'docs', docs: [] });

      const range = (from: number, to: number): WireQuery => ({
        collection: 'orcamentos',
        where: [
          ['createdBy', '==', ALICE.email],
          ['data', '>=', ts(brasiliaMidnight(3, from))],
          ['data', '<=', ts(brasiliaMidnight(3, to))],
        ],
        orderBy: [['data', 'desc']],
      });
      const report = await alice.request({ op: 'query', query: range(3, 7) });
      // Both bounds count: e lies exactly on day 7, and c and b lie exactly on day 3.
      expect(ids((report as { docs: WireDocument[] }).docs)).toEqual(['e', 'd', 'c', 'b']);
      const sameDay = await alice.request({ op: 'query', query: range(3, 3) });
      expect(ids((sameDay as { docs: WireDocument[] }).docs)).toEqual(['c', 'b']);
      expect(await alice.request({ op: 'count', query: range(3, 7) })).toMatchObject({ op: 'count', count: 4 });
      // Each call to range builds a new where list, so adding a condition here leaves the later
      // ranges unchanged. Of e, d, c and b, just e and d are orders, which gives 2.
      const orders = range(3, 7);
      orders.where.push(['pedidoCheck', '==', true]);
      expect(await alice.request({ op: 'count', query: orders })).toMatchObject({ op: 'count', count: 2 });
      // A range whose start lies after its end is valid and holds nothing, so it counts 0 instead
      // of being refused.
      expect(await alice.request({ op: 'count', query: range(9, 3) })).toMatchObject({ op: 'count', count: 0 });
      // One answer carries both figures: four quotes on days 3 to 7, two of them with pedidoCheck
      // true.
      expect(await alice.request({ op: 'countOrders', query: range(3, 7) })).toMatchObject({
        op: 'countOrders',
        count: 4,
        orders: 2,
      });
      expect(await alice.request({ op: 'countOrders', query: range(9, 3) })).toMatchObject({
        op: 'countOrders',
        count: 0,
        orders: 0,
      });
      // The limit applies to counting too. Alice has seven quotes, but the newest five are g, f,
      // e, d and c, of which the first four are orders.
      expect(await alice.request({ op: 'countOrders', query: history(ALICE.email) })).toMatchObject({
        op: 'countOrders',
        count: 5,
        orders: 4,
      });
      // The new where list replaces the spread one entirely. With strict bounds, b and c on day 3
      // and e on day 7 drop out, leaving d.
      const strict: WireQuery = {
        ...range(3, 7),
        where: [
          ['createdBy', '==', ALICE.email],
          ['data', '>', ts(brasiliaMidnight(3, 3))],
          ['data', '<', ts(brasiliaMidnight(3, 7))],
        ],
      };
      expect(ids(((await alice.request({ op: 'query', query: strict })) as { docs: WireDocument[] }).docs)).toEqual([
        'd',
      ]);
    });

    describe('counts per bucket', () => {
      // Midnights at UTC−3, as a device in Brasília writes them.
      const midnight = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day, 3) / 1000;
      // Unlike the range helper in the test above, this one takes seconds instead of days of March
      // and sets no order, which counting does not need.
      const range = (createdBy: string, from: number, to: number): WireQuery => ({
        collection: 'orcamentos',
        where: [
          ['createdBy', '==', createdBy],
          ['data', '>=', ts(from)],
          ['data', '<=', ts(to)],
        ],
      });

      it('counts quotes and orders per month of a range across a year boundary, in one answer', async () => {
        // The rows sit on the edges: the first is one day before the range and the last is one day
        // after it, while the others lie on the first or last day of a month or of the range.
        const seeded: [string, number, boolean][] = [
          ['before', midnight(2025, 11, 14), true],
          ['nov-first-day', midnight(2025, 11, 15), true],
          ['nov-last', midnight(2025, 11, 30), false],
          ['dec-first', midnight(2025, 12, 1), true],
          ['dec-last', midnight(2025, 12, 31), false],
          ['feb-end-day', midnight(2026, 2, 10), true],
          ['after', midnight(2026, 2, 11), true],
        ];
        for (const [id, seconds, pedidoCheck] of seeded) {
          await alice.set(`orcamentos/${id}`, quote(id, ALICE.email, seconds, { pedidoCheck }));
        }
        // Falls in December inside the range, so the December count would be 3 instead of 2 if
        // Bob's quotes were included.
        await (await connect(BOB.token)).set('orcamentos/bob-dec', quote('bob-dec', BOB.email, midnight(2025, 12, 5)));

        // 15/11/2025 to 10/02/2026: November and February clipped to the range, January empty.
        const starts = [midnight(2025, 11, 15), midnight(2025, 12, 1), midnight(2026, 1, 1), midnight(2026, 2, 1)];
        // Each bucket runs from its start up to the next start, and the last one to the end of the
        // query. The quote of 30 November therefore belongs to the first bucket, and that of 1
        // December to the second.
        const answer = await alice.request({
          op: 'countBuckets',
          query: range(ALICE.email, starts[0]!, midnight(2026, 2, 10)),
          starts: starts.map(ts),
        });
        expect(answer).toEqual({
          id: expect.any(Number),
          op: 'countBuckets',
          buckets: [
            { count: 2, orders: 1 },
            { count: 2, orders: 1 },
            { count: 0, orders: 0 },
            { count: 1, orders: 1 },
          ],
        });

        // A first start after the query's own start: what lies before it is in no bucket.
        const later = await alice.request({
          op: 'countBuckets',
          query: range(ALICE.email, midnight(2025, 1, 1), midnight(2025, 12, 31)),
          starts: [ts(midnight(2025, 12, 1))],
        });
        // The two November quotes and the one of the 14th match the query but precede the only
        // start, so they are left out. The two December quotes remain, the later one exactly on
        // the upper bound, and one of them is an order.
        expect(later).toMatchObject({ buckets: [{ count: 2, orders: 1 }] });

        // Nothing in the range: every bucket is there, with zeros.
        const empty = await alice.request({
          op: 'countBuckets',
          query: range(ALICE.email, midnight(2024, 1, 1), midnight(2024, 2, 28)),
          starts: [ts(midnight(2024, 1, 1)), ts(midnight(2024, 2, 1))],
        });
        expect(empty).toMatchObject({
          buckets: [
            { count: 0, orders: 0 },
            { count: 0, orders: 0 },
          ],
        });

        // Only the caller's own quotes: another representative's query is refused.
        const foreign = await alice.request({
          op: 'countBuckets',
          query: range(BOB.email, starts[0]!, midnight(2026, 2, 10)),
          starts: starts.map(ts),
        });
        expect(foreign).toMatchObject({
          op: 'error',
          message: 'A query must select createdBy equal to your own e-mail address.',
        });
      });

      // The 121 starts rise by a day each, so their number is the one thing wrong with them. An
      // equal pair is refused just like a falling one, since it would make an empty bucket.
      it.each([
        ['no starts', [], '"starts" must be a list of 1 to 120 timestamps.'],
        ['a missing list', undefined, '"starts" must be a list of 1 to 120 timestamps.'],
        [
          '121 starts',
          Array.from({ length: 121 }, (_, i) => ts(i * 86_400)),
          '"starts" must be a list of 1 to 120 timestamps.',
        ],
        ['a text', ['2026-03-01'], 'Each bucket start must be a timestamp between the years 1678 and 2261.'],
        [
          'starts out of order',
          [ts(2000), ts(1000)],
          'The bucket starts must rise strictly, each later than the one before.',
        ],
        [
          'a start twice',
          [ts(1000), ts(1000)],
          'The bucket starts must rise strictly, each later than the one before.',
        ],
      ])('refuses %s', async (_case, starts, message) => {
        // For the missing list the property is left out altogether, which differs from the row
        // that sends an empty list.
        const answer = await alice.request({
          op: 'countBuckets',
          query: range(ALICE.email, 0, 10_000),
          ...(starts === undefined ? {} : { starts }),
        });
        expect(answer).toMatchObject({ op: 'error', message });
      });

      it('takes 120 buckets', async () => {
        // At 119,000 seconds the quote lies exactly on the start of the bucket with index 119, so
        // it also shows that a start belongs to its own bucket and not to the one before.
        await alice.set('orcamentos/last', quote('last', ALICE.email, 119 * 1000, { pedidoCheck: true }));
        const answer = (await alice.request({
          op: 'countBuckets',
          query: range(ALICE.email, 0, 200_000),
          starts: Array.from({ length: 120 }, (_, i) => ts(i * 1000)),
        })) as { buckets: { count: number; orders: number }[] };
        expect(answer.buckets).toHaveLength(120);
        expect(answer.buckets[119]).toEqual({ count: 1, orders: 1 });
        expect(answer.buckets.slice(0, 119).every((b) => b.count === 0)).toBe(true);
      });
    });

    // Each row breaks one rule of an otherwise acceptable query. A cursor without an id is refused
    // because quotes may share a timestamp, so the date alone does not mark a place in the order.
    it.each([
      [
        'another collection',
        { collection: 'produtos', where: [['createdBy', '==', ALICE.email]] },
        'Only the collection "orcamentos" can be queried.',
      ],
      [
        'an unknown field',
        {
          collection: 'orcamentos',
          where: [
            ['createdBy', '==', ALICE.email],
            ['cliente', '==', 'x'],
          ],
        },
        'Queries can test createdBy and pedidoCheck for equality and compare data with <, <=, > or >=.',
      ],
      [
        'an ascending order',
        { ...history(ALICE.email), orderBy: [['data', 'asc']] },
        'Results can be ordered only by data, descending.',
      ],
      ['a zero limit', { ...history(ALICE.email), limit: 0 }, 'The limit must be a whole number of at least 1.'],
      [
        'a cursor without id',
        { ...history(ALICE.email), startAfter: { data: ts(0) } },
        'The cursor "startAfter" must hold the data timestamp and the id of a document.',
      ],
      [
        'a range on a text',
        {
          collection: 'orcamentos',
          where: [
            ['createdBy', '==', ALICE.email],
            ['data', '>=', '2026-03-01'],
          ],
        },
        'A condition on "data" must compare with a timestamp between the years 1678 and 2261.',
      ],
    ])('refuses a query with %s', async (_case, query, message) => {
      expect(await alice.request({ op: 'query', query })).toMatchObject({ op: 'error', message });
    });

    it('numbers quotes at their first save, one sequence for everyone, and keeps the number on every rewrite', async () => {
      const bob = await connect(BOB.token);
      // Gives undefined both for an absent document and for one without a number. Each quote is
      // read through its owner's client, since others may not read it.
      const numeroOf = async (client: StoreSocketClient, id: string) => {
        const read = (await client.request({ op: 'get', path: `orcamentos/${id}` })) as { doc: WireDocument | null };
        return read.doc?.data['numero'];
      };
      // Opened before the first save, so the assigned number can be checked in live results as
      // well as in single reads.
      const live = alice.listen(history(ALICE.email));
      expect(await alice.nextSnapshot(live)).toEqual([]);

      // A number sent with a first save is not taken.
      await alice.set('orcamentos/a', quote('a', ALICE.email, brasiliaMidnight(3, 1), { numero: 40 }));
      expect(await alice.nextSnapshot(live)).toMatchObject([{ id: 'a', data: { numero: 1 } }]);
      await bob.set('orcamentos/x', quote('x', BOB.email, brasiliaMidnight(3, 2)));
      // Refused writes give no number: malformed, and a rewrite of someone else's quote.
      await alice.set('orcamentos/bad', quote('bad', ALICE.email, 0, { valor: 'muito' }));
      expect(await bob.set('orcamentos/a', quote('a', BOB.email, 0))).toMatchObject({ op: 'error' });
      // A null numero is accepted and ignored, like the 40 sent earlier. The result is 3 because
      // Alice's first quote took 1, Bob's took 2 and the two refused writes took none.
      await alice.set('orcamentos/b', quote('b', ALICE.email, brasiliaMidnight(3, 3), { numero: null }));
      expect(await numeroOf(bob, 'x')).toBe(2);
      expect(await numeroOf(alice, 'b')).toBe(3);
      expect(await numeroOf(alice, 'bad')).toBeUndefined();

      // Rewrites keep the number, whatever number they carry, and the document holds it once, last.
      const rewritten = quote('a', ALICE.email, brasiliaMidnight(3, 9), { numero: 7, cliente: 'Outro' });
      await alice.set('orcamentos/a', rewritten);
      // The second rewrite carries no number at all, so the stored 1 must come from the former
      // version and not from the request.
      await alice.set('orcamentos/a', { ...rewritten, numero: undefined });
      const { numero: _sent, ...fields } = rewritten;
      const read = (await alice.request({ op: 'get', path: 'orcamentos/a' })) as { doc: WireDocument };
      expect(read.doc.data).toEqual({ ...fields, numero: 1 });
      // Text keys keep their insertion order through JSON, so the position of numero can be
      // checked on the received object.
      expect(Object.keys(read.doc.data).at(-1)).toBe('numero');
      let snapshot = await alice.nextSnapshot(live);
      // Snapshots from the earlier writes may still be queued, so older ones are skipped. The
      // rewrite moves quote a to day 9, ahead of b on day 3, which is why its new cliente is
      // looked for in first place.
      while (snapshot[0]?.data['cliente'] !== 'Outro') snapshot = await alice.nextSnapshot(live);
      expect(snapshot.map((doc) => [doc.id, doc.data['numero']])).toEqual([
        ['a', 1],
        ['b', 3],
      ]);

      await alice.set('orcamentos/c', quote('c', ALICE.email, brasiliaMidnight(3, 4)));
      // Follows directly on 3: the rewrites of quote a have used up no numbers.
      expect(await numeroOf(alice, 'c')).toBe(4);
    });

    it('delivers a live result on open, also empty, and again after each change that alters it', async () => {
      const live = alice.listen(history(ALICE.email));
      expect(await alice.nextSnapshot(live)).toEqual([]);

      await alice.set('orcamentos/a', quote('a', ALICE.email, brasiliaMidnight(3, 1)));
      expect(ids(await alice.nextSnapshot(live))).toEqual(['a']);
      await alice.set('orcamentos/b', quote('b', ALICE.email, brasiliaMidnight(3, 9)));
      expect(ids(await alice.nextSnapshot(live))).toEqual(['b', 'a']);

      // Bob's write cannot alter Alice's result, and a rewrite with the same content alters nothing.
      const bob = await connect(BOB.token);
      await bob.set('orcamentos/x', quote('x', BOB.email, brasiliaMidnight(3, 5)));
      await alice.set('orcamentos/b', quote('b', ALICE.email, brasiliaMidnight(3, 9)));
      await alice.set('orcamentos/a', quote('a', ALICE.email, brasiliaMidnight(3, 20), { cliente: 'Mudou' }));
      // Had Bob's write or the unchanged rewrite caused a snapshot, it would be next in the queue,
      // still in the order b, a. Receiving a first, now on day 20, shows that neither did.
      const moved = await alice.nextSnapshot(live);
      expect(ids(moved)).toEqual(['a', 'b']);
      expect(moved[0]?.data['cliente']).toBe('Mudou');
      expect(alice.queued(live)).toBe(0);

      expect(await alice.unlisten(live)).toMatchObject({ op: 'done' });
      await alice.set('orcamentos/c', quote('c', ALICE.email, brasiliaMidnight(3, 25)));
      // The round trip gives a snapshot caused by the write time to arrive, so the empty queue
      // checked next means something.
      await alice.request({ op: 'get', path: 'orcamentos/c' });
      expect(alice.queued(live)).toBe(0);
    });

    describe('access rules', () => {
      type Actor = 'caller' | 'other representative' | 'nobody';
      type Operation = 'read' | 'query' | 'live query' | 'write' | 'overwrite';
      const token: Record<Actor, string | null> = {
        caller: ALICE.token,
        'other representative': BOB.token,
        nobody: null,
      };
      // The caller without a session claims Alice's address, so an overwrite cannot be refused for
      // naming a wrong owner; the missing session has to be the reason.
      const email: Record<Actor, string> = {
        caller: ALICE.email,
        'other representative': BOB.email,
        nobody: ALICE.email,
      };
      const stored = quote('owned', ALICE.email, brasiliaMidnight(3, 5));

      /** Runs the operation against Alice's quotes; true when the store allowed it. */
      async function attempt(client: StoreSocketClient, actor: Actor, operation: Operation): Promise<boolean> {
        switch (operation) {
          case 'read':
            return (await client.request({ op: 'get', path: 'orcamentos/owned' })).op === 'doc';
          case 'query':
            return (await client.request({ op: 'query', query: history(ALICE.email) })).op === 'docs';
          // Allowed means that a first snapshot arrives. If waiting for it fails, the rejection is
          // turned into false instead of failing the test.
          case 'live query': {
            const live = client.listen(history(ALICE.email));
            return client.nextSnapshot(live, 1000).then(
              () => true,
              () => false,
            );
          }
          case 'write':
            return (await client.set('orcamentos/fresh', quote('fresh', ALICE.email, 0))).op === 'done';
          case 'overwrite':
            // The writer names itself as owner, as the app does; the former owner is Alice.
            return (
              (await client.set('orcamentos/owned', quote('owned', email[actor], 0, { cliente: 'Tomado' }))).op ===
              'done'
            );
        }
      }

      // Crosses the five operations with the three actors, making fifteen cases. Alice may do
      // everything with her own quotes, and the other two may do nothing.
      const cases: [Actor, Operation, boolean][] = [];
      for (const operation of ['read', 'query', 'live query', 'write', 'overwrite'] as Operation[]) {
        cases.push(
          ['caller', operation, true],
          ['other representative', operation, false],
          ['nobody', operation, false],
        );
      }

      it.each(cases)('%s: %s allowed = %s', async (actor, operation, allowed) => {
        await alice.set('orcamentos/owned', stored);
        const actorToken = token[actor];
        if (actorToken === null) {
          // No session: the request is sent as the socket's first frame, and the socket is closed instead.
          const { client } = await StoreSocketClient.connect(server.url);
          clients.push(client);
          // A request on a socket that the server closes may get no reply, so the close is raced
          // against it and counts as a refusal.
          const outcome = await Promise.race([
            attempt(client, actor, operation),
            client.closedByServer().then(() => false),
          ]);
          expect(outcome).toBe(allowed);
          expect(client.closeCode).toBe(4401);
        } else {
          // Alice reuses the socket from the setup, while Bob gets one of his own.
          const client = actor === 'caller' ? alice : await connect(actorToken);
          expect(await attempt(client, actor, operation)).toBe(allowed);
        }
        const after = await alice.request({ op: 'get', path: 'orcamentos/owned' });
        const expected = allowed && operation === 'overwrite' ? 'Tomado' : stored['cliente'];
        // Checks the effect as well as the reply: cliente changes to Tomado for Alice's own
        // overwrite alone, and the owner stays Alice in every case.
        expect(after).toMatchObject({ doc: { data: { cliente: expected, createdBy: ALICE.email } } });
        if (!allowed) expect(await alice.request({ op: 'get', path: 'orcamentos/fresh' })).toMatchObject({ doc: null });
      });

      it('refuses an unknown token at once', async () => {
        const { client, ready } = await StoreSocketClient.connect(server.url, 'not-a-session');
        // Registered by hand because the connect helper was bypassed, so the clean-up still closes
        // it.
        clients.push(client);
        expect(ready).toMatchObject({ op: 'error', message: 'Your session is not valid; sign in again.' });
        expect(await client.closedByServer()).toBe(4401);
      });

      it('ends a socket whose session is revoked, at its next request', async () => {
        const bob = await connect(BOB.token);
        server.sessions.revoke(BOB.token);
        // Revoking alone is not expected to close the socket; a request has to follow. It is sent
        // raw because the close is awaited instead of a reply.
        bob.sendRaw(JSON.stringify({ id: 1, op: 'query', query: history(BOB.email) }));
        expect(await bob.closedByServer()).toBe(4401);
      });
    });

    // Passes a function instead of the values, since alice is assigned in beforeEach and is still
    // unset while the tests are being registered.
    clientMemoryContract(() => ({ alice, connect }));

    it('runs a distinct query once per write for all its subscribers, and delivers to each', async () => {
      let runs = 0;
      // Binding keeps the repository as this for the original method, which the counting wrapper
      // then calls. The server holds the same repository object, so its queries pass through the
      // wrapper.
      const query = opened.repository.query.bind(opened.repository);
      opened.repository.query = async (q) => {
        runs += 1;
        return query(q);
      };
      const others = await Promise.all([connect(ALICE.token), connect(ALICE.token)]);
      const subscribers = [alice, ...others].map((client) => ({ client, live: client.listen(history(ALICE.email)) }));
      // The same history with a cursor counts as a different query. Quote a, written below, is the
      // cursor itself and so stays outside this page.
      const page2 = alice.listen(history(ALICE.email, { startAfter: { data: ts(brasiliaMidnight(3, 1)), id: 'a' } }));
      for (const { client, live } of subscribers) expect(await client.nextSnapshot(live)).toEqual([]);
      await alice.nextSnapshot(page2);

      // Opening the live results has already run queries, so the counter restarts to measure the
      // write alone.
      runs = 0;
      await alice.set('orcamentos/a', quote('a', ALICE.email, brasiliaMidnight(3, 1)));
      for (const { client, live } of subscribers) expect(ids(await client.nextSnapshot(live))).toEqual(['a']);
      // The first page and the page after "a" are two distinct queries.
      await alice.request({ op: 'get', path: 'orcamentos/a' });
      // Four subscriptions share two distinct queries, so one write costs two runs, not four. The
      // single read just before gives the second page's run time to happen, as that page's result
      // stays empty and there is no new snapshot to wait for.
      expect(runs).toBe(2);
    });
  });
}
