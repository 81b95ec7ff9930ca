/*
 * Runs the real server with the umask cleared and reads the permission bits of what it leaves in
 * its data folder. Since a umask of 000 removes no bits, the modes seen are the ones the server
 * itself sets. A mail and a PDF are requested first so that the outbox and the document folder
 * have something in them. The server is then stopped, some modes are widened by hand, and a second
 * start on the same folder must narrow them again.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../helpers/build.js';
import { invoice } from '../pdf/pdf-fixture.js';

const MAIN = path.resolve(import.meta.dirname, '../../src/main.ts');

/** The real server under the most permissive umask there is. */
async function startUnderOpenUmask(dataDir: string) {
  // The shell only sets the umask; `exec` then replaces it with Node, so the SIGTERM sent in
  // `stop` reaches the server and not a shell around it. `$0` is the Node binary and `$@` the
  // arguments after it.
  const child = spawn('sh', ['-c', 'umask 000 && exec "$0" "$@"', process.execPath, '--import', 'tsx', MAIN], {
    env: { ...process.env, INIT_CWD: '', LOG_LEVEL: 'warn', PORT: '0', DATA_DIR: dataDir, APP_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  // Created at once, so an exit that happens before `stop` is called is not missed and `stop`
  // cannot hang on it.
  const exited = once(child, 'exit');
  await new Promise<void>((resolve, reject) => {
    // Runs after the listener that appends to `stdout`, since listeners are called in the order
    // they were added, so the test sees the newest chunk.
    child.stdout.on('data', () => /Valdresco: http/.test(stdout) && resolve());
    child.once('exit', () => reject(new Error(`the server exited: ${stdout}`)));
  });
  const base = /Valdresco: (http:\S+)/.exec(stdout)![1]!;
  return {
    base,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function modeOf(file: string): Promise<string> {
  // `stat` also puts the file type in the mode; the mask keeps the permission bits, so 0o100600
  // becomes `600`.
  return ((await fs.stat(file)).mode & 0o777).toString(8);
}

async function modes(dataDir: string, names: string[]): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  for (const name of names) found[name] = await modeOf(path.join(dataDir, name));
  return found;
}

describe('the files the server keeps', () => {
  it('are 0600 and their folders 0700 under a umask of 000, and older wider files are narrowed', async () => {
    const dataDir = await tempDir();
    const server = await startUnderOpenUmask(dataDir);
    try {
      const mail = await fetch(`${server.base}catalogo/email/sendMail`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ messageHtml: '<p>Olá</p>', message: 'Olá' }),
      });
      expect(mail.status).toBe(200);
      // The server's own token file supplies the token, so this also shows that its owner can
      // still read it.
      const token = (await fs.readFile(path.join(dataDir, 'pdf-token'), 'utf8')).trim();
      const pdf = await fetch(`${server.base}pdf/api/v1/pdf?x-access-token=${token}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ invoice: invoice() }),
      });
      expect(pdf.status).toBe(200);

      const [eml] = (await fs.readdir(path.join(dataDir, 'outbox'))).map((f) => `outbox/${f}`);
      const [document] = (await fs.readdir(path.join(dataDir, 'pdf'))).map((f) => `pdf/${f}`);
      const files = [
        'valdresco.db',
        'valdresco.db-wal',
        'valdresco.db-shm',
        'server.pid',
        'server.lock',
        'pdf-token',
        'demo-account.txt',
        eml!,
        document!,
      ];
      // Checked while the server runs: SQLite deletes its `-wal` and `-shm` files when the last
      // connection closes cleanly.
      expect(await modes(dataDir, ['.', 'outbox', 'pdf'])).toEqual({ '.': '700', outbox: '700', pdf: '700' });
      expect(await modes(dataDir, files)).toEqual(Object.fromEntries(files.map((f) => [f, '600'])));
    } finally {
      await server.stop();
    }

    // What an earlier version left readable to everyone is narrowed at the next start.
    await fs.chmod(dataDir, 0o755);
    // Done between the two runs, so only the second start can be what narrows the modes again.
    await fs.chmod(path.join(dataDir, 'valdresco.db'), 0o644);
    const again = await startUnderOpenUmask(dataDir);
    try {
      expect(await modes(dataDir, ['.', 'valdresco.db', 'valdresco.db-wal', 'server.pid'])).toEqual({
        '.': '700',
        'valdresco.db': '600',
        'valdresco.db-wal': '600',
        'server.pid': '600',
      });
    } finally {
      await again.stop();
    }
  }, 60_000);
});
