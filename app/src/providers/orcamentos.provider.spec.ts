/*
 * Exercises the live history page against a fake account stream and a fake store. Each set-up
 * hands out the account subject, a sign-out flag and the list of opened queries, whose captured
 * callbacks let a test play the store. A test subscribes, waits until the store promise has
 * settled, then pushes snapshots, errors or account changes and compares what the subscriber saw.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import type { AuthAccount } from '../platform/auth-client-port';
import { AuthProvider } from './auth.provider';
import { OrcamentosProvider, type HistoryDocument, type HistoryQuery } from './orcamentos.provider';
import { ServiceProvider } from './service.provider';

const ANA: AuthAccount = { uid: 'u-ana', email: 'ana@valdresco.com.br' };
const BIA: AuthAccount = { uid: 'u-bia', email: 'bia@valdresco.com.br' };

/**
 * One query that got as far as onSnapshot: the steps that built it, the callbacks it was given,
 * and whether its stop function has run.
 */
interface Opened {
  ops: unknown[][];
  next: (snapshot: { docs: HistoryDocument[] }) => void;
  error: (error: unknown) => void;
  stopped: boolean;
}

function setUp(initial: AuthAccount | null = ANA) {
  // A BehaviorSubject replays the present account on subscription, as the page must cope with: the
  // same email is filtered out, so a page opened for ANA stays open.
  const account = new BehaviorSubject<AuthAccount | null>(initial);
  // An object, so that isSigningOut sees a change the test makes after the set-up.
  const signOut = { onItsWay: false };
  const opened: Opened[] = [];
  // Each step returns a new query holding a longer copy of the steps, so ops records the exact
  // order of the calls and two pages never mix theirs.
  const query = (ops: unknown[][]): HistoryQuery => ({
    where: (...args) => query([...ops, ['where', ...args]]),
    orderBy: (...args) => query([...ops, ['orderBy', ...args]]),
    startAfter: (cursor) => query([...ops, ['startAfter', cursor.id]]),
    limit: (count) => query([...ops, ['limit', count]]),
    onSnapshot: (next, error) => {
      const entry: Opened = { ops, next, error, stopped: false };
      opened.push(entry);
      return () => (entry.stopped = true);
    },
  });
  const service = {
    // A getter, because the provider compares the email now with the one at subscription: after
    // account.next(null) it reads '' and the page counts as ended.
    get user() {
      return { uId: account.value?.uid ?? '', email: account.value?.email ?? '' };
    },
    dbFire: async () => ({ collection: (name: string) => query([['collection', name]]) }),
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ServiceProvider, useValue: service },
      {
        provide: AuthProvider,
        useValue: { user$: account.asObservable(), user: () => account.value, isSigningOut: () => signOut.onItsWay },
      },
    ],
  });
  return { quotes: TestBed.inject(OrcamentosProvider), account, opened, signOut };
}

const doc = (id: string): HistoryDocument => ({ id, data: () => ({ id }) });

/** Lets the store client arrive: it is loaded on first use. */
const storeLoaded = () => new Promise((resolve) => setTimeout(resolve));

/** Subscribes to a live page and waits until its query has reached the store. */
async function follow(quotes: OrcamentosProvider, cursor?: HistoryDocument) {
  const seen = { deliveries: [] as string[][], errors: [] as unknown[], completed: false };
  const subscription = quotes.historyPage(cursor).subscribe({
    next: (docs) => seen.deliveries.push(docs.map((d) => d.id)),
    error: (error: unknown) => seen.errors.push(error),
    complete: () => (seen.completed = true),
  });
  // The timer fires after the waiting promise callbacks, so by then the query is open, or has been
  // given up.
  await storeLoaded();
  return { seen, subscription };
}

describe('OrcamentosProvider', () => {
  it("asks for the signed-in representative's five newest quotes, after the cursor when given", async () => {
    const { quotes, opened } = setUp();
    await follow(quotes);
    await follow(quotes, doc('q5'));
    const base = [
      ['collection', 'orcamentos'],
      ['where', 'createdBy', '==', ANA.email],
      ['orderBy', 'data', 'desc'],
    ];
    // The cursor step comes before the limit; the first page has no startAfter step at all.
    expect(opened.map((o) => o.ops)).toEqual([
      [...base, ['limit', 5]],
      [...base, ['startAfter', 'q5'], ['limit', 5]],
    ]);
  });

  it.each([
    { change: 'signs out', next: null },
    { change: 'signs in as someone else', next: BIA },
  ])('a live page ends without an error when the representative $change, and says nothing after', async ({ next }) => {
    const { quotes, account, opened } = setUp();
    const { seen } = await follow(quotes);
    opened[0]!.next({ docs: [doc('a')] });

    // The subject delivers synchronously, so the page has stopped its query and completed before
    // the next statement runs.
    account.next(next);
    // What the store reports about the session that has gone reaches nobody.
    opened[0]!.error(new Error('Nobody is signed in.'));
    // A late snapshot must not show one representative's quotes in the session of another.
    opened[0]!.next({ docs: [doc('b')] });

    expect(opened[0]!.stopped).toBe(true);
    expect(seen).toEqual({ deliveries: [['a']], errors: [], completed: true });
  });

  it('a live page ends without an error when the store drops the session while its sign-out is on its way', async () => {
    const { quotes, opened, signOut } = setUp();
    const { seen } = await follow(quotes);
    // The account is still ANA here, so the email comparison alone would report an error; the flag
    // is what turns it into a completion.
    signOut.onItsWay = true;
    opened[0]!.error(new Error('The session has ended.'));
    expect(seen).toEqual({ deliveries: [], errors: [], completed: true });
  });

  it('a real failure of the store, while the session lasts, reaches the subscriber as an error', async () => {
    const { quotes, opened } = setUp();
    const { seen } = await follow(quotes);
    const failure = new Error('The connection to the store was lost.');
    opened[0]!.error(failure);
    // The failure arrives as the same object, and an errored stream does not complete as well.
    expect(seen).toEqual({ deliveries: [], errors: [failure], completed: false });
  });

  it('stops the live query when its subscriber leaves', async () => {
    const { quotes, opened } = setUp();
    const { subscription } = await follow(quotes);
    subscription.unsubscribe();
    expect(opened[0]!.stopped).toBe(true);
  });

  it('opens no live query when its subscriber leaves before the store client has arrived', async () => {
    const { quotes, opened } = setUp();
    // Leaves in the same turn, before the store promise can resolve; the callback then finds the
    // page closed and returns without building a query.
    quotes.historyPage().subscribe().unsubscribe();
    await storeLoaded();
    expect(opened).toEqual([]);
  });

  it('opens no live query when the session ends before the store client has arrived', async () => {
    const { quotes, opened, account } = setUp();
    const completed = vi.fn();
    quotes.historyPage().subscribe({ complete: completed });
    account.next(null);
    await storeLoaded();
    expect(opened).toEqual([]);
    // The session end completes the page, and the store arriving afterwards must not complete it
    // again.
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('with nobody signed in asks the store nothing and ends at once', async () => {
    // A null account gives an empty email, which completes the page before the store is asked for.
    const { quotes, opened } = setUp(null);
    const { seen } = await follow(quotes);
    expect(opened).toEqual([]);
    expect(seen.completed).toBe(true);
  });
});
