/** What the registry needs of one open socket. */
export interface RegisteredSocket {
  /** The session token it authenticated with, or null before that. */
  readonly token: string | null;
  /** The uid of the account that session belongs to, or null before it authenticated. */
  readonly uid: string | null;
  /** Live queries it holds open. */
  readonly liveQueries: number;
  /** Requests received and not yet answered. */
  readonly queuedRequests: number;
  /** Ends the socket because its session is over (signed out, revoked, expired). */
  endSession(): void;
}

/** Counts a metrics reader can show: the store's open sockets and the live queries they hold. */
export interface StoreCounts {
  sockets: number;
  /** Sockets that have authenticated. */
  signedIn: number;
  liveQueries: number;
  /** Distinct queries kept current for those live queries (subscriptions to one query share a run). */
  distinctQueries: number;
  /** Requests received and not yet answered, over all sockets. */
  queuedRequests: number;
}

/**
 * Every open store socket of this process, by session token: the one owner of who is connected,
 * which the per-session limit, the session checks and the counts read.
 */
export class StoreSockets {
  private readonly open = new Set<RegisteredSocket>();

  add(socket: RegisteredSocket): void {
    this.open.add(socket);
  }

  remove(socket: RegisteredSocket): void {
    this.open.delete(socket);
  }

  /** The sockets of one session. */
  ofToken(token: string): RegisteredSocket[] {
    return [...this.open].filter((socket) => socket.token === token);
  }

  /** Live queries open over all the sockets of one session. */
  liveQueriesOf(token: string): number {
    let total = 0;
    for (const socket of this.open) if (socket.token === token) total += socket.liveQueries;
    return total;
  }

  /** The distinct tokens of sockets holding live queries: those that go on receiving without asking. */
  listeningTokens(): string[] {
    const tokens = new Set<string>();
    for (const socket of this.open) if (socket.token !== null && socket.liveQueries > 0) tokens.add(socket.token);
    return [...tokens];
  }

  /** Ends every socket of the session. */
  endSession(token: string): void {
    for (const socket of this.ofToken(token)) socket.endSession();
  }

  /** Ends every socket of every session of the account. */
  endAccount(uid: string): void {
    for (const socket of [...this.open]) if (socket.uid === uid) socket.endSession();
  }

  counts(distinctQueries: number): StoreCounts {
    let signedIn = 0;
    let liveQueries = 0;
    let queuedRequests = 0;
    for (const socket of this.open) {
      if (socket.token !== null) signedIn += 1;
      liveQueries += socket.liveQueries;
      queuedRequests += socket.queuedRequests;
    }
    return { sockets: this.open.size, signedIn, liveQueries, distinctQueries, queuedRequests };
  }
}
