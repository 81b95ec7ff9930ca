/*
 * Speaks the store's JSON protocol over one WebSocket and turns its messages into promises that
 * tests can await. A single message handler sorts incoming frames by id: replies settle an entry
 * in `pending`, snapshots join the queue of their live query and wake its waiter, and the
 * remaining errors are kept in `errors`. Requests and live queries draw ids from the same counter,
 * so an id never stands for two of them.
 */
import WebSocket from 'ws';
import type { StoreResponse, WireDocument, WireQuery } from '@valdresco/contracts';

type Reply = Extract<StoreResponse, { id?: number }>;

/** A raw protocol client for tests: one socket, requests by id, snapshots queued per live query. */
export class StoreTestClient {
  private nextId = 1;
  private readonly pending = new Map<number, (reply: Reply) => void>();
  private readonly snapshots = new Map<number, WireDocument[][]>();
  private readonly waiters = new Map<number, () => void>();
  readonly errors: Reply[] = [];
  closeCode: number | null = null;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as Reply;
      // A frame without an id lands in `errors` whatever its op, so an auth reply that carries
      // none is recorded there too.
      if (message.id === undefined) {
        this.errors.push(message);
        return;
      }
      if (message.op === 'snapshot') {
        this.snapshots.get(message.id)?.push(message.docs);
        this.waiters.get(message.id)?.();
        return;
      }
      // An error for a live query with no request pending under its id has no promise to settle.
      // Waking the waiter lets `nextSnapshot` fail at once instead of running into its timeout.
      if (message.op === 'error' && this.snapshots.has(message.id) && !this.pending.has(message.id)) {
        this.errors.push(message);
        this.waiters.get(message.id)?.();
        return;
      }
      this.pending.get(message.id)?.(message);
      this.pending.delete(message.id);
    });
  }

  /** Opens a socket and, when a token is given, authenticates with it. */
  static async connect(url: string, token?: string): Promise<{ client: StoreTestClient; ready: StoreResponse }> {
    const socket = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const client = new StoreTestClient(socket);
    const closed = new Promise<void>((resolve) =>
      socket.once('close', (code) => {
        client.closeCode = code;
        resolve();
      }),
    );
    // Without a token nothing is sent, so this `ready` is a filler and not a server reply.
    if (token === undefined) return { client, ready: { op: 'error', message: '' } };
    const ready = new Promise<StoreResponse>((resolve) =>
      socket.once('message', (raw) => resolve(JSON.parse(raw.toString()) as StoreResponse)),
    );
    socket.send(JSON.stringify({ op: 'auth', token }));
    const first = await Promise.race([ready, closed.then(() => null)]);
    return { client, ready: first ?? (await ready) };
  }

  /** Sends a frame as it is, for malformed-input tests. */
  sendRaw(frame: string): void {
    this.socket.send(frame);
  }

  request(body: Record<string, unknown>): Promise<Reply> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      // `body` is spread last, so an `id` in it would replace the generated one and the reply
      // would miss its `pending` entry.
      this.socket.send(JSON.stringify({ id, ...body }));
    });
  }

  set(path: string, data: unknown): Promise<Reply> {
    return this.request({ op: 'set', path, data });
  }

  /** Starts a live query; returns its id. Snapshots are read with nextSnapshot. */
  listen(query: WireQuery): number {
    const id = this.nextId++;
    // The queue must exist before the request goes out, because snapshots for an unknown id are
    // dropped.
    this.snapshots.set(id, []);
    this.socket.send(JSON.stringify({ id, op: 'listen', query }));
    return id;
  }

  unlisten(listenId: number): Promise<Reply> {
    return new Promise((resolve) => {
      // Reuses the live query's own id. While this entry is pending, an error under that id goes
      // to this caller and not to `errors`.
      this.pending.set(listenId, resolve);
      this.socket.send(JSON.stringify({ id: listenId, op: 'unlisten' }));
    });
  }

  /** The next snapshot of a live query, waiting for it when none is queued. */
  async nextSnapshot(listenId: number, timeoutMs = 5000): Promise<WireDocument[]> {
    const queue = this.snapshots.get(listenId);
    if (!queue) throw new Error(`no live query ${listenId}`);
    if (queue.length === 0) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no snapshot for live query ${listenId}`)), timeoutMs);
        // There is one waiter slot per live query, so only one call at a time may wait on it.
        this.waiters.set(listenId, () => {
          clearTimeout(timer);
          resolve();
        });
      });
      this.waiters.delete(listenId);
    }
    const next = queue.shift();
    // An empty result is still an array and passes this test; only a wake-up without a queued
    // snapshot, as after an error, ends here.
    if (!next) throw new Error(`live query ${listenId} failed: ${JSON.stringify(this.errors.at(-1))}`);
    return next;
  }

  /** Snapshots received and not yet read. */
  queued(listenId: number): number {
    return this.snapshots.get(listenId)?.length ?? 0;
  }

  async close(): Promise<void> {
    // A closed socket emits no second `close` event, so waiting for one would hang.
    if (this.socket.readyState === WebSocket.CLOSED) return;
    const closed = new Promise((resolve) => this.socket.once('close', resolve));
    this.socket.close();
    await closed;
  }

  /** Resolves when the server has closed the socket. */
  async closedByServer(): Promise<number> {
    if (this.socket.readyState !== WebSocket.CLOSED) await new Promise((resolve) => this.socket.once('close', resolve));
    // The listener set in `connect` was added first and has stored the code by now.
    return this.closeCode ?? -1;
  }
}
