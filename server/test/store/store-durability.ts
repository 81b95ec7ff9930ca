import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { WireDocument } from '@valdresco/contracts';
import { expect } from 'vitest';
import { brasiliaMidnight, quote } from './quote-fixture.js';
import { startStoreProcess, type StoreProcess } from './store-process.js';
import { StoreSocketClient } from '@valdresco/contracts/store-socket-client';
import { ALICE } from './store-test-server.js';

const running: StoreProcess[] = [];
/** Kills what a check left running; call from afterEach. */
export async function stopStoreProcesses(): Promise<void> {
  await Promise.all(running.splice(0).map((p) => p.kill()));
}

/**
 * Streams writes to a server process, SIGKILLs it once 200 are acknowledged (with more in
 * flight), restarts it on the same storage and checks that every acknowledged write is there
 * and that every stored document is one of the documents sent, whole, numbered in the order sent.
 * `checkStorage` may inspect the storage itself once both processes are gone.
 */
export async function checkAckedWritesSurviveKill(
  env: Record<string, string>,
  checkStorage?: (dataDir: string) => void,
): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdresco-crash-'));
  const first = await startStoreProcess({ DATA_DIR: dataDir, ...env });
  running.push(first);
  const { client } = await StoreSocketClient.connect(first.url, ALICE.token);

  const acked = new Map<string, object>();
  const sentDocs = new Map<string, object>();
  let sent = 0;
  let killed = false;
  // Keep 16 writes in flight; kill the process once 200 are acknowledged, with others still on their way.
  await new Promise<void>((resolve) => {
    const sendOne = () => {
      if (killed) return;
      const id = `q${String(sent++).padStart(5, '0')}`;
      // Long lines make each write span several pages, so a torn write would show.
      const doc = quote(id, ALICE.email, brasiliaMidnight(1, 1) + sent * 86_400, {
        valor: sent * 0.1,
        produtos: Array.from({ length: 40 }, (_, line) => ({
          _id: `p${line}`,
          family: 'manual',
          image: '',
          title: `Produto ${line} ${'x'.repeat(200)}`,
          valor: line,
          quant: '1',
          subTot: line,
        })),
      });
      sentDocs.set(id, doc);
      void client.set(`orcamentos/${id}`, doc).then((reply) => {
        if (reply.op !== 'done') return;
        acked.set(id, doc);
        if (acked.size >= 200 && !killed) {
          killed = true;
          void first.kill().then(resolve);
        } else sendOne();
      });
    };
    for (let i = 0; i < 16; i++) sendOne();
  });
  expect(sent).toBeGreaterThan(acked.size);

  const second = await startStoreProcess({ DATA_DIR: dataDir, ...env });
  running.push(second);
  const reader = (await StoreSocketClient.connect(second.url, ALICE.token)).client;
  const reply = await reader.request({
    op: 'query',
    query: { collection: 'orcamentos', where: [['createdBy', '==', ALICE.email]] },
  });
  const docs = (reply as { docs: WireDocument[] }).docs;
  const stored = new Map(docs.map(({ id, data: { numero, ...doc } }) => [id, { numero, doc }]));
  for (const [id, doc] of acked) expect(stored.get(id)?.doc).toEqual(doc);
  // A write in flight at the kill is either wholly there or not there at all.
  expect(stored.size).toBe(docs.length);
  for (const [id, { doc }] of stored) expect(doc).toEqual(sentDocs.get(id));
  // One socket's writes are made in the order sent, so the numbers follow it; one cut off gave its number back.
  for (const [id, { numero }] of stored) expect(numero).toBe(Number(id.slice(1)) + 1);
  await reader.close();
  await second.kill();
  checkStorage?.(dataDir);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
