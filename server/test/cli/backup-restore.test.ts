/*
 * Drives the backup and restore commands against real database files and, where it matters, a real
 * server process. The long test follows one data set: quotes are written over the socket, copied
 * while writing goes on, restored into a fresh folder, served again, and restored over the old
 * database. The shorter tests cover the default file name, the files a restore refuses, the pid
 * file that tells whether a server runs, and the refusal on PostgreSQL. Commands run in-process
 * return their exit code and write to a captured output; the rest run as child processes.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runBackupCommand } from '../../src/cli/backup-command.js';
import { runRestoreCommand } from '../../src/cli/restore-command.js';
import { ServerPidFile } from '../../src/operations/server-pid-file.js';
import { tempDir } from '../helpers/build.js';
import { quote } from '../store/quote-fixture.js';
import { StoreSocketClient } from '@valdresco/contracts/store-socket-client';
import { openSqliteFile } from '../../src/db/sqlite-driver.js';

const SERVER = path.resolve(import.meta.dirname, '../../src');

/** Runs a server entry point or an operator command as its own process. */
function node(script: string, args: string[], env: Record<string, string>): ChildProcess {
  // The caller's values are spread last, so they win over both the inherited environment and the
  // defaults here. tsx is loaded so that the TypeScript sources run without a build.
  return spawn(process.execPath, ['--import', 'tsx', path.join(SERVER, script), ...args], {
    env: { ...process.env, INIT_CWD: '', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** The real server on DATA_DIR, signed in as its demo representative over the store's socket. */
async function startServer(dataDir: string) {
  // Port 0 lets the system pick a free port, so the address has to be read from what the server
  // prints.
  const child = node('main.ts', [], { PORT: '0', DATA_DIR: dataDir, APP_DIR: dataDir });
  let stdout = '';
  child.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  // Listening starts here and not in stop(), because an exit that happened before stop() waits for
  // it would otherwise be missed and the wait would never end.
  const exited = once(child, 'exit');
  await new Promise<void>((resolve, reject) => {
    // The collecting listener was registered first, so stdout already holds the current chunk when
    // this one tests it. Later matches call resolve again, which has no effect.
    child.stdout!.on('data', () => /Valdresco: http/.test(stdout) && resolve());
    // A server that dies while starting fails the test at once with its output, instead of running
    // into the timeout.
    child.once('exit', () => reject(new Error(`the server exited: ${stdout}`)));
  });
  const base = /Valdresco: (http:\S+)/.exec(stdout)![1]!;
  const demo = await fs.readFile(path.join(dataDir, 'demo-account.txt'), 'utf8');
  const email = /E-mail: (\S+)/.exec(demo)![1]!;
  const password = /Senha: (\S+)/.exec(demo)![1]!;
  const login = await fetch(`${base}auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { token } = (await login.json()) as { token: string };
  const { client } = await StoreSocketClient.connect(`${base.replace('http', 'ws')}db`, token);
  return {
    email,
    client,
    async stop() {
      await client.close();
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Padding makes text order equal to number order: q00009 sorts before q00010, where q9 would sort
 * after q10. The comparisons with ORDER BY id and sort() rest on this.
 */
const idOf = (n: number) => `q${String(n).padStart(5, '0')}`;

/**
 * Stands in for the console of a command run in-process, keeping normal and error lines apart so a
 * test can check each.
 */
function capture() {
  const lines = { log: [] as string[], error: [] as string[] };
  return { lines, out: { log: (l: string) => lines.log.push(l), error: (l: string) => lines.error.push(l) } };
}

describe('backup and restore of the embedded database', () => {
  it('backs up a consistent moment while the server writes; the restored copy holds every quote of it', async () => {
    const live = await tempDir();
    const server = await startServer(live);
    const seconds = Date.UTC(2026, 2, 5, 3) / 1000;
    let written = 0;
    const write = async () => {
      // The counter moves only after the store has answered "done". It is therefore both the
      // number of acknowledged quotes and the next free id, and the ids have no gaps.
      const reply = await server.client.set(`orcamentos/${idOf(written)}`, quote(idOf(written), server.email, seconds));
      expect(reply).toMatchObject({ op: 'done' });
      written += 1;
    };
    for (let i = 0; i < 40; i++) await write();

    // One write after another, each acknowledged once durable, all through the backup.
    const backupFile = path.join(live, 'copy.db');
    // The writer looks at this flag between writes, so one write may still finish after it is
    // cleared.
    let backingUp = true;
    const writer = (async () => {
      while (backingUp) await write();
    })();
    // The backup runs in its own process, so it reads the database file while the server process
    // is writing to it.
    const backup = node('cli/backup.ts', [backupFile], { DATA_DIR: live });
    let backupOutput = '';
    backup.stdout!.on('data', (chunk: Buffer) => (backupOutput += chunk.toString()));
    backup.stderr!.on('data', (chunk: Buffer) => (backupOutput += chunk.toString()));
    const [code] = (await once(backup, 'exit')) as [number];
    backingUp = false;
    // Waiting here makes the count final; the upper bound below and the later check of the kept
    // file both use it.
    await writer;
    expect(code, backupOutput).toBe(0);

    // A moment: the first k writes, none missing, none from after it.
    const copy = openSqliteFile(backupFile, { readonly: true });
    // pluck() gives the bare id of each row instead of an object, so the list compares directly
    // with strings.
    const ids = copy.prepare('SELECT id FROM orcamentos ORDER BY id').pluck().all() as string[];
    copy.close();
    // Forty quotes were acknowledged before the backup began, so fewer would mean lost writes. How
    // many of the later ones are included depends on timing, hence a range and not a fixed number.
    expect(ids.length).toBeGreaterThanOrEqual(40);
    expect(ids.length).toBeLessThanOrEqual(written);
    // The ids must run from q00000 without a gap. A copy of three holding q00000, q00001 and
    // q00003 has a plausible length but fails here.
    expect(ids).toEqual(Array.from({ length: ids.length }, (_, n) => idOf(n)));
    expect(backupOutput.trim()).toBe(`Backup written to ${backupFile}: ${ids.length} quotes, 1 accounts.`);

    // Not under a running server.
    const refused = capture();
    expect(await runRestoreCommand([backupFile], { DATA_DIR: live, INIT_CWD: live }, refused.out)).toBe(1);
    expect(refused.lines.error[0]).toMatch(
      /^The server is running on .* \(process \d+\)\. Stop it, then restore; nothing was changed\.$/,
    );
    await server.stop();

    // Into a fresh folder: a server started on it serves every quote of the backup, to the same account.
    const fresh = await tempDir();
    // startServer takes the e-mail and password from this file. The restored account is the live
    // server's, so its file is the one that fits.
    await fs.copyFile(path.join(live, 'demo-account.txt'), path.join(fresh, 'demo-account.txt'));
    const restored = capture();
    expect(await runRestoreCommand([backupFile], { DATA_DIR: fresh }, restored.out)).toBe(0);
    expect(restored.lines.log).toEqual([
      `Restored ${path.join(fresh, 'valdresco.db')} from ${backupFile}: ${ids.length} quotes, 1 accounts.`,
    ]);
    const again = await startServer(fresh);
    try {
      const answer = await again.client.request({
        op: 'query',
        query: { collection: 'orcamentos', where: [['createdBy', '==', again.email]], orderBy: [['data', 'desc']] },
      });
      const docs = (answer as { docs: { id: string; data: Record<string, unknown> }[] }).docs;
      // All quotes carry the same date, so the query's order says nothing about the ids; they are
      // sorted before comparing.
      expect(docs.map((d) => d.id).sort()).toEqual(ids);
      const first = docs.find((d) => d.id === idOf(0))!;
      expect(first.data).toEqual({ ...quote(first.id, again.email, seconds), numero: 1 });
      // The numbers of the copy's moment come back with it, and the next quote follows them.
      expect(docs.map((d) => d.data['numero']).sort((a, b) => Number(a) - Number(b))).toEqual(ids.map((_, n) => n + 1));
      expect(await again.client.set('orcamentos/depois', quote('depois', again.email, seconds))).toMatchObject({
        op: 'done',
      });
      const next = await again.client.request({ op: 'get', path: 'orcamentos/depois' });
      // Numbering goes on from the copy, not from the live server: with 45 quotes in the backup
      // the next is 46, even if the live server had reached 50.
      expect(next).toMatchObject({ doc: { data: { numero: ids.length + 1 } } });
    } finally {
      await again.stop();
    }

    // Over the stopped server's own database: the replaced file is kept aside, not deleted.
    const over = capture();
    // The same command was refused on this folder above; it passes now because the server has
    // stopped.
    expect(await runRestoreCommand([backupFile], { DATA_DIR: live }, over.out)).toBe(0);
    const keptAs = /kept as (\S+)\.$/.exec(over.lines.log[1] ?? '')?.[1];
    expect(keptAs).toBeDefined();
    const kept = openSqliteFile(keptAs!, { readonly: true });
    // The kept file is the database as it was before the restore, so it holds every acknowledged
    // quote, including those written after the backup's moment.
    expect(kept.prepare('SELECT count(*) FROM orcamentos').pluck().get()).toBe(written);
    kept.close();
  }, 60_000);

  it('names the backup by its time under DATA_DIR/backups when no file is given', async () => {
    const dataDir = await tempDir();
    // Starting and stopping the server once creates the database with its demo account, which is
    // why the backup counts no quotes but one account.
    const server = await startServer(dataDir);
    await server.stop();
    const { lines, out } = capture();
    // The clock is passed in to make the name predictable. Months count from 0, so 2 is March and
    // the time reads 20260305-123009 in UTC.
    expect(await runBackupCommand([], { DATA_DIR: dataDir }, out, new Date(Date.UTC(2026, 2, 5, 12, 30, 9)))).toBe(0);
    const file = path.join(dataDir, 'backups', 'valdresco-20260305-123009.db');
    expect(lines.log).toEqual([`Backup written to ${file}: 0 quotes, 1 accounts.`]);
    // The mask drops the file type bits and leaves the permissions: 0o100600 becomes 0o600,
    // readable and writable by the owner only.
    expect((await fs.stat(file)).mode & 0o777).toBe(0o600);
  }, 30_000);

  it.each([
    [
      'a file that is not a database',
      'not-a-db.db',
      'this is text, not SQLite',
      /^Nothing was restored\. .*not-a-db\.db is not a database backup: /,
    ],
    [
      'a database of something else',
      'other.db',
      'other-db',
      /^Nothing was restored\. .*other\.db is not a backup of this server's database\.$/,
    ],
    [
      'a backup of a newer server',
      'newer.db',
      'newer-db',
      /^Nothing was restored\. .*newer\.db has schema version 99, newer than this server's \d+; restore it with a newer server\.$/,
    ],
    ['a missing file', 'missing.db', null, /^Nothing was restored\. There is no file .*missing\.db\.$/],
  ])('refuses %s and leaves the database as it was', async (_name, name, content, message) => {
    const dataDir = await tempDir();
    const file = path.join(dataDir, name);
    // Two of the contents are markers for a real SQLite file built here; null means no file is
    // made, and other text is written as it stands.
    if (content === 'other-db' || content === 'newer-db') {
      const db = openSqliteFile(file);
      db.exec(
        content === 'other-db'
          ? 'CREATE TABLE t (x)'
          : 'CREATE TABLE schema_migrations (version INTEGER); INSERT INTO schema_migrations VALUES (99)',
      );
      db.close();
    } else if (content !== null) {
      await fs.writeFile(file, content);
    }
    // Plain text is enough as the current database: a refused restore must leave it unchanged, so
    // the test only reads it back.
    await fs.writeFile(path.join(dataDir, 'valdresco.db'), 'the current database');
    const { lines, out } = capture();
    expect(await runRestoreCommand([name], { DATA_DIR: dataDir, INIT_CWD: dataDir }, out)).toBe(1);
    expect(lines.error).toHaveLength(1);
    expect(lines.error[0]).toMatch(message);
    expect(await fs.readFile(path.join(dataDir, 'valdresco.db'), 'utf8')).toBe('the current database');
  });

  it('tells a server that is gone from one that runs', async () => {
    const dataDir = await tempDir();
    const pidFile = new ServerPidFile(dataDir);
    expect(pidFile.runningPid()).toBeUndefined();
    pidFile.write(process.pid);
    expect(pidFile.runningPid()).toBe(process.pid);
    // A process that has already exited gives a pid that was real but no longer runs. The pid file
    // still exists then, so its presence alone must not count as a running server.
    const gone = spawn(process.execPath, ['-e', '']);
    await once(gone, 'exit');
    pidFile.write(gone.pid!);
    expect(pidFile.runningPid()).toBeUndefined();
  });

  it.each([
    ['backup', runBackupCommand, []],
    ['restore', runRestoreCommand, ['copy.db']],
  ] as const)('%s refuses on PostgreSQL and says what to use instead', async (_name, run, args) => {
    const { lines, out } = capture();
    // The arguments are copied because "as const" makes them a readonly tuple.
    expect(
      await run([...args], { DATA_DIR: await tempDir(), DATABASE_URL: 'postgres://db.example/valdresco' }, out),
    ).toBe(1);
    expect(lines.error).toEqual([
      expect.stringMatching(/^DATABASE_URL is set: the data is in PostgreSQL\. Back it up with pg_dump/),
    ]);
  });
});
