/*
 * Follows `server.pid` through one run of the real server: it must hold the process id once the
 * address is printed, and be gone after a stop by SIGTERM. The same test runs on SQLite and, where
 * a test cluster is available, on PostgreSQL.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../helpers/build.js';
import { testPostgres } from '../store/pg-cluster.js';

const MAIN = path.resolve(import.meta.dirname, '../../src/main.ts');
const postgres = await testPostgres();
afterAll(async () => postgres?.stop());

/**
 * Each engine gives its environment through a function, so a fresh database is made when the test
 * runs and not while tests are collected.
 */
const engines: [string, () => Promise<Record<string, string>>][] = [['SQLite', async () => ({})]];
if (postgres !== null) engines.push(['PostgreSQL', async () => ({ DATABASE_URL: await postgres.freshDatabase() })]);

describe.each(engines)('the server pid file on %s', (_engine, engineEnv) => {
  it('names the running server in a DATA_DIR it may have to make, and goes with a clean stop', async () => {
    // Two levels that do not exist yet, so making only the last folder would not be enough.
    const dataDir = path.join(await tempDir(), 'not', 'yet');
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: {
        ...process.env,
        INIT_CWD: '',
        LOG_LEVEL: 'warn',
        PORT: '0',
        PDF_TOKEN: '0123456789abcdef0123456789abcdef',
        DATA_DIR: dataDir,
        APP_DIR: dataDir,
        ...(await engineEnv()),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one text, so the error for an early exit also shows what went to
    // standard error.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = once(child, 'exit');
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', () => /Valdresco: http/.test(output) && resolve());
      child.once('exit', () => reject(new Error(`the server exited: ${output}`)));
    });
    // Node is spawned directly, without a shell, so `child.pid` is the server's own id.
    expect(await fs.readFile(path.join(dataDir, 'server.pid'), 'utf8')).toBe(`${child.pid}\n`);
    child.kill('SIGTERM');
    // The pair is exit code and signal. Code 0 with a null signal means the server handled SIGTERM
    // and ended by itself; a process killed by it would give `[null, 'SIGTERM']`.
    expect(await exited).toEqual([0, null]);
    await expect(fs.stat(path.join(dataDir, 'server.pid'))).rejects.toThrow(/ENOENT/);
  }, 30_000);
});
