import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

/** The newest installed PostgreSQL server binaries (PG_BIN to choose), or null. */
function serverBinaries() {
  const root = '/usr/lib/postgresql';
  const candidates = process.env['PG_BIN']
    ? [process.env['PG_BIN']]
    : existsSync(root)
      ? readdirSync(root)
          .sort((a, b) => Number(b) - Number(a))
          .map((v) => join(root, v, 'bin'))
      : [];
  return candidates.find((dir) => existsSync(join(dir, 'initdb'))) ?? null;
}

/**
 * Runs a server binary, as the postgres user when we are root (PostgreSQL refuses to run as root).
 * @param {string} binary @param {string[]} args
 */
function run(binary, args) {
  const asRoot = process.getuid?.() === 0;
  const [command, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', binary, ...args]] : [binary, args];
  execFileSync(command, argv, { stdio: 'pipe' });
}

/** @param {string} adminUrl @returns {Promise<string>} the URL of a new, empty database */
async function createDatabase(adminUrl) {
  const name = `valdresco_e2e_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * One empty PostgreSQL database for a test: inside DATABASE_URL's server when it is given, else
 * in a cluster of its own started from the installed server binaries and removed by `stop()`.
 */
export class ThrowawayPostgres {
  /** @type {(() => void) | undefined} */
  #stopCluster;

  /** @param {string} url */
  constructor(url) {
    /** The database's address, for DATABASE_URL. */
    this.url = url;
  }

  /**
   * @returns {Promise<ThrowawayPostgres | null>} null when there is no PostgreSQL here;
   *   with REQUIRE_POSTGRES=1 that is an error instead.
   */
  static async start() {
    const given = process.env['DATABASE_URL'];
    if (given) return new ThrowawayPostgres(await createDatabase(given));
    const bin = serverBinaries();
    if (!bin) {
      if (process.env['REQUIRE_POSTGRES'] === '1') {
        throw new Error('REQUIRE_POSTGRES=1 but there is no DATABASE_URL and no PostgreSQL server binaries.');
      }
      return null;
    }
    const base = mkdtempSync(join(tmpdir(), 'valdresco-e2e-pg-'));
    if (process.getuid?.() === 0) execFileSync('chown', ['postgres:postgres', base]);
    const data = join(base, 'data');
    run(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
    run(join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      join(base, 'log'),
      '-w',
      '-o',
      `-c listen_addresses='' -k ${base}`,
      'start',
    ]);
    const postgres = new ThrowawayPostgres(
      // On its Unix socket in its own folder only: no TCP port to pick, so none to collide over.
      await createDatabase(`postgres://postgres@localhost/postgres?host=${encodeURIComponent(base)}`),
    );
    postgres.#stopCluster = () => {
      run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      rmSync(base, { recursive: true, force: true });
    };
    return postgres;
  }

  async stop() {
    this.#stopCluster?.();
    this.#stopCluster = undefined;
  }
}
