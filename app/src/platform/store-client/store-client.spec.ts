/*
 * Runs StoreClient against a hand-driven socket and token source, with each test playing the
 * server. setUp builds the client and a typical query, ready plays the handshake, and from then on
 * a test reads the frames in sent and answers with serve or drop. Because the first frame on a
 * socket is the authentication, sent[1] is the first frame of real work. Tests about reconnection
 * use fake timers, where advancing by 0 ms lets pending promises settle.
 */
import { decodeValue, encodeFields } from './codec';
import type { StoreSocket, StoreTokenSource } from './connection';
import { StoreClientError } from './error';
import { StoreClient } from './store-client';
import { StoreTimestamp } from './timestamp';

/** A socket the test drives by hand: it records frames and lets the test play the server. */
class FakeSocket implements StoreSocket {
  /**
   * Shared by the whole file, so setUp must empty it before a test counts sockets.
   */
  static made: FakeSocket[] = [];
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  closedWith: number | null = null;
  onopen: StoreSocket['onopen'] = null;
  onmessage: StoreSocket['onmessage'] = null;
  onclose: StoreSocket['onclose'] = null;
  onerror: StoreSocket['onerror'] = null;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }
  /**
   * Records the code without calling onclose. What the client does after closing a socket must
   * therefore not depend on that event.
   */
  close(code = 1000): void {
    this.closedWith = code;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  serve(frame: object): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  /**
   * Plays a close from the server or the network. The state changes before the handler runs, as on
   * a real socket.
   */
  drop(code = 1006, reason = ''): void {
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }
}

class Tokens implements StoreTokenSource {
  current: string | null = 'token-1';
  private listener: () => void = () => undefined;
  token = async () => this.current;
  /**
   * Holds one listener, a later one replacing it, and the returned unsubscribe function does
   * nothing.
   */
  onChange(listener: () => void) {
    this.listener = listener;
    return () => undefined;
  }
  /**
   * Stores the token before notifying, so a listener that asks for it at once gets the new one.
   * Assigning current directly changes the token without notifying.
   */
  change(token: string | null) {
    this.current = token;
    this.listener();
  }
}

/**
 * A zero timeout fires after the pending microtasks, by which time the token has been read and the
 * socket made. It needs real timers; under fake ones it would never resolve.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  FakeSocket.made = [];
  const tokens = new Tokens();
  const client = new StoreClient('/db', tokens, {
    createSocket: (url) => new FakeSocket(url),
    firstDelayMs: 100,
    maxDelayMs: 400,
    // Removes chance from the retry delays, so the tests can count on exactly 100 ms and then 200
    // ms.
    random: () => 1,
  });
  client.settings({ timestampsInSnapshots: true });
  const history = client
    .collection('orcamentos')
    .where('createdBy', '==', 'a@x.example')
    .orderBy('data', 'desc')
    .limit(5);
  // Looks the socket up at each call, so socket() follows reconnections to the newest one and
  // socket(-2) is the one before it.
  return { client, tokens, history, socket: (n = -1) => FakeSocket.made.at(n)! };
}

function ready(socket: FakeSocket) {
  socket.open();
  socket.serve({ op: 'ready', user: { uid: 'u', email: 'a@x.example' } });
}

describe('StoreClient', () => {
  // Runs even after a failed test, so fake timers do not leak into tests that wait on real ones.
  afterEach(() => vi.useRealTimers());

  it('tags in the wire form what JSON cannot carry, and reads it back as it was', () => {
    const fields = {
      nan: NaN,
      inf: -Infinity,
      negZero: -0,
      sum: 0.1 * 3,
      text: '10.5',
      date: new Date(Date.UTC(2026, 2, 5, 3, 0, 0, 250)),
      nested: [{ quant: '2' }, null, true],
      left: undefined,
    };
    const wire = encodeFields(fields);
    expect(wire['nan']).toEqual({ $number: 'NaN' });
    expect(wire['negZero']).toEqual({ $number: '-0' });
    // The 250 ms part becomes 250 × 1,000,000 = 250,000,000 nanoseconds beside the whole seconds.
    expect(wire['date']).toEqual({ $timestamp: { seconds: Date.UTC(2026, 2, 5, 3) / 1000, nanoseconds: 250_000_000 } });
    expect('left' in wire).toBe(false);

    // Passes through real JSON text, which would turn an untagged NaN or -Infinity into null and
    // -0 into 0.
    const back = decodeValue(JSON.parse(JSON.stringify(wire)), true) as Record<string, unknown>;
    expect(back['nan']).toBeNaN();
    expect(back['inf']).toBe(-Infinity);
    // Object.is is needed because -0 === 0 is true.
    expect(Object.is(back['negZero'], -0)).toBe(true);
    expect(back['sum']).toBe(0.30000000000000004);
    expect(back['date']).toEqual(new StoreTimestamp(Date.UTC(2026, 2, 5, 3) / 1000, 250_000_000));
    expect((back['date'] as StoreTimestamp).toDate()).toEqual(fields.date);
    expect(back['nested']).toEqual(fields.nested);
    expect(decodeValue(wire['date']!, false)).toEqual(fields.date);
    // Refusing a field name like $where keeps stored fields apart from tags such as $number.
    expect(() => encodeFields({ $where: 1 })).toThrow(StoreClientError);
  });

  it('authenticates first, then sends the requests that waited, and resolves each by its id', async () => {
    const { client, socket } = setUp();
    const write = client.doc('orcamentos/q1').set({ id: 'q1', data: new Date(0) });
    await flush();
    expect(socket().url).toBe(`ws://${location.host}/db`);
    socket().open();
    // The write is already waiting, yet only the authentication goes out until the server says it
    // is ready.
    expect(socket().sent).toEqual([{ op: 'auth', token: 'token-1' }]);
    socket().serve({ op: 'ready', user: { uid: 'u', email: 'a@x.example' } });
    expect(socket().sent[1]).toEqual({
      id: 1,
      op: 'set',
      path: 'orcamentos/q1',
      data: { id: 'q1', data: { $timestamp: { seconds: 0, nanoseconds: 0 } } },
    });
    socket().serve({ id: 1, op: 'done' });
    await expect(write).resolves.toBeUndefined();

    // No flush is needed on a ready socket: the request is already registered under id 2 when its
    // error is served.
    const refused = client.doc('orcamentos/q2').set({ id: 'q2' });
    socket().serve({ id: 2, op: 'error', message: 'The field "cliente" is missing.' });
    await expect(refused).rejects.toMatchObject({ code: 'refused', message: 'The field "cliente" is missing.' });
    // Writes do not read the timestamp setting, so it can still be changed after two of them.
    expect(() => client.settings({ timestampsInSnapshots: false })).not.toThrow();
  });

  it('fails requests in flight when the network drops, and reopens live queries with a growing backoff', async () => {
    vi.useFakeTimers();
    const { client, history, socket } = setUp();
    const seen: number[] = [];
    history.onSnapshot((snapshot) => seen.push(snapshot.size));
    await vi.advanceTimersByTimeAsync(0);
    ready(socket());
    const listen = socket().sent[1]!;
    expect(listen).toMatchObject({ op: 'listen', query: { collection: 'orcamentos', limit: 5 } });
    socket().serve({ id: listen['id'], op: 'snapshot', docs: [] });

    const read = history.get();
    socket().drop();
    // A one-off read is not repeated after a drop; its caller gets the error, while the live query
    // stays and waits for the next socket.
    await expect(read).rejects.toMatchObject({ code: 'network' });

    // First retry after 100 ms; it fails before the socket is ready, so the next waits 200 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(FakeSocket.made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeSocket.made).toHaveLength(2);
    socket().drop();
    await vi.advanceTimersByTimeAsync(199);
    expect(FakeSocket.made).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeSocket.made).toHaveLength(3);

    socket().open();
    socket().serve({ op: 'ready', user: { uid: 'u', email: 'a@x.example' } });
    // The live query is reopened with the same frame, id included.
    expect(socket().sent[1]).toEqual(listen);
    socket().serve({ id: listen['id'], op: 'snapshot', docs: [] });
    // The second result is as empty as the first and is still delivered, because a reconnection
    // reports the whole result again.
    expect(seen).toEqual([0, 0]);

    // When the device reports its network back, a pending retry does not wait for its delay.
    socket().drop();
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeSocket.made).toHaveLength(4);
    client.close();
  });

  it('fails a live query that has not delivered when the connection is lost, and keeps one that has', async () => {
    vi.useFakeTimers();
    const { client, history, socket } = setUp();
    const shown = history.onSnapshot(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    ready(socket());
    socket().serve({ id: socket().sent[1]!['id'], op: 'snapshot', docs: [] });

    const errors: StoreClientError[] = [];
    // This query never gets a snapshot, so the drop below fails it, while the one already
    // delivered stays silent.
    history.limit(10).onSnapshot(
      () => undefined,
      (error) => errors.push(error),
    );
    socket().drop();
    expect(errors).toEqual([expect.objectContaining({ code: 'network' })]);

    // While the server stays away, a new live query fails at its first failed attempt.
    history.onSnapshot(
      () => undefined,
      (error) => errors.push(error),
    );
    await vi.advanceTimersByTimeAsync(0);
    socket().drop();
    expect(errors).toHaveLength(2);

    // 400 ms is the longest delay set in setUp, so the next retry falls within it however many
    // attempts have failed.
    await vi.advanceTimersByTimeAsync(400);
    ready(socket());
    // Both failed queries are gone; only the one that had delivered is reopened.
    expect(socket().sent.filter((frame) => frame['op'] === 'listen')).toHaveLength(1);
    shown();
    client.close();
  });

  it('ends live queries when the session is refused, and opens a new socket with the new token after a sign-in', async () => {
    vi.useFakeTimers();
    const { tokens, history, socket } = setUp();
    const errors: StoreClientError[] = [];
    history.onSnapshot(
      () => undefined,
      (error) => errors.push(error),
    );
    await vi.advanceTimersByTimeAsync(0);
    socket().open();
    socket().drop(4401, 'Your session is not valid; sign in again.');
    expect(errors).toEqual([
      expect.objectContaining({ code: 'session', message: 'Your session is not valid; sign in again.' }),
    ]);
    // Far beyond the 400 ms limit on delays, so a single socket means that no retry was scheduled.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(FakeSocket.made).toHaveLength(1);

    // A refusal does not block the client for good: a new live query connects again, even with the
    // same token.
    const stop = history.onSnapshot(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    ready(socket());
    tokens.change('token-2');
    await vi.advanceTimersByTimeAsync(0);
    // 1000 is also the default of FakeSocket.close, so this holds whether or not the client passes
    // a code.
    expect(socket(-2).closedWith).toBe(1000);
    socket().open();
    expect(socket().sent[0]).toEqual({ op: 'auth', token: 'token-2' });
    socket().serve({ op: 'ready', user: { uid: 'u', email: 'a@x.example' } });
    const relisten = socket().sent[1]!;
    expect(relisten['op']).toBe('listen');
    stop();
    // Ending the query must name the id of its latest listen frame, the one the server knows on
    // this socket.
    expect(socket().sent.at(-1)).toEqual({ id: relisten['id'], op: 'unlisten' });
  });

  it('reconnects when the server cuts it for reading too slowly, and opens every live query again', async () => {
    vi.useFakeTimers();
    const { history, socket } = setUp();
    const shown: number[] = [];
    const errors: StoreClientError[] = [];
    history.onSnapshot(
      (snapshot) => shown.push(snapshot.size),
      (error) => errors.push(error),
    );
    history.limit(10).onSnapshot(
      (snapshot) => shown.push(snapshot.size),
      (error) => errors.push(error),
    );
    await vi.advanceTimersByTimeAsync(0);
    ready(socket());
    const [first, second] = socket().sent.filter((frame) => frame['op'] === 'listen');
    socket().serve({ id: first!['id'], op: 'snapshot', docs: [] });
    // The second has not delivered yet when the server cuts the socket.
    socket().drop(4408, 'The connection fell too far behind; reconnect.');
    // Unlike a plain drop, this close code spares even the query that has not delivered yet.
    expect(errors).toEqual([]);

    await vi.advanceTimersByTimeAsync(100);
    expect(FakeSocket.made).toHaveLength(2);
    ready(socket());
    const reopened = socket().sent.filter((frame) => frame['op'] === 'listen');
    // Compares the queries and their order but not their ids.
    expect(reopened.map((frame) => frame['query'])).toEqual([first!['query'], second!['query']]);
    for (const frame of reopened) socket().serve({ id: frame['id'], op: 'snapshot', docs: [] });
    // One result came before the cut, from the first query, and two after it, one from each.
    expect(shown).toEqual([0, 0, 0]);
    expect(errors).toEqual([]);
  });

  it('takes a connection whose keep-alive goes unanswered for lost, and opens a new one', async () => {
    vi.useFakeTimers();
    const { history, socket } = setUp();
    history.onSnapshot(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    ready(socket());
    socket().serve({ id: socket().sent[1]!['id'], op: 'snapshot', docs: [] });
    await vi.advanceTimersByTimeAsync(25_000);
    const ping = socket().sent.at(-1)!;
    expect(ping['op']).toBe('ping');
    socket().serve({ id: ping['id'], op: 'done' });
    // The ping due at 50 s gets no answer. The socket is still open at this point, since the loss
    // is only noticed one interval later, at 75 s.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(socket().closedWith).toBeNull();

    await vi.advanceTimersByTimeAsync(25_000);
    expect(socket().closedWith).toBe(4000);
    // The fake sends no close event, so the client schedules this reconnection by itself, after
    // the first delay of 100 ms.
    await vi.advanceTimersByTimeAsync(100);
    expect(FakeSocket.made).toHaveLength(2);
  });

  it('fails at once, without a socket, when nobody is signed in', async () => {
    const { tokens, history } = setUp();
    // Set without notifying, so the client only finds out when it asks for a token.
    tokens.current = null;
    await expect(history.get()).rejects.toMatchObject({ code: 'session' });
    expect(FakeSocket.made).toHaveLength(0);
  });

  it('refuses new settings once a read has used them', async () => {
    const { client, history } = setUp();
    // Subscribing reads the timestamp setting synchronously, so the settings are fixed before any
    // socket exists and nothing needs awaiting.
    history.onSnapshot(() => undefined);
    expect(() => client.settings({ timestampsInSnapshots: false })).toThrow(
      'Settings must be applied before the first read.',
    );
    client.close();
  });
});
