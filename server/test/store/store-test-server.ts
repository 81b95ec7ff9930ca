import Fastify from 'fastify';
import type { QuoteRepository } from '../../src/store/quote-repository.js';
import { storePlugin, type StorePluginOptions } from '../../src/store/store.plugin.js';
import type { StoreUser, WhoIs } from '../../src/store/store-session.js';

export const ALICE = { uid: 'u-alice', email: 'alice@valdresco.example', token: 'token-alice' };
export const BOB = { uid: 'u-bob', email: 'bob@valdresco.example', token: 'token-bob' };

/** Sessions as the accounts service would answer them; tokens can be revoked mid-test. */
export class TestSessions {
  private readonly byToken = new Map<string, StoreUser>(
    [ALICE, BOB].map((user) => [user.token, { uid: user.uid, email: user.email }]),
  );

  private readonly signOutListeners = new Set<(token: string) => void>();

  /** Answers after `delayMs` when set, as a session store across the network would. */
  delayMs = 0;

  private held: Promise<void> | null = null;

  readonly whoIs: WhoIs = async (token) => {
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (this.held) await this.held;
    return this.byToken.get(token) ?? null;
  };

  /** Every session check waits until the returned function is called. */
  hold(): () => void {
    let release = () => {};
    this.held = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.held = null;
      release();
    };
  }

  readonly onSignOut = (listener: (token: string) => void) => {
    this.signOutListeners.add(listener);
    return () => this.signOutListeners.delete(listener);
  };

  /** Revoked elsewhere: the store hears of it only when it asks. */
  revoke(token: string): void {
    this.byToken.delete(token);
  }

  /** Signed out through this process: the store is told at once. */
  signOut(token: string): void {
    this.revoke(token);
    for (const listener of this.signOutListeners) listener(token);
  }
}

/** The store plugin on a real port, for protocol-level tests. */
export async function startStoreServer(
  repository: QuoteRepository,
  sessions = new TestSessions(),
  heartbeatMs?: number,
  extra: Partial<StorePluginOptions> = {},
) {
  const app = Fastify({ logger: false });
  await app.register(storePlugin, {
    repository,
    whoIs: sessions.whoIs,
    authTimeoutMs: 2000,
    ...(heartbeatMs === undefined ? {} : { heartbeatMs }),
    ...extra,
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, sessions, url: `${address.replace('http', 'ws')}/db`, close: () => app.close() };
}
