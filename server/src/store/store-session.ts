import { STORE_CLOSE, type StoreResponse, type Unnumbered } from '@valdresco/contracts';
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import type { RefusalTally } from '../limits/refusal-tally.js';
import type { LiveQueryHub } from './live-query-hub.js';
import { clientPrefix, pickClients } from './client-memory.js';
import { parseBucketStarts } from './bucket-starts.js';
import { docsJson } from './live-query.js';
import { checkQuote } from './quote-validator.js';
import { COLLECTION, parseQuoteQuery } from './quote-query.js';
import type { QuoteRepository } from './quote-repository.js';
import { StoreError } from './store-error.js';
import { isStorableName } from './storable-name.js';
import type { StoreLimits } from './store-settings.js';
import type { RegisteredSocket, StoreSockets } from './store-sockets.js';

/**
 * The email is what ownership rests on: it is compared with a quote's createdBy on reads and
 * writes.
 */
export interface StoreUser {
  uid: string;
  email: string;
}

/** Who a session token belongs to; null when it is unknown, revoked or expired. */
export type WhoIs = (token: string) => Promise<StoreUser | null>;

export interface StoreSessionDeps {
  repository: QuoteRepository;
  hub: LiveQueryHub;
  whoIs: WhoIs;
  log: FastifyBaseLogger;
  /**
   * Covers the whole time until the token is accepted, including the look-up of its owner.
   */
  authTimeoutMs: number;
  sockets: StoreSockets;
  limits: StoreLimits;
  /**
   * Without a tally the limits still apply; the refusals are just not counted.
   */
  refusals?: RefusalTally;
}

/** How long a socket closed for reading too slowly may take to read its close frame before it is cut. */
const SLOW_READER_GRACE_MS = 5000;

const SESSION_ENDED = 'Your session is not valid; sign in again.';
/**
 * Exactly one name after the collection: a further slash or a 129th UTF-16 unit makes the path
 * fail to match.
 */
const PATH_PATTERN = new RegExp(`^${COLLECTION}/([^/]{1,128})$`);

type Plain = { [key: string]: unknown };

/**
 * One client socket. The first frame must authenticate; after that each request is checked
 * against the access rules with the session re-validated, and answered in arrival order.
 */
export class StoreSession implements RegisteredSocket {
  private sessionToken: string | null = null;
  private accountUid: string | null = null;
  /**
   * Stop functions from the hub, keyed by the id of the listen request that opened each live
   * query.
   */
  private readonly listens = new Map<number, () => void>();
  /**
   * The tail of the chain: each new frame is attached behind it, which gives the arrival order.
   */
  private queue: Promise<void> = Promise.resolve();
  /** Requests received and not yet answered. */
  private queued = 0;
  /**
   * Set by end and never cleared.
   */
  private closed = false;
  private readonly authTimer: NodeJS.Timeout;

  constructor(
    private readonly socket: WebSocket,
    private readonly deps: StoreSessionDeps,
  ) {
    socket.on('message', (raw, isBinary) => {
      // A binary frame becomes null and is refused by receive when its turn comes.
      const text = isBinary ? null : raw.toString();
      this.queued += 1;
      // A client that sends faster than its requests are answered is read no further until the
      // queue drains, so what waits here stays bounded; nothing is refused or lost.
      if (this.queued >= deps.limits.maxQueuedRequests && !socket.isPaused) socket.pause();
      // The catch keeps the chain fulfilled; without it one rejected request would make every
      // later frame skip receive.
      this.queue = this.queue
        .then(() => this.receive(text))
        .catch((error: unknown) => {
          deps.log.error({ err: error }, 'store request failed');
        })
        .finally(() => {
          this.queued -= 1;
          // Resuming waits for half the limit: with 32, reading pauses at 32 waiting requests and
          // resumes at 16, so the socket does not flip between the two states on each answer.
          if (socket.isPaused && this.queued <= deps.limits.maxQueuedRequests / 2) socket.resume();
        });
    });
    // Often the second call, after refuse or dropSlowReader; end can be repeated without effect.
    socket.on('close', () => this.end());
    this.authTimer = setTimeout(
      () => this.refuse(STORE_CLOSE.unauthenticated, 'Send your session token first.'),
      deps.authTimeoutMs,
    );
    // Registered before authentication, so the socket is counted at once, with a null token.
    deps.sockets.add(this);
  }

  get token(): string | null {
    return this.sessionToken;
  }

  get uid(): string | null {
    return this.accountUid;
  }

  get liveQueries(): number {
    return this.listens.size;
  }

  get queuedRequests(): number {
    return this.queued;
  }

  /** The session was signed out or revoked: the socket ends at once, live queries and all. */
  endSession(): void {
    // Once ended, the socket has had its closing message and nothing more is due.
    if (!this.closed) this.refuse(STORE_CLOSE.unauthenticated, SESSION_ENDED);
  }

  /**
   * Releases what the session holds but does not close the socket itself; callers that want it
   * closed do that first. The flag is set before the live queries are stopped, so a snapshot
   * arriving late is dropped by send.
   */
  private end(): void {
    this.closed = true;
    this.deps.sockets.remove(this);
    clearTimeout(this.authTimer);
    for (const stop of this.listens.values()) stop();
    this.listens.clear();
  }

  /**
   * The buffer is measured before the frame is added, so a single frame may take it past the
   * limit; it is the next one that finds the reader too slow. That next frame is dropped, not
   * sent.
   */
  private send(frame: string): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    // What is still waiting to go out was not read: a reader this far behind would make the
    // server hold every later snapshot for it, without bound.
    if (this.socket.bufferedAmount > this.deps.limits.maxBufferedBytes) {
      this.dropSlowReader();
      return;
    }
    this.socket.send(frame);
  }

  /**
   * Live queries end at once, while the socket gets a grace period to deliver its close frame. The
   * timer is unref'd so that it cannot keep the process running.
   */
  private dropSlowReader(): void {
    this.deps.refusals?.add('store_slow_reader');
    this.socket.close(STORE_CLOSE.tooSlow, 'The connection fell too far behind; reconnect.');
    this.end();
    // The close frame waits behind what the reader has not read; one that does not read it is cut.
    setTimeout(() => this.socket.terminate(), SLOW_READER_GRACE_MS).unref();
  }

  private reply(id: number, body: Unnumbered<StoreResponse>): void {
    this.send(JSON.stringify({ id, ...body } as StoreResponse));
  }

  /**
   * Without an id the error concerns the connection or a frame whose id could not be used, and the
   * client cannot tie it to a request.
   */
  private replyError(id: number | undefined, message: string): void {
    const frame: StoreResponse = id === undefined ? { op: 'error', message } : { id, op: 'error', message };
    this.send(JSON.stringify(frame));
  }

  /**
   * The error frame must go first: after close or end, send discards everything. A WebSocket close
   * reason may hold 123 bytes, so the message is cut to 120 characters there, while the error
   * frame carries it whole.
   */
  private refuse(code: number, message: string): void {
    this.replyError(undefined, message);
    this.socket.close(code, message.slice(0, 120));
    this.end();
  }

  private async receive(text: string | null): Promise<void> {
    // Frames still queued when the socket ended are dropped without an answer.
    if (this.closed) return;
    let message: unknown;
    try {
      message = text === null ? null : JSON.parse(text);
    } catch {
      // Malformed JSON and binary frames fall into the same refusal as valid JSON that is no
      // object, such as 5 or [1].
      message = null;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      this.refuse(STORE_CLOSE.protocol, 'Each message must be a JSON object.');
      return;
    }
    const request = message as Plain;
    // Since the queue runs one frame at a time, requests sent right behind the token wait here
    // until it has been accepted or refused.
    if (this.sessionToken === null) {
      await this.authenticate(request);
      return;
    }
    const id = request['id'];
    // Beyond the safe range two different ids could round to one number. The check also matters
    // because the id is written straight into hand-built JSON below.
    if (!Number.isSafeInteger(id)) {
      this.replyError(undefined, 'Each request needs a whole-number "id".');
      return;
    }
    await this.handle(id as number, request);
  }

  private async authenticate(request: Plain): Promise<void> {
    const token = request['token'];
    if (request['op'] !== 'auth' || typeof token !== 'string') {
      this.refuse(STORE_CLOSE.unauthenticated, 'Send your session token first.');
      return;
    }
    const user = await this.whoIs(token);
    if (user === undefined) return;
    if (!user) {
      this.refuse(STORE_CLOSE.unauthenticated, SESSION_ENDED);
      return;
    }
    if (this.closed) return;
    clearTimeout(this.authTimer);
    this.sessionToken = token;
    this.accountUid = user.uid;
    this.send(JSON.stringify({ op: 'ready', user: { uid: user.uid, email: user.email } } satisfies StoreResponse));
  }

  /** The token's owner; undefined (and the socket closed) when the accounts cannot be asked. */
  private async whoIs(token: string): Promise<StoreUser | null | undefined> {
    try {
      // The await is needed inside the try: returning the bare promise would let a rejection
      // escape the catch.
      return await this.deps.whoIs(token);
    } catch (error) {
      this.deps.log.error({ err: error }, 'session check failed');
      this.refuse(1011, 'The session could not be checked; try again.');
      return undefined;
    }
  }

  private async handle(id: number, request: Plain): Promise<void> {
    // A session can be revoked while its socket stays open: every request checks it again.
    const user = await this.whoIs(this.sessionToken as string);
    // The socket may have closed during the check: nothing may be opened for it after that.
    if (user === undefined || this.closed) return;
    if (!user) {
      this.refuse(STORE_CLOSE.unauthenticated, SESSION_ENDED);
      return;
    }
    const op = request['op'];
    if (op === 'ping') {
      this.reply(id, { op: 'done' });
      return;
    }
    if (op === 'unlisten') {
      // Takes the id of the listen request itself. An id with no live query is answered with done
      // as well.
      this.listens.get(id)?.();
      this.listens.delete(id);
      this.reply(id, { op: 'done' });
      return;
    }
    try {
      // A returned StoreError is a refusal still to be sent; no value means run has dealt with the
      // answer itself.
      const outcome = await this.run(id, op, request, user.email);
      if (outcome instanceof StoreError) this.replyError(id, outcome.message);
    } catch (error) {
      // The client gets a general sentence and keeps its socket; the details go to the log only.
      this.deps.log.error({ err: error }, 'store request failed');
      this.replyError(id, 'The store could not complete the request; try again.');
    }
  }

  private async run(id: number, op: unknown, request: Plain, email: string): Promise<StoreError | void> {
    switch (op) {
      case 'set':
        return this.set(id, request, email);
      case 'get':
        return this.get(id, request, email);
      case 'countBuckets':
        return this.countBuckets(id, request, email);
      case 'query':
      case 'count':
      case 'countOrders':
      case 'listen': {
        const query = parseQuoteQuery(request['query'], email);
        if (query instanceof StoreError) return query;
        if (op === 'query') {
          this.send(`{"id":${id},"op":"docs","docs":${docsJson(await this.deps.repository.query(query))}}`);
        } else if (op === 'count') {
          this.reply(id, { op: 'count', count: await this.deps.repository.count(query) });
        } else if (op === 'countOrders') {
          const { count, orders } = await this.deps.repository.countWithOrders(query);
          this.reply(id, { op: 'countOrders', count, orders });
        } else {
          if (this.listens.has(id)) return new StoreError(`Request id ${id} is already in use by a live query.`);
          const refused = this.liveQueryRefusal();
          if (refused) return refused;
          const stop = this.deps.hub.subscribe(query, {
            deliver: (docs) => this.send(`{"id":${id},"op":"snapshot","docs":${docs}}`),
            fail: (message) => {
              this.listens.delete(id);
              this.replyError(id, message);
            },
          });
          this.listens.set(id, stop);
        }
        return;
      }
      case 'clients':
        return this.clients(id, request, email);
      default:
        return new StoreError(
          'The operation must be one of set, get, query, count, countOrders, countBuckets, clients, listen, unlisten or ping.',
        );
    }
  }

  /** Why one more live query may not be opened, if it may not. */
  private liveQueryRefusal(): StoreError | undefined {
    const { maxLivePerSocket, maxLivePerSession } = this.deps.limits;
    // The new query is not yet counted: with a limit of 100, the hundredth opens while the size is
    // 99 and the next is refused.
    if (this.listens.size >= maxLivePerSocket) {
      this.deps.refusals?.add('store_live_per_socket');
      return new StoreError(
        `A connection may keep at most ${maxLivePerSocket} live queries open; close one (unlisten) before opening another.`,
      );
    }
    // The total includes this socket's own queries: with limits of 100 and 200, two full sockets
    // use up the session.
    if (this.deps.sockets.liveQueriesOf(this.sessionToken as string) >= maxLivePerSession) {
      this.deps.refusals?.add('store_live_per_session');
      return new StoreError(
        `A session may keep at most ${maxLivePerSession} live queries open over all its connections; close one before opening another.`,
      );
    }
    return undefined;
  }

  /**
   * Checks the shape of the path first, then whether the name can be stored; the name is returned
   * as sent, with no decoding.
   */
  private documentId(path: unknown): string | StoreError {
    const match = typeof path === 'string' ? PATH_PATTERN.exec(path) : null;
    if (!match?.[1] || match[1] === '.' || match[1] === '..') {
      return new StoreError(`The path must be "${COLLECTION}/" followed by a document name of 1 to 128 characters.`);
    }
    if (!isStorableName(match[1]))
      return new StoreError('A document name must be valid Unicode text without NUL characters.');
    return match[1];
  }

  private async set(id: number, request: Plain, email: string): Promise<StoreError | void> {
    const docId = this.documentId(request['path']);
    if (docId instanceof StoreError) return docId;
    const quote = checkQuote(docId, request['data']);
    if (quote instanceof StoreError) return quote;
    // Stops a quote being written in someone else's name. It says nothing about a stored document
    // with the same id, whose owner is checked by put.
    if (quote.createdBy !== email) {
      return StoreError.denied('You may write only quotes whose createdBy is your own e-mail address.');
    }
    const outcome = await this.deps.repository.put(quote);
    if (outcome === 'not-owner') {
      return StoreError.denied('This quote belongs to another representative; you may not replace it.');
    }
    // Sent only after put has resolved, so done means the quote is durable.
    this.reply(id, { op: 'done' });
  }

  /** The caller's own clients only: the owner is the session's, never anything the request says. */
  private async clients(id: number, request: Plain, email: string): Promise<StoreError | void> {
    const prefix = clientPrefix(request['prefix']);
    if (prefix instanceof StoreError) return prefix;
    this.reply(id, { op: 'clients', clients: pickClients(await this.deps.repository.clients(email), prefix) });
  }

  /** The query's documents and orders per bucket of time, in one read; the query's access rule holds. */
  private async countBuckets(id: number, request: Plain, email: string): Promise<StoreError | void> {
    const query = parseQuoteQuery(request['query'], email);
    if (query instanceof StoreError) return query;
    const starts = parseBucketStarts(request['starts']);
    if (starts instanceof StoreError) return starts;
    const buckets = await this.deps.repository.countPerBucket(query, starts);
    this.reply(id, { op: 'countBuckets', buckets });
  }

  private async get(id: number, request: Plain, email: string): Promise<StoreError | void> {
    const docId = this.documentId(request['path']);
    if (docId instanceof StoreError) return docId;
    const row = await this.deps.repository.get(docId);
    // A missing document is no error and is answered with doc null; one of another owner is
    // refused.
    if (row && row.createdBy !== email) return StoreError.denied('You may read only your own quotes.');
    // The stored JSON goes in as it is, but the name needs JSON.stringify because it may contain
    // quotes or backslashes.
    this.send(`{"id":${id},"op":"doc","doc":${row ? `{"id":${JSON.stringify(docId)},"data":${row.json}}` : 'null'}}`);
  }
}
