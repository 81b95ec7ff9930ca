/*
 * Stops the real server while a history is open, starts it again and checks that the page recovers
 * without a reload. The sockets of the page are counted from before sign-in, and the number open
 * before the stop serves as a mark: a snapshot on a later socket proves a new connection, which
 * the list on the screen alone could not. A quote seeded after the restart then shows that the new
 * subscription is live. The same steps run for a crash and for a clean stop.
 */
import type { WebSocket } from '@playwright/test';

import { seedQuotes } from '../helpers/quote-store';
import { expect, test } from '../helpers/seller-fixtures';
import { SellerScreen } from '../helpers/seller-screen';

/** Snapshot frames the store sends to the page, counted per socket as they arrive. */
class StoreFrames {
  /**
   * Kept in the order of opening and never shortened, so an index taken earlier stays valid as a
   * mark.
   */
  readonly sockets: { socket: WebSocket; snapshots: number }[] = [];

  /**
   * The page reports sockets as they open, so this object has to be created before sign-in.
   */
  constructor(page: import('@playwright/test').Page) {
    page.on('websocket', (socket) => {
      if (!socket.url().endsWith('/db')) return;
      const entry = { socket, snapshots: 0 };
      this.sockets.push(entry);
      socket.on('framereceived', ({ payload }) => {
        // A plain text search is enough to tell snapshots from other frames; it relies on the JSON
        // being written without spaces.
        if (String(payload).includes('"op":"snapshot"')) entry.snapshots += 1;
      });
    });
  }

  /** Snapshots delivered on sockets opened from the `from`th on. */
  snapshotsSince(from: number): number {
    // With counts of 2 and 1 on two sockets, a mark of 1 gives 1, and a mark of 2 gives 0 until a
    // third socket delivers.
    return this.sockets.slice(from).reduce((sum, entry) => sum + entry.snapshots, 0);
  }
}

test.describe('the server restarting under an open history', () => {
  for (const [how, signal] of [
    ['crashes (SIGKILL)', 'SIGKILL'],
    ['is stopped cleanly (SIGTERM)', 'SIGTERM'],
  ] as const) {
    test(`when the server ${how} and starts again, the history delivers again by itself and shows a quote saved after the restart`, async ({
      page,
      request,
      baseURL,
      representative,
      server,
    }) => {
      // The signal is part of the ids, so the two runs do not write the same quote.
      await seedQuotes(request, baseURL!, representative, [
        { id: `antes-${signal}`, cliente: 'Cliente Antes', day: '2026-03-01' },
      ]);
      const frames = new StoreFrames(page);
      const seller = new SellerScreen(page);
      await seller.signIn(representative);
      await expect(seller.items).toHaveCount(1);
      const socketsBefore = frames.sockets.length;

      try {
        await server.halt(signal);
      } finally {
        // Runs even when stopping fails, so that later tests do not meet a dead server.
        await server.resume();
      }

      // A new socket, opened by the app itself after its backoff, delivers the page again.
      await expect.poll(() => frames.snapshotsSince(socketsBefore), { timeout: 30_000 }).toBeGreaterThan(0);
      // The quote from before the restart is still there, and is listed once although it was
      // delivered twice.
      expect(await seller.clientes()).toEqual(['Cliente Antes']);

      await seedQuotes(request, baseURL!, representative, [
        { id: `depois-${signal}`, cliente: 'Cliente Depois', day: '2026-03-02' },
      ]);
      await expect(seller.items).toHaveCount(2);
      expect(await seller.listed()).toEqual([
        { cliente: 'Cliente Depois', data: '02/03/2026' },
        { cliente: 'Cliente Antes', data: '01/03/2026' },
      ]);
      await expect(seller.busyIndicator).toHaveCount(0);
      // The outage is bridged silently; no toast is left on the screen.
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }
});
