import { STORE_CLOSE, type StoreResponse, type WireDocument, type WireQuery } from '@valdresco/contracts';

import { StoreClientError } from './error';

/** Where the store client gets the session token: the auth client, the only keeper of it. */
export interface StoreTokenSource {
  /** The session token of whoever is signed in now, or null for nobody. */
  token(): Promise<string | null>;
  /** Calls back after every sign-in and sign-out; returns a function that stops the calls. */
  onChange(listener: () => void): () => void;
}

/** The part of the browser's WebSocket the client uses, so that tests and Node can supply one. */
export interface StoreSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface StoreConnectionOptions {
  createSocket?: (url: string) => StoreSocket;
  /** First reconnection delay, doubled after each failed attempt up to `maxDelayMs`. */
  firstDelayMs?: number;
  maxDelayMs?: number;
  /** Interval of the keep-alive; a ping unanswered by the next one means the connection is dead. */
  pingEveryMs?: number;
  random?: () => number;
}

type Reply = Extract<StoreResponse, { id?: number }>;

interface PendingRequest {
  frame: Record<string, unknown>;
  resolve(reply: Reply): void;
  reject(error: StoreClientError): void;
}

interface Listen {
  query: WireQuery;
  onSnapshot(docs: WireDocument[]): void;
  onError(error: StoreClientError): void;
  /** Set by the first delivery; only a live query that has shown a result waits out a lost connection. */
  delivered: boolean;
}

/**
 * The one socket of the app to the store. Opened on first use and authenticated with the
 * current session token; requests wait until it is ready. When the network drops, requests in
 * flight fail, and so do live queries that have not delivered yet (nothing would end their
 * wait); the others are opened again after a backoff and deliver their result anew.
 */
export class StoreConnection {
  private socket: StoreSocket | null = null;
  private ready = false;
  private nextId = 1;
  private readonly requests = new Map<number, PendingRequest>();
  private readonly listens = new Map<number, Listen>();
  private failedAttempts = 0;
  private connecting = false;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private unansweredPing: number | null = null;
  /** Counts sign-in changes, so that a connection begun before one is not completed after it. */
  private epoch = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly stopTokenWatch: () => void;
  private readonly createSocket: (url: string) => StoreSocket;

  constructor(
    private readonly url: string,
    private readonly tokens: StoreTokenSource,
    private readonly options: StoreConnectionOptions = {},
  ) {
    this.createSocket = options.createSocket ?? ((address) => new WebSocket(address) as unknown as StoreSocket);
    this.stopTokenWatch = tokens.onChange(() => this.restart());
    globalThis.addEventListener?.('online', this.networkBack);
  }

  /** The device has a network again: a reconnection waiting for its backoff goes now. */
  private readonly networkBack = () => {
    if (this.retryTimer) void this.connect();
  };

  /** Sends one request and resolves with its answer; fails when the store refuses or the answer cannot come. */
  request(frame: Record<string, unknown>): Promise<Reply> {
    if (this.closed) return Promise.reject(new StoreClientError('The store client is closed.', 'network'));
    const id = this.nextId++;
    return new Promise<Reply>((resolve, reject) => {
      this.requests.set(id, { frame: { id, ...frame }, resolve, reject });
      if (this.ready) this.send({ id, ...frame });
      else void this.connect();
    });
  }

  /** Opens a live query; it stays open across reconnections until the returned function is called. */
  listen(query: WireQuery, onSnapshot: Listen['onSnapshot'], onError: Listen['onError']): () => void {
    const id = this.nextId++;
    this.listens.set(id, { query, onSnapshot, onError, delivered: false });
    if (this.ready) this.send({ id, op: 'listen', query });
    else void this.connect();
    return () => {
      if (!this.listens.delete(id)) return;
      if (this.ready) this.send({ id, op: 'unlisten' });
    };
  }

  close(): void {
    this.closed = true;
    this.epoch += 1;
    this.stopTokenWatch();
    globalThis.removeEventListener?.('online', this.networkBack);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.dropSocket(1000);
    this.failRequests(new StoreClientError('The store client is closed.', 'network'));
    this.listens.clear();
  }

  private send(frame: Record<string, unknown>): void {
    this.socket?.send(JSON.stringify(frame));
  }

  private async connect(): Promise<void> {
    if (this.socket || this.connecting || this.closed) return;
    if (this.retryTimer) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    this.connecting = true;
    const epoch = this.epoch;
    let token: string | null;
    try {
      token = await this.tokens.token();
    } catch {
      token = null;
    }
    this.connecting = false;
    // Signed in or out meanwhile: the restart has already started over.
    if (epoch !== this.epoch || this.closed) return;
    if (token === null) {
      this.failAll(new StoreClientError('Nobody is signed in.', 'session'));
      return;
    }
    const socket = this.createSocket(this.url);
    this.socket = socket;
    socket.onopen = () => socket.send(JSON.stringify({ op: 'auth', token }));
    socket.onmessage = (event) => this.receive(socket, String(event.data));
    socket.onerror = () => undefined;
    socket.onclose = (event) => this.lost(socket, event.code, event.reason);
  }

  private receive(socket: StoreSocket, text: string): void {
    if (socket !== this.socket) return;
    const message = JSON.parse(text) as StoreResponse;
    if (message.op === 'ready') {
      this.ready = true;
      this.failedAttempts = 0;
      this.startHeartbeat(socket);
      for (const request of this.requests.values()) this.send(request.frame);
      for (const [id, listen] of this.listens) this.send({ id, op: 'listen', query: listen.query });
      return;
    }
    if (!('id' in message) || message.id === undefined) return;
    if (message.id === this.unansweredPing) {
      this.unansweredPing = null;
      return;
    }
    const request = this.requests.get(message.id);
    if (request) {
      this.requests.delete(message.id);
      if (message.op === 'error') request.reject(new StoreClientError(message.message, 'refused'));
      else request.resolve(message);
      return;
    }
    const listen = this.listens.get(message.id);
    if (!listen) return;
    if (message.op === 'snapshot') {
      listen.delivered = true;
      listen.onSnapshot(message.docs);
    } else if (message.op === 'error') {
      this.listens.delete(message.id);
      listen.onError(new StoreClientError(message.message, 'refused'));
    }
  }

  /** A socket can die without a close event (a phone changing networks); pings find out. */
  private startHeartbeat(socket: StoreSocket): void {
    this.stopHeartbeat();
    this.heartbeat = setInterval(() => {
      if (socket !== this.socket) return;
      if (this.unansweredPing !== null) {
        socket.onclose = null;
        socket.close(STORE_CLOSE.noKeepAlive, 'No answer to the keep-alive.');
        this.lost(socket, 1006, '');
        return;
      }
      this.unansweredPing = this.nextId++;
      this.send({ id: this.unansweredPing, op: 'ping' });
    }, this.options.pingEveryMs ?? 25_000);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    this.unansweredPing = null;
  }

  private lost(socket: StoreSocket, code: number, reason: string): void {
    if (socket !== this.socket) return;
    this.stopHeartbeat();
    const wasReady = this.ready;
    this.socket = null;
    this.ready = false;
    if (code === STORE_CLOSE.unauthenticated) {
      this.failAll(new StoreClientError(reason || 'The session is not valid.', 'session'));
      return;
    }
    const error = new StoreClientError('The connection to the store was lost.', 'network');
    this.failRequests(error);
    // Cut for reading too slowly, the server asks for a new connection: every live query, delivered
    // or not, is opened again on it.
    if (code !== STORE_CLOSE.tooSlow) this.failUndelivered(error);
    if (!wasReady) this.failedAttempts += 1;
    this.scheduleReconnect();
  }

  /** Live queries survive a lost connection: reconnect while any is open. */
  private scheduleReconnect(): void {
    if (this.closed || this.listens.size === 0 || this.retryTimer) return;
    const first = this.options.firstDelayMs ?? 250;
    const max = this.options.maxDelayMs ?? 10_000;
    const random = this.options.random ?? Math.random;
    const delay = Math.min(max, first * 2 ** this.failedAttempts) * (0.5 + random() / 2);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.connect();
    }, delay);
  }

  /** A new sign-in state: the socket is tied to the old session, so open a new one. */
  private restart(): void {
    this.epoch += 1;
    this.connecting = false;
    this.dropSocket(1000);
    this.failRequests(new StoreClientError('The session changed while the request was under way.', 'network'));
    if (this.listens.size > 0) void this.connect();
  }

  private dropSocket(code: number): void {
    this.stopHeartbeat();
    const socket = this.socket;
    this.socket = null;
    this.ready = false;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.close(code);
    }
  }

  private failRequests(error: StoreClientError): void {
    const pending = [...this.requests.values()];
    this.requests.clear();
    for (const request of pending) request.reject(error);
  }

  private failUndelivered(error: StoreClientError): void {
    const waiting = [...this.listens].filter(([, listen]) => !listen.delivered);
    for (const [id] of waiting) this.listens.delete(id);
    for (const [, listen] of waiting) listen.onError(error);
  }

  private failAll(error: StoreClientError): void {
    this.failRequests(error);
    const listens = [...this.listens.values()];
    this.listens.clear();
    for (const listen of listens) listen.onError(error);
  }
}
