import WebSocket from 'ws';
import type { StoreRequest, StoreResponse, Unnumbered, WireDocument, WireQuery } from './store.js';

/** An answer to a request or a live query; a refused socket's error carries no id. */
export type StoreReply = Extract<StoreResponse, { id?: number }>;

/** A request as the client sends it: the client gives it its id. */
export type StoreRequestBody = Unnumbered<StoreRequest>;

/** Called with every answer to a live query: its snapshots, and the error that ends it. */
export type LiveAnswer = (docs: WireDocument[], message: StoreReply) => void;

/**
 * A store socket client for Node: one socket to `/db`, requests answered by id, and live queries
 * whose snapshots are queued (read with `nextSnapshot`) or handed to a callback. The server's tests,
 * the browser tests' seeding and the benchmarks all speak to the store through it.
 */
export class StoreSocketClient {
  private nextId = 1;
  private readonly pending = new Map<number, (reply: StoreReply) => void>();
  private readonly snapshots = new Map<number, WireDocument[][]>();
  private readonly waiters = new Map<number, () => void>();
  private readonly callbacks = new Map<number, LiveAnswer>();
  private readonly closed: Promise<number>;
  /** Errors that answered no request: a refused socket's, and those that ended a live query. */
  readonly errors: StoreReply[] = [];
  closeCode: number | null = null;

  private constructor(private readonly socket: WebSocket) {
    this.closed = new Promise<number>((resolve) =>
      socket.once('close', (code) => {
        this.closeCode = code;
        resolve(code);
      }),
    );
    socket.on('message', (raw) => this.receive(JSON.parse(raw.toString()) as StoreResponse));
  }

  private receive(message: StoreResponse): void {
    if (message.op === 'ready') return;
    if (message.id === undefined) {
      if (message.op === 'error') this.errors.push(message);
      return;
    }
    const callback = this.callbacks.get(message.id);
    if (callback && (message.op === 'snapshot' || message.op === 'error')) {
      if (message.op === 'error') this.callbacks.delete(message.id);
      callback(message.op === 'snapshot' ? message.docs : [], message);
      return;
    }
    if (message.op === 'snapshot') {
      this.snapshots.get(message.id)?.push(message.docs);
      this.waiters.get(message.id)?.();
      return;
    }
    if (message.op === 'error' && this.snapshots.has(message.id) && !this.pending.has(message.id)) {
      this.errors.push(message);
      this.waiters.get(message.id)?.();
      return;
    }
    this.pending.get(message.id)?.(message);
    this.pending.delete(message.id);
  }

  /**
   * Opens a socket and, when a token is given, authenticates with it. `ready` is the server's first
   * answer (`ready` or the refusal); without a token it is an empty error and nothing is sent.
   */
  static async connect(
    url: string | URL,
    token?: string,
  ): Promise<{ client: StoreSocketClient; ready: StoreResponse }> {
    const socket = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const client = new StoreSocketClient(socket);
    if (token === undefined) return { client, ready: { op: 'error', message: '' } };
    const ready = new Promise<StoreResponse>((resolve) =>
      socket.once('message', (raw) => resolve(JSON.parse(raw.toString()) as StoreResponse)),
    );
    socket.send(JSON.stringify({ op: 'auth', token } satisfies StoreRequest));
    const first = await Promise.race([ready, client.closed.then(() => null)]);
    return { client, ready: first ?? (await ready) };
  }

  /** Opens a socket signed in with the token; fails when the store does not sign it in. */
  static async open(url: string | URL, token: string): Promise<StoreSocketClient> {
    const { client, ready } = await StoreSocketClient.connect(url, token);
    if (ready.op === 'ready') return client;
    await client.close();
    throw new Error(
      client.closeCode === null
        ? `the store did not sign the socket in: ${JSON.stringify(ready)}`
        : `the store closed the socket (code ${client.closeCode}) instead of signing it in: ${JSON.stringify(ready)}`,
    );
  }

  /** Sends a frame as it is, for malformed-input tests. */
  sendRaw(frame: string): void {
    this.socket.send(frame);
  }

  /**
   * Sends one request and resolves with its answer, a refusal included. Any object goes, so that
   * tests can send what a hostile client would.
   */
  request(body: Readonly<Record<string, unknown>>): Promise<StoreReply> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.socket.send(JSON.stringify({ id, ...body }));
    });
  }

  /**
   * Sends one request and resolves with its answer; a refusal, or a socket closed before the
   * answer came, rejects.
   */
  async ask(body: StoreRequestBody): Promise<StoreReply> {
    const answer = await Promise.race([this.request(body), this.closed.then((code) => code)]);
    if (typeof answer === 'number') throw new Error(`the store closed the socket (code ${answer})`);
    if (answer.op === 'error') throw new Error(`the store refused: ${answer.message}`);
    return answer;
  }

  set(path: string, data: unknown): Promise<StoreReply> {
    return this.request({ op: 'set', path, data });
  }

  /**
   * Starts a live query and returns its id. Without `onAnswer` its snapshots are queued for
   * `nextSnapshot`; with it, each snapshot and the error that ends the query go to `onAnswer`.
   */
  listen(query: WireQuery, onAnswer?: LiveAnswer): number {
    const id = this.nextId++;
    if (onAnswer) this.callbacks.set(id, onAnswer);
    else this.snapshots.set(id, []);
    this.socket.send(JSON.stringify({ id, op: 'listen', query } satisfies StoreRequest));
    return id;
  }

  unlisten(listenId: number): Promise<StoreReply> {
    this.callbacks.delete(listenId);
    return new Promise((resolve) => {
      this.pending.set(listenId, resolve);
      this.socket.send(JSON.stringify({ id: listenId, op: 'unlisten' } satisfies StoreRequest));
    });
  }

  /** The next snapshot of a live query, waiting for it when none is queued. */
  async nextSnapshot(listenId: number, timeoutMs = 5000): Promise<WireDocument[]> {
    const queue = this.snapshots.get(listenId);
    if (!queue) throw new Error(`no live query ${listenId}`);
    if (queue.length === 0) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no snapshot for live query ${listenId}`)), timeoutMs);
        this.waiters.set(listenId, () => {
          clearTimeout(timer);
          resolve();
        });
      });
      this.waiters.delete(listenId);
    }
    const next = queue.shift();
    if (!next) throw new Error(`live query ${listenId} failed: ${JSON.stringify(this.errors.at(-1))}`);
    return next;
  }

  /** Snapshots received and not yet read. */
  queued(listenId: number): number {
    return this.snapshots.get(listenId)?.length ?? 0;
  }

  async close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return;
    this.socket.close();
    await this.closed;
  }

  /** Resolves with the close code once the server has closed the socket. */
  closedByServer(): Promise<number> {
    return this.closed;
  }
}
