import { Injectable, inject } from '@angular/core';
import type { ClientMemory } from '@valdresco/contracts';
import { Observable, filter } from 'rxjs';

import { AuthProvider } from './auth.provider';
import { ServiceProvider } from './service.provider';

/** One delivered quote document; also the cursor of the next history page. */
export interface HistoryDocument {
  readonly id: string;
  data(): unknown;
}

/** A live history query: delivers its whole current result now and after each change. */
export interface HistoryQuery {
  where(field: string, op: '==', value: string): HistoryQuery;
  orderBy(field: string, direction: 'desc'): HistoryQuery;
  startAfter(cursor: HistoryDocument): HistoryQuery;
  limit(count: number): HistoryQuery;
  onSnapshot(next: (snapshot: { docs: HistoryDocument[] }) => void, error: (error: unknown) => void): () => void;
}

/** The report's query, whose quotes and orders the store counts in one read. */
export interface ReportQuery {
  where(field: string, op: '==' | '>=' | '<=', value: unknown): ReportQuery;
  orderBy(field: string, direction: 'desc'): ReportQuery;
  countOrders(): Promise<{ count: number; orders: number }>;
  countBuckets(starts: readonly Date[]): Promise<{ count: number; orders: number }[]>;
}

/** What this provider needs of `dbFire`, one shape per kind of request. */
interface HistoryStore {
  collection(name: 'orcamentos'): HistoryQuery;
}

interface ReportStore {
  collection(name: 'orcamentos'): ReportQuery;
}

interface WriteStore {
  collection(name: 'orcamentos'): { doc(id: string): { set(record: Record<string, unknown>): Promise<void> } };
}

interface ClientStore {
  clients(prefix: string): Promise<ClientMemory[]>;
}

export interface QuoteCounts {
  totalOrcamentos: number;
  totalPedidos: number;
}

export const PAGE_SIZE = 5;

/**
 * Every store request of the seller area: the live history pages, the save of a quote, the
 * client suggestions and the report's counts, always for the representative signed in now. A live
 * page ends, silently, when its subscriber leaves or when the session it was opened in ends.
 */
@Injectable({ providedIn: 'root' })
export class OrcamentosProvider {
  private readonly service = inject(ServiceProvider);
  private readonly auth = inject(AuthProvider);

  /**
   * The representative's quotes, newest first, five of them, after the cursor when one is given:
   * the whole current result at once and again after each change. Completes, with no error, when
   * the session ends; a real failure of the store is an error.
   */
  historyPage(cursor?: HistoryDocument): Observable<HistoryDocument[]> {
    return new Observable<HistoryDocument[]>((subscriber) => {
      const email = this.service.user.email;
      if (!email) {
        subscriber.complete();
        return undefined;
      }
      let stop: (() => void) | undefined;
      let closed = false;
      const ended = () => this.service.user.email !== email;
      // Signed out or in as someone else: this page belonged to the session that has gone.
      const sessionEnd = this.auth.user$.pipe(filter((account) => account?.email !== email)).subscribe(() => {
        stop?.();
        subscriber.complete();
      });
      // A sign-out ends the session's store connection, sometimes before its own answer arrives.
      const fail = (error: unknown) => {
        if (ended() || this.auth.isSigningOut()) subscriber.complete();
        else subscriber.error(error);
      };

      this.historyStore().then((store) => {
        if (closed || subscriber.closed) return;
        let query = store.collection('orcamentos').where('createdBy', '==', email).orderBy('data', 'desc');
        if (cursor) query = query.startAfter(cursor);
        stop = query.limit(PAGE_SIZE).onSnapshot((snapshot) => {
          if (!ended()) subscriber.next(snapshot.docs);
        }, fail);
      }, fail);
      return () => {
        closed = true;
        sessionEnd.unsubscribe();
        stop?.();
      };
    });
  }

  /** Writes the whole quote under its id; resolves once the store has it. */
  async save(id: string, record: Record<string, unknown>): Promise<void> {
    return (await this.writeStore()).collection('orcamentos').doc(id).set(record);
  }

  /** How many of the representative's quotes lie between the two instants, and how many became orders. */
  async contar(start: Date, end: Date): Promise<QuoteCounts> {
    const email = this.service.user.email;
    const quotes = (await this.reportStore())
      .collection('orcamentos')
      .where('createdBy', '==', email)
      .where('data', '>=', start)
      .where('data', '<=', end)
      .orderBy('data', 'desc');
    // Both figures from one read, so that they describe the same moment.
    const { count, orders } = await quotes.countOrders();
    return { totalOrcamentos: count, totalPedidos: orders };
  }

  /**
   * The representative's earlier clients for a typed name, each with the fields of its latest
   * quote. A suggestion is a convenience: offline, signed out or on any failure there are none,
   * and no message is shown.
   */
  async clientes(prefix: string): Promise<ClientMemory[]> {
    if (!this.service.user.email || globalThis.navigator?.onLine === false) return [];
    try {
      return await (await this.clientStore()).clients(prefix);
    } catch (error) {
      console.warn('Sugestões de clientes indisponíveis', error);
      return [];
    }
  }

  private clientStore(): Promise<ClientStore> {
    return this.service.dbFire();
  }

  /**
   * The same two figures per period, from one read: period i runs from `starts[i]` up to the next
   * start, the last one to `end` (inclusive). One entry per start.
   */
  async contarPorPeriodo(starts: readonly Date[], end: Date): Promise<QuoteCounts[]> {
    const email = this.service.user.email;
    const quotes = (await this.reportStore())
      .collection('orcamentos')
      .where('createdBy', '==', email)
      .where('data', '>=', starts[0])
      .where('data', '<=', end)
      .orderBy('data', 'desc');
    const buckets = await quotes.countBuckets(starts);
    return buckets.map(({ count, orders }) => ({ totalOrcamentos: count, totalPedidos: orders }));
  }

  private historyStore(): Promise<HistoryStore> {
    return this.service.dbFire();
  }

  private reportStore(): Promise<ReportStore> {
    return this.service.dbFire();
  }

  private writeStore(): Promise<WriteStore> {
    return this.service.dbFire();
  }
}
