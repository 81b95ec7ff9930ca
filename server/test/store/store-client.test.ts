// The app's store client against the real server over a real socket: what a phone would do.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqlite, type SqliteDatabase } from '../../src/db/sqlite-database.js';
import { sqliteMigrations } from '../../src/db/sqlite-migrations.js';
import { SqliteQuoteRepository } from '../../src/store/sqlite-quote-repository.js';
import { ALICE, startStoreServer } from './store-test-server.js';

// Makes new Date(2026, 2, 5) mean midnight in São Paulo, which is 03:00 UTC. The dates expected
// below depend on this, whatever the time zone of the machine.
process.env['TZ'] = 'America/Sao_Paulo';

// The app's sources import without file extensions, which this project's type check does not
// follow; the few shapes used here are declared instead.
interface Timestamp {
  seconds: number;
  nanoseconds: number;
  toDate(): Date;
}
interface DocSnapshot {
  id: string;
  data(): Record<string, unknown>;
}
interface QuerySnapshot {
  docs: DocSnapshot[];
}
interface Query {
  where(field: string, op: string, value: unknown): Query;
  orderBy(field: string, direction: 'desc'): Query;
  limit(n: number): Query;
  startAfter(doc: DocSnapshot): Query;
  get(): Promise<QuerySnapshot>;
  countOrders(): Promise<{ count: number; orders: number }>;
  countBuckets(starts: Date[]): Promise<{ count: number; orders: number }[]>;
  /**
   * Returns the function that ends the live query.
   */
  onSnapshot(next: (s: QuerySnapshot) => void, error: (e: Error) => void): () => void;
}
interface Client {
  settings(s: { timestampsInSnapshots: boolean }): void;
  collection(name: string): Query & { doc(id: string): { set(d: object): Promise<void> } };
  doc(path: string): { set(d: object): Promise<void> };
  close(): void;
}
type ClientClass = new (url: string, tokens: object, options: object) => Client;
/**
 * The address is held in a variable so that the type check does not follow the import, and it is
 * resolved from this module, so the working directory does not matter.
 */
const clientModule = new URL('../../../app/src/platform/store-client/store-client.ts', import.meta.url).href;
const { StoreClient } = (await import(clientModule)) as { StoreClient: ClientClass };

/**
 * Every client signs in as Alice, and the token source never reports a change; onChange just hands
 * back an unsubscribe function that does nothing.
 */
const tokens = { token: async () => ALICE.token, onChange: () => () => undefined };

describe("the app's store client", () => {
  let dir: string;
  let db: SqliteDatabase;
  let server: Awaited<ReturnType<typeof startStoreServer>>;
  const clients: Client[] = [];

  // Reads server.url when called, so it works only once beforeEach has run, and a client made
  // after a server is replaced talks to the new one. Short retry delays keep the reconnect tests
  // quick.
  function client(timestamps = true): Client {
    const made = new StoreClient(server.url, tokens, {
      createSocket: (url: string) => new WebSocket(url),
      firstDelayMs: 20,
      maxDelayMs: 200,
    });
    made.settings({ timestampsInSnapshots: timestamps });
    clients.push(made);
    return made;
  }

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdresco-client-'));
    db = openSqlite(path.join(dir, 'test.db'), sqliteMigrations);
    server = await startStoreServer(new SqliteQuoteRepository(db));
  });

  // Clients close first, so that none tries to reconnect to a server that is going away. The
  // database closes after the server that uses it, and its folder is removed last.
  afterEach(async () => {
    clients.splice(0).forEach((c) => c.close());
    await server.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The lines mix strings ('10.5', '2') and numbers (0.1, 3) on purpose for the round trip: a
  // store that normalised either would fail the comparison of produtos.
  const orcamento = (id: string, data: Date, extra: object = {}) => ({
    id,
    cliente: 'Cliente',
    fazenda: 'Fazenda',
    endereco: 'Cidade',
    contato: '(49) 3333-0000',
    cpf_cnpj: '12.345.678/0001-90',
    data,
    valor: 21.3,
    createdBy: ALICE.email,
    formPag: 'à vista',
    produtos: [
      { _id: 'p1', family: 'manual', image: 'p1.png', title: 'Um', valor: '10.5', quant: '2', subTot: 21 },
      { _id: 'p2', family: 'manual', image: 'p2.png', title: 'Dois', valor: 0.1, quant: 3, subTot: 0.1 * 3 },
    ],
    pedidoCheck: false,
    ...extra,
  });

  const history = (c: Client) =>
    c.collection('orcamentos').where('createdBy', '==', ALICE.email).orderBy('data', 'desc').limit(5);

  it('writes a local midnight at UTC−3 and reads it back as 03:00:00 UTC, with texts, numbers and NaN as written', async () => {
    const app = client();
    // Month 2 is March. NaN has no form in plain JSON, where JSON.stringify turns it into null, so
    // it comes back as NaN only if the wire format carries it specially.
    await app.doc('orcamentos/q1').set(orcamento('q1', new Date(2026, 2, 5), { valor: NaN }));
    const [doc] = (await history(app).get()).docs;
    const data = doc!.data();
    const when = data['data'] as Timestamp;
    expect(when.seconds).toBe(Date.UTC(2026, 2, 5, 3) / 1000);
    expect(when.nanoseconds).toBe(0);
    expect(when.toDate().toISOString()).toBe('2026-03-05T03:00:00.000Z');
    expect(data['valor']).toBeNaN();
    // Only produtos is taken from this second quote, so its current date plays no part.
    expect(data['produtos']).toEqual(orcamento('q1', new Date()).produtos);
    // 0.1 * 3 in floating point is not 0.3; the exact bits must survive, with no rounding on the
    // way.
    expect((data['produtos'] as { subTot: number }[])[1]!.subTot).toBe(0.30000000000000004);

    // With timestampsInSnapshots off, the same stored moment arrives as a Date instead of an
    // object with seconds.
    const plain = client(false);
    const [asDate] = (await history(plain).get()).docs;
    expect(asDate!.data()['data']).toEqual(new Date(2026, 2, 5));
  });

  it('pages after a delivered document and counts a date range, whole and in buckets, through the same client', async () => {
    const app = client();
    for (const day of [1, 2, 3, 4, 5, 6, 7])
      await app
        .collection('orcamentos')
        .doc(`d${day}`)
        .set(orcamento(`d${day}`, new Date(2026, 2, day)));
    const first = await history(app).get();
    expect(first.docs.map((d) => d.id)).toEqual(['d7', 'd6', 'd5', 'd4', 'd3']);
    // docs[4] is d3, the last of the first page. The cursor itself is left out, so the next page
    // begins at d2.
    const more = await history(app).startAfter(first.docs[4]!).get();
    expect(more.docs.map((d) => d.id)).toEqual(['d2', 'd1']);
    // Both bounds are inclusive: 2 to 4 March takes in d2, d3 and d4.
    const range = app
      .collection('orcamentos')
      .where('createdBy', '==', ALICE.email)
      .where('data', '>=', new Date(2026, 2, 2))
      .where('data', '<=', new Date(2026, 2, 4))
      .orderBy('data', 'desc');
    expect((await range.get()).docs.map((d) => d.id)).toEqual(['d4', 'd3', 'd2']);
    // Saves d3 again under the same id with pedidoCheck true, so the range still counts 3 quotes
    // but now 1 order.
    await app
      .collection('orcamentos')
      .doc('d3')
      .set(orcamento('d3', new Date(2026, 2, 3), { pedidoCheck: true }));
    expect(await range.countOrders()).toEqual({ count: 3, orders: 1 });
    // The same range split at local midnights the client sends as they are.
    expect(await range.countBuckets([new Date(2026, 2, 2), new Date(2026, 2, 3)])).toEqual([
      { count: 1, orders: 0 },
      { count: 2, orders: 1 },
    ]);
  });

  it('refuses a write for another representative with the server sentence', async () => {
    const app = client();
    // The token is Alice's but the quote names Bob, and the server's refusal must come back as the
    // rejection of set().
    await expect(
      app.doc('orcamentos/q1').set(orcamento('q1', new Date(), { createdBy: 'bob@valdresco.example' })),
    ).rejects.toThrow('You may write only quotes whose createdBy is your own e-mail address.');
  });

  it('reconnects after the connection is lost and each live query delivers its current result again', async () => {
    const app = client();
    const deliveries: string[][] = [];
    let wake: () => void = () => undefined;
    // Each call makes a promise for one delivery and points wake at it. It must be called before
    // the action that causes the delivery; otherwise wake would resolve the previous promise and
    // the wait would hang.
    const delivered = () => new Promise<void>((resolve) => (wake = resolve));
    let next = delivered();
    const stop = history(app).onSnapshot(
      (snapshot) => {
        deliveries.push(snapshot.docs.map((d) => d.id));
        wake();
      },
      (error) => deliveries.push([`error: ${error.message}`]),
    );
    await next;
    expect(deliveries).toEqual([[]]);

    next = delivered();
    await app.doc('orcamentos/a').set(orcamento('a', new Date(2026, 2, 1)));
    await next;

    // The network drops: every socket of the server is cut without a closing handshake.
    next = delivered();
    for (const socket of server.app.websocketServer.clients) socket.terminate();
    await next;
    // The second ['a'] is the result sent again after reconnecting, although no quote changed in
    // between.
    expect(deliveries).toEqual([[], ['a'], ['a']]);

    next = delivered();
    await app.doc('orcamentos/b').set(orcamento('b', new Date(2026, 2, 2)));
    await next;
    expect(deliveries.at(-1)).toEqual(['b', 'a']);
    stop();
  });

  it('reconnects when the server cuts it for reading too slowly, and its live query delivers everything written meanwhile', async () => {
    // Replaces the server from beforeEach with one on the same database that buffers at most 256
    // KiB per socket. Being assigned to the shared variable, it is the one afterEach closes.
    await server.close();
    server = await startStoreServer(new SqliteQuoteRepository(db), undefined, undefined, {
      limits: { maxBufferedBytes: 256 * 1024 },
    });
    const sockets: WebSocket[] = [];
    // Built by hand instead of through client() to keep hold of its sockets: sockets[0] is the
    // first connection, and each reconnect adds another.
    const reader = new StoreClient(server.url, tokens, {
      createSocket: (url: string) => {
        const socket = new WebSocket(url);
        sockets.push(socket);
        return socket;
      },
      firstDelayMs: 20,
      maxDelayMs: 200,
    });
    reader.settings({ timestampsInSnapshots: true });
    clients.push(reader);
    const writer = client();

    const deliveries: string[][] = [];
    const errors: string[] = [];
    let wake: () => void = () => undefined;
    const delivered = () => new Promise<void>((resolve) => (wake = resolve));
    let next = delivered();
    reader
      .collection('orcamentos')
      .where('createdBy', '==', ALICE.email)
      .orderBy('data', 'desc')
      .limit(1000)
      .onSnapshot(
        (snapshot) => {
          deliveries.push(snapshot.docs.map((d) => d.id));
          wake();
        },
        (error) => errors.push(error.message),
      );
    await next;

    // The phone stops reading (a stalled radio) while quotes of many lines keep being written.
    const socketOf = (ws: WebSocket) => (ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    // Pausing the TCP socket beneath the WebSocket leaves the connection open but unread, so what
    // the server sends piles up on its side.
    socketOf(sockets[0]!).pause();
    // Each title is at least 80 characters, so one quote carries over 80,000 characters in titles
    // alone, and a few of them pass the 262,144-byte limit.
    const produtos = Array.from({ length: 1000 }, (_, i) => ({
      _id: `p${i}`,
      family: 'manual',
      image: '',
      title: `Produto ${i} `.repeat(8),
      valor: 1,
      quant: 1,
      subTot: 1,
    }));
    const written: string[] = [];
    // The reader holds the only live query, so a count of 0 means the server has cut it. The cap
    // of 200 writes ends the loop if that does not happen, and the expectation after it then
    // fails.
    while (server.app.storeCounts().liveQueries > 0 && written.length < 200) {
      const id = `big${String(written.length).padStart(3, '0')}`;
      // The running count is used as seconds, so each quote is later than the one before; 75
      // simply rolls over to 00:01:15.
      await writer.doc(`orcamentos/${id}`).set(orcamento(id, new Date(2026, 2, 1, 0, 0, written.length), { produtos }));
      written.push(id);
    }
    expect(server.app.storeCounts().liveQueries).toBe(0);

    // Reading again, it finds the close, opens a new socket and is shown the whole result.
    next = delivered();
    socketOf(sockets[0]!).resume();
    // Snapshots sent before the cut may still be read first, so it waits through deliveries until
    // one holds as many quotes as were written.
    while (deliveries.at(-1)?.length !== written.length) {
      await next;
      next = delivered();
    }
    // At least two, not exactly two, since reconnecting may take more than one try.
    expect(sockets.length).toBeGreaterThanOrEqual(2);
    // The query sorts newest first, the reverse of the order of writing.
    expect(deliveries.at(-1)).toEqual([...written].reverse());
    // Being cut and reconnecting must stay invisible to the listener: its error callback is not
    // called.
    expect(errors).toEqual([]);
  }, 30_000);
});
