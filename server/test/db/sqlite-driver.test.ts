/*
 * Checks which SQLite driver a Node process picks, by default and when SQLITE_DRIVER names one.
 * Each case runs a small script in a child process and reads the single JSON line it prints. What
 * counts as right depends on the Node version running the tests, so the expectations are computed
 * from it.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../helpers/build.js';

/**
 * An absolute file URL, because a script passed with -e has no file of its own that a relative
 * import could start from.
 */
const DRIVER = pathToFileURL(path.resolve(import.meta.dirname, '../../src/db/sqlite-driver.ts')).href;
/**
 * For example, "22.16.0" gives major 22 and minor 16, the lowest pair of Node 22 for which
 * hasNodeSqlite is true.
 */
const [major = 0, minor = 0] = process.versions.node.split('.').map(Number);
/** node:sqlite with every method the adapter needs came with Node 22.16 (and 24). */
const hasNodeSqlite = major > 22 || (major === 22 && minor >= 16);
/** Where better-sqlite3 12 aborts while collecting garbage. */
const abortsBetterSqlite12 = major > 24 || (major === 24 && minor >= 19);

/**
 * The driver is chosen once per process, so each case is a process of its own: it opens a file,
 * writes and reads a row, and says which driver did it and whether better-sqlite3 was loaded.
 */
function openIn(dir: string, env: Record<string, string>) {
  // JSON.stringify turns the URL and the path into quoted literals, so backslashes in a Windows
  // path survive. The row holds 41 and the query adds 1, hence the 42 expected below. A failure is
  // printed as JSON too, so the child still exits with 0.
  const script = `
    import { createRequire } from 'node:module';
    import { openSqliteFile, sqliteDriverName } from ${JSON.stringify(DRIVER)};
    try {
      const db = openSqliteFile(${JSON.stringify(path.join(dir, 'x.db'))});
      db.exec('CREATE TABLE t (n INTEGER)');
      db.prepare('INSERT INTO t VALUES (?)').run(41);
      const n = db.prepare('SELECT n + 1 FROM t').pluck().get();
      db.close();
      const loaded = Object.keys(createRequire(import.meta.url).cache).some((file) => file.includes('better-sqlite3'));
      console.log(JSON.stringify({ driver: sqliteDriverName(), n, betterSqlite3Loaded: loaded }));
    } catch (error) {
      console.log(JSON.stringify({ error: error.message }));
    }`;
  // The case's own env is spread last, so it wins over the inherited environment.
  const child = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, SQLITE_DRIVER: '', ...env },
    encoding: 'utf8',
  });
  expect(child.status, child.stderr).toBe(0);
  return { answer: JSON.parse(child.stdout) as Record<string, unknown>, stderr: child.stderr };
}

describe(`the SQLite driver on Node ${process.versions.node}`, () => {
  it('is node:sqlite where Node has it, without loading better-sqlite3, and better-sqlite3 elsewhere', async () => {
    const { answer, stderr } = openIn(await tempDir(), {});
    expect(answer).toEqual(
      hasNodeSqlite
        ? { driver: 'node:sqlite', n: 42, betterSqlite3Loaded: false }
        : { driver: 'better-sqlite3', n: 42, betterSqlite3Loaded: true },
    );
    // A warning on standard error, such as Node's experimental notice, fails the test.
    expect(stderr).toBe('');
  }, 30_000);

  // A string outcome is the driver that must answer; a RegExp is the error message of a refusal.
  const cases: [string, string, RegExp | string][] = [
    ['an unknown driver', 'sqlite3', /^SQLITE_DRIVER must be one of node:sqlite, better-sqlite3, not "sqlite3"\.$/],
    [
      'node:sqlite',
      'node:sqlite',
      hasNodeSqlite ? 'node:sqlite' : /^SQLITE_DRIVER=node:sqlite needs Node 22\.16 or newer; this is v/,
    ],
    [
      'better-sqlite3',
      'better-sqlite3',
      abortsBetterSqlite12 ? /^better-sqlite3 12\.\S+ aborts on Node / : 'better-sqlite3',
    ],
  ];
  it.each(cases)(
    'with SQLITE_DRIVER naming %s, uses it or refuses it in one plain sentence',
    async (_name, wanted, outcome) => {
      const { answer } = openIn(await tempDir(), { SQLITE_DRIVER: wanted });
      if (typeof outcome === 'string') expect(answer).toMatchObject({ driver: outcome, n: 42 });
      else expect(answer['error']).toMatch(outcome);
    },
    30_000,
  );
});
