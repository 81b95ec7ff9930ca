// The quote store: 100,000 quotes over 50 representatives, on SQLite and (when a server is found)
// on PostgreSQL. Reads and writes through the service (WebSocket client to a server process) next
// to the same SQL run straight on the database (the client suggestions among them: each representative's
// quotes go to 400 clients), and write-to-live-delivery latency.
// SQLITE_DRIVER (node:sqlite, better-sqlite3) picks the SQLite driver; BENCH_STORE_POSTGRES=0 skips
// PostgreSQL. Prints figures; asserts nothing.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { register } from 'tsx/esm/api';
import { summary } from './samples.mjs';
import { StoreSocketClient } from './store-socket.mjs';

const REPS = 50;
const PER_REP = 2000;
const DAY = 86_400;
// Local midnight at UTC−3 of 2021-01-01: every quote is dated a local midnight, one day apart.
const FIRST_DAY = Date.UTC(2021, 0, 1, 3) / 1000;
const READ_ROUNDS = 500;
const WRITE_ROUNDS = 1000;
const LIVE_ROUNDS = 300;
const FAN_OUT = 100;
const FAN_OUT_ROUNDS = 100;
// Each representative's quotes go to this many distinct clients, for the client suggestions.
const CLIENTS_PER_REP = 400;

const ms = (/** @type {number} */ value) => `${value.toFixed(3)} ms`;

/** @param {string} email @param {number} seconds @param {string} id @param {string} [cliente] */
function wireQuote(id, email, seconds, cliente = 'Cliente de teste') {
  return {
    id,
    cliente,
    fazenda: 'Fazenda Santa Luzia',
    endereco: 'Uberlândia',
    contato: '(34) 99876-5432',
    cpf_cnpj: '123.456.789-09',
    data: { $timestamp: { seconds, nanoseconds: 0 } },
    valor: 21.3,
    createdBy: email,
    formPag: 'Entrada de 30%\nSaldo em 60 dias',
    produtos: [
      {
        _id: 'p1',
        family: 'balanca',
        image: '/media/p1.png',
        title: 'Balança rodoviária',
        valor: '10.5',
        quant: '2',
        subTot: 21,
      },
      {
        _id: 'p2',
        family: 'manual',
        image: '/media/p2.png',
        title: 'Carrinho',
        valor: 0.1,
        quant: 3,
        subTot: 0.30000000000000004,
      },
    ],
    pedidoCheck: false,
  };
}

const repEmail = (/** @type {number} */ rep) => `rep${String(rep).padStart(2, '0')}@bench.example`;

/**
 * Starts the server as its own process and resolves with its WebSocket address.
 * @param {string} repoRoot
 * @param {Record<string, string>} env
 */
async function startServer(repoRoot, env) {
  // PORT 0 lets the system pick a free port, so two servers can run side by side; env is spread
  // last and wins over the inherited variables.
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: join(repoRoot, 'server'),
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The chosen port is known only from the server's output, so the address is read from there. An
  // exit before that rejects; an exit afterwards changes nothing, as the promise is already
  // settled.
  const address = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      // Output may arrive in pieces, so it is gathered; the pattern wants whitespace after the
      // address, which keeps a half-received port from matching.
      out += chunk.toString();
      const match = /(http:\/\/\S+?)\/?\s/.exec(out);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`server ended with ${code} before listening`)));
  });
  // Listens from the start, so that stop still resolves if the process has ended by itself before
  // being told to.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    url: `${String(address).replace('http', 'ws')}/db`,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** @param {() => Promise<unknown>} run @param {number} rounds */
async function measure(run, rounds) {
  // Up to 50 untimed runs come first. For the write measurements these are real writes too, so
  // 1,000 rounds leave 1,050 rows behind.
  for (let i = 0; i < Math.min(50, rounds); i++) await run();
  const samples = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return summary(samples);
}

/**
 * @param {string} label
 * @param {{ p50: number, p99: number }} service
 * @param {{ p50: number, p99: number }} floor
 */
function printRead(label, service, floor) {
  // The added 1 ms leaves room for the socket round trip when the floor is tiny: a floor of 0.2 ms
  // allows the service 1.6 ms.
  const within = service.p50 <= 3 * floor.p50 + 1 ? 'within' : 'over';
  console.log(
    `  ${label.padEnd(26)} service p50 ${ms(service.p50)}  p99 ${ms(service.p99)}   floor p50 ${ms(floor.p50)}  p99 ${ms(floor.p99)}   (${within} 3×floor+1 ms)`,
  );
}

/** @param {{ repoRoot: string }} context */
export default async function storeBench({ repoRoot }) {
  const unregister = register();
  const src = (/** @type {string} */ file) => pathToFileURL(join(repoRoot, 'server', file)).href;
  const { loadSettings } = await import(src('src/settings/settings.ts'));
  const { openStorage, sqliteFile } = await import(src('src/db/open-storage.ts'));
  const { openSqlite } = await import(src('src/db/sqlite-database.ts'));
  const { sqliteDriverName } = await import(src('src/db/sqlite-driver.ts'));
  const { sqliteMigrations } = await import(src('src/db/sqlite-migrations.ts'));
  const { SqliteQuoteRepository } = await import(src('src/store/sqlite-quote-repository.ts'));
  const { PostgresQuoteRepository } = await import(src('src/store/postgres-quote-repository.ts'));
  const { quoteQuerySql } = await import(src('src/store/quote-sql.ts'));
  const { checkQuote } = await import(src('src/store/quote-validator.ts'));
  const { AccountService } = await import(src('src/accounts/account-service.ts'));
  const { PasswordHasher } = await import(src('src/accounts/password-hasher.ts'));
  const { SignInThrottle } = await import(src('src/accounts/sign-in-throttle.ts'));
  const { testPostgres } = await import(src('test/store/pg-cluster.ts'));
  const pg = (await import('pg')).default;

  /**
   * One engine: seed, start the server process(es), measure, stop.
   * @param {string} engine
   * @param {string | undefined} databaseUrl
   */
  async function benchEngine(engine, databaseUrl) {
    const dataDir = mkdtempSync(join(tmpdir(), 'valdresco-bench-'));
    const env = {
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    };
    const settings = loadSettings({ ...env, LOG_LEVEL: 'error' });
    const storage = await openStorage(settings);
    const accounts = new AccountService(storage.repositories.accounts, new PasswordHasher(), new SignInThrottle(), {
      sessionDays: 1,
    });
    /** @type {string[]} */
    const tokens = [];
    for (let rep = 0; rep < REPS; rep++) {
      await accounts.addAccount(repEmail(rep), 'bench password');
      const signedIn = await accounts.signIn(repEmail(rep), 'bench password', '127.0.0.1');
      if (!signedIn.ok) throw new Error(signedIn.message);
      tokens.push(signedIn.token);
    }
    await storage.close();

    // Seed straight into the tables, in bulk: the quotes a store of this size would hold.
    const seedStart = performance.now();
    /** @type {{ id: string, createdBy: string, dataNanos: bigint, pedidoCheck: boolean, json: string }[]} */
    const rows = [];
    for (let rep = 0; rep < REPS; rep++) {
      for (let i = 0; i < PER_REP; i++) {
        const id = `r${rep}-q${String(i).padStart(5, '0')}`;
        const cliente = `Cliente de teste ${i % CLIENTS_PER_REP}`;
        rows.push(checkQuote(id, wireQuote(id, repEmail(rep), FIRST_DAY + i * DAY, cliente)));
      }
    }
    /** @type {any} */
    let direct;
    /** @type {(sql: string, params: unknown[]) => Promise<unknown>} */
    let floorQuery;
    /** @type {any} */
    let floorRepository;
    if (databaseUrl) {
      direct = new pg.Client({ connectionString: databaseUrl });
      await direct.connect();
      for (let start = 0; start < rows.length; start += 2000) {
        const chunk = rows.slice(start, start + 2000);
        await direct.query(
          `INSERT INTO orcamentos (id, created_by, data_ts, pedido_check, doc, numero)
           SELECT * FROM unnest($1::text[], $2::text[], $3::bigint[], $4::boolean[], $5::text[], $6::integer[])`,
          [
            chunk.map((r) => r.id),
            chunk.map((r) => r.createdBy),
            chunk.map((r) => String(r.dataNanos)),
            chunk.map((r) => r.pedidoCheck),
            chunk.map((r) => r.json),
            chunk.map((_, n) => start + n + 1),
          ],
        );
      }
      await direct.query('UPDATE quote_counter SET last_numero = $1', [rows.length]);
      await direct.query('ANALYZE orcamentos');
      floorQuery = async (sql, params) =>
        (
          await direct.query(
            sql.replace(
              /\?/g,
              (
                (n) => () =>
                  `$${++n}`
              )(0),
            ),
            params.map((p) => (typeof p === 'bigint' ? String(p) : p)),
          )
        ).rows;
      const pool = new pg.Pool({ connectionString: databaseUrl, max: 2 });
      floorRepository = await PostgresQuoteRepository.open(pool, databaseUrl);
      floorRepository.closePool = () => pool.end();
    } else {
      direct = openSqlite(sqliteFile(settings), sqliteMigrations);
      const insert = direct.prepare(
        'INSERT INTO orcamentos (id, created_by, data_ts, pedido_check, doc, numero) VALUES (@id, @createdBy, @dataNanos, @pedidoCheck, @json, @numero)',
      );
      direct.transaction(() => {
        rows.forEach((row, n) => insert.run({ ...row, pedidoCheck: row.pedidoCheck ? 1 : 0, numero: n + 1 }));
        direct.prepare('UPDATE quote_counter SET last_numero = ?').run(rows.length);
      })();
      direct.exec('ANALYZE');
      /** @type {Map<string, any>} */
      const statements = new Map();
      floorQuery = async (sql, params) => {
        let statement = statements.get(sql);
        if (!statement) statements.set(sql, (statement = direct.prepare(sql)));
        return statement.all(...params.map((p) => (typeof p === 'boolean' ? Number(p) : p)));
      };
      floorRepository = new SqliteQuoteRepository(direct);
    }
    console.log(
      `${engine}: ${rows.length} quotes over ${REPS} representatives seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
    );

    const servers = [await startServer(repoRoot, env)];
    if (databaseUrl) servers.push(await startServer(repoRoot, env));
    /** @type {import('@valdresco/contracts/store-socket-client').StoreSocketClient[]} */
    const clients = [];
    const connect = async (/** @type {number} */ rep, server = 0) => {
      const client = await StoreSocketClient.open(servers[server].url, tokens[rep]);
      clients.push(client);
      return client;
    };

    try {
      // Reads: the same query through the service and as SQL on the database.
      const reader = await connect(0);
      /** @type {(rep: number, extra?: object) => import('@valdresco/contracts').WireQuery} */
      const history = (rep, extra = {}) => ({
        collection: 'orcamentos',
        where: [['createdBy', '==', repEmail(rep)]],
        orderBy: [['data', 'desc']],
        limit: 5,
        ...extra,
      });
      const deep = {
        startAfter: { data: { $timestamp: { seconds: FIRST_DAY + 500 * DAY, nanoseconds: 0 } }, id: 'r0-q00500' },
      };
      const monthStart = FIRST_DAY + 1000 * DAY;
      const month = {
        collection: 'orcamentos',
        where: [
          ['createdBy', '==', repEmail(0)],
          ['data', '>=', { $timestamp: { seconds: monthStart, nanoseconds: 0 } }],
          ['data', '<=', { $timestamp: { seconds: monthStart + 30 * DAY, nanoseconds: 0 } }],
        ],
        orderBy: [['data', 'desc']],
      };
      const sqlOf = (/** @type {any} */ query) => {
        const { clause, params } = quoteQuerySql(query, () => '?');
        return { sql: `SELECT id, doc AS json FROM orcamentos ${clause}`, params };
      };
      const nanos = (/** @type {number} */ seconds) => BigInt(seconds) * 1_000_000_000n;
      const reads = [
        ['first page of 5', history(0), { createdBy: repEmail(0), limit: 5 }],
        [
          'cursor page 1,500 deep',
          history(0, deep),
          { createdBy: repEmail(0), limit: 5, after: { nanos: nanos(FIRST_DAY + 500 * DAY), id: 'r0-q00500' } },
        ],
        [
          'report range of one month',
          month,
          {
            createdBy: repEmail(0),
            from: { nanos: nanos(monthStart), inclusive: true },
            to: { nanos: nanos(monthStart + 30 * DAY), inclusive: true },
          },
        ],
      ];
      console.log(`${engine}, reads (${READ_ROUNDS} rounds each):`);
      for (const [label, wire, checked] of reads) {
        const service = await measure(() => reader.request({ op: 'query', query: wire }), READ_ROUNDS);
        const { sql, params } = sqlOf(checked);
        const floor = await measure(() => floorQuery(sql, params), READ_ROUNDS);
        printRead(String(label), service, floor);
      }

      // Client suggestions: the service's answer against its one SQL statement (the distinct names).
      console.log(`${engine}, client suggestions over ${PER_REP} quotes of ${CLIENTS_PER_REP} clients:`);
      for (const [label, prefix] of [
        ['clients, many match', 'cliente'],
        ['clients, none match', 'zzz'],
      ]) {
        const service = await measure(() => reader.request({ op: 'clients', prefix }), READ_ROUNDS);
        const floor = await measure(() => floorRepository.clients(repEmail(0)), READ_ROUNDS);
        printRead(String(label), service, floor);
      }

      // Writes: one at a time (latency), then 64 in flight (throughput); the floor is the same upsert.
      const writer = await connect(1);
      let serial = 0;
      const nextDoc = () => {
        serial += 1;
        const id = `w-${serial}`;
        return { id, doc: wireQuote(id, repEmail(1), FIRST_DAY + (PER_REP + serial) * DAY) };
      };
      const one = await measure(async () => {
        const { id, doc } = nextDoc();
        await writer.request({ op: 'set', path: `orcamentos/${id}`, data: doc });
      }, WRITE_ROUNDS);
      const floorOne = await measure(async () => {
        const { id, doc } = nextDoc();
        await floorRepository.put(checkQuote(id, doc));
      }, WRITE_ROUNDS);
      const pipelinedStart = performance.now();
      let inFlight = [];
      for (let i = 0; i < WRITE_ROUNDS * 2; i++) {
        const { id, doc } = nextDoc();
        inFlight.push(writer.request({ op: 'set', path: `orcamentos/${id}`, data: doc }));
        if (inFlight.length === 64) {
          await Promise.all(inFlight);
          inFlight = [];
        }
      }
      await Promise.all(inFlight);
      const perSecond = (WRITE_ROUNDS * 2) / ((performance.now() - pipelinedStart) / 1000);
      console.log(`${engine}, writes:`);
      console.log(
        `  one at a time              service p50 ${ms(one.p50)}  p99 ${ms(one.p99)} (${(1000 / one.p50).toFixed(0)}/s)   floor p50 ${ms(floorOne.p50)}  p99 ${ms(floorOne.p99)} (${(1000 / floorOne.p50).toFixed(0)}/s)`,
      );
      console.log(`  64 in flight               service ${perSecond.toFixed(0)} writes/s`);

      // Live delivery: the time from sending a write to a subscriber holding the new result.
      /**
       * @param {number} rep
       * @param {number} listenOn
       * @param {number} writeOn
       * @param {number} subscribers
       * @param {number} rounds
       */
      async function live(rep, listenOn, writeOn, subscribers, rounds) {
        const liveWriter = await connect(rep, writeOn);
        /** @type {((at: number) => void)[]} */
        let waiting = [];
        const listeners = [];
        for (let s = 0; s < subscribers; s++) {
          const client = await connect(rep, listenOn);
          let first = true;
          await new Promise((resolve) => {
            client.listen(history(rep), () => {
              if (first) {
                first = false;
                resolve(undefined);
                return;
              }
              const wake = waiting[s];
              if (wake) wake(performance.now());
            });
          });
          listeners.push(client);
        }
        const perSubscriber = [];
        const allServed = [];
        let day = PER_REP + 10_000;
        for (let round = 0; round < rounds + 10; round++) {
          day += 1;
          const id = `live-${rep}-${round}`;
          const arrivals = listeners.map(
            (_, s) => new Promise((resolve) => (waiting[s] = /** @type {(at: number) => void} */ (resolve))),
          );
          const start = performance.now();
          const ack = await liveWriter.request({
            op: 'set',
            path: `orcamentos/${id}`,
            data: wireQuote(id, repEmail(rep), FIRST_DAY + day * DAY),
          });
          if (ack.op !== 'done') throw new Error(`the write was refused: ${JSON.stringify(ack)}`);
          const times = /** @type {number[]} */ (await Promise.all(arrivals)).map((at) => at - start);
          waiting = [];
          if (round < 10) continue;
          perSubscriber.push(...times);
          allServed.push(Math.max(...times));
        }
        return { each: summary(perSubscriber), all: summary(allServed) };
      }
      console.log(`${engine}, write to live delivery:`);
      const single = await live(2, 0, 0, 1, LIVE_ROUNDS);
      console.log(
        `  1 subscriber               p50 ${ms(single.each.p50)}  p99 ${ms(single.each.p99)}   (target p50 ≤ 3 ms, p99 ≤ 10 ms)`,
      );
      const fan = await live(3, 0, 0, FAN_OUT, FAN_OUT_ROUNDS);
      console.log(
        `  ${FAN_OUT} subscribers, one query  all served p50 ${ms(fan.all.p50)}  p99 ${ms(fan.all.p99)}; each p50 ${ms(fan.each.p50)}   (target all served p50 ≤ 15 ms)`,
      );
      if (databaseUrl) {
        const across = await live(4, 1, 0, 1, LIVE_ROUNDS);
        console.log(
          `  across two processes       p50 ${ms(across.each.p50)}  p99 ${ms(across.each.p99)}   (target p50 ≤ 6 ms)`,
        );
      }
    } finally {
      clients.forEach((client) => client.close());
      await Promise.all(servers.map((server) => server.stop()));
      await floorRepository.close();
      if (databaseUrl) {
        await floorRepository.closePool();
        await direct.end();
      } else direct.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }

  try {
    // SQLITE_DRIVER chooses the driver here and in the server processes alike.
    await benchEngine(`SQLite (${sqliteDriverName()}, Node ${process.version})`, undefined);
    if (process.env['BENCH_STORE_POSTGRES'] === '0') return;
    const postgres = await testPostgres();
    if (!postgres) {
      console.log('PostgreSQL: no server found (DATABASE_URL or /usr/lib/postgresql/*/bin); skipped.');
      return;
    }
    try {
      await benchEngine('PostgreSQL', await postgres.freshDatabase());
    } finally {
      await postgres.stop();
    }
  } finally {
    await unregister();
  }
}
