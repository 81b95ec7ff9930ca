import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

export interface TestPostgres {
  /** Creates a fresh, empty database and gives its URL. */
  freshDatabase(): Promise<string>;
  stop(): Promise<void>;
}

function serverBinaries(): string | null {
  const root = '/usr/lib/postgresql';
  const candidates = process.env['PG_BIN']
    ? [process.env['PG_BIN']]
    : fs.existsSync(root)
      ? fs
          .readdirSync(root)
          .sort((a, b) => Number(b) - Number(a))
          .map((v) => path.join(root, v, 'bin'))
      : [];
  return candidates.find((dir) => fs.existsSync(path.join(dir, 'initdb'))) ?? null;
}

/** Runs a server binary, as the postgres user when we are root (PostgreSQL refuses to run as root). */
function run(binary: string, args: string[]): void {
  const asRoot = process.getuid?.() === 0;
  const [command, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', binary, ...args]] : [binary, args];
  execFileSync(command, argv, { stdio: 'pipe' });
}

async function createDatabase(adminUrl: string): Promise<string> {
  const name = `valdresco_test_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Databases for the PostgreSQL suite: inside DATABASE_URL's server when it is given, else in
 * a throwaway cluster started from the installed server binaries. Null when neither is there,
 * unless REQUIRE_POSTGRES=1, which makes that a failure.
 */
export async function testPostgres(): Promise<TestPostgres | null> {
  const given = process.env['DATABASE_URL'];
  if (given) {
    return { freshDatabase: () => createDatabase(given), stop: async () => undefined };
  }
  const bin = serverBinaries();
  if (!bin) {
    if (process.env['REQUIRE_POSTGRES'] === '1') {
      throw new Error('REQUIRE_POSTGRES=1 but no DATABASE_URL and no PostgreSQL server binaries were found.');
    }
    return null;
  }
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'valdresco-pg-'));
  if (process.getuid?.() === 0) execFileSync('chown', ['postgres:postgres', base]);
  const data = path.join(base, 'data');
  run(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  run(path.join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-l',
    path.join(base, 'log'),
    '-w',
    '-o',
    `-c listen_addresses='' -k ${base}`,
    'start',
  ]);
  const stop = async () => {
    run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    fs.rmSync(base, { recursive: true, force: true });
  };
  // On its Unix socket in its own folder only: no TCP port to pick, so none to collide over.
  const socketDir = encodeURIComponent(base);
  return { freshDatabase: () => createDatabase(`postgres://postgres@localhost/postgres?host=${socketDir}`), stop };
}
