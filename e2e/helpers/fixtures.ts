import { test as base } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ServerProcess } from './server-process.mjs';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

interface WorkerFixtures {
  /** Settings added to the server's environment, e.g. `test.use({ serverEnv: { LOG_LEVEL: 'info' } })`. */
  serverEnv: Record<string, string>;
  /** The real server, one per worker, on a free port with its own fresh data directory. */
  server: {
    url: string;
    dataDir: string;
    output: () => string;
    /** Ends the server process (SIGTERM, or SIGKILL for a crash); `resume` starts it again. */
    halt(signal?: 'SIGTERM' | 'SIGKILL'): Promise<void>;
    /** Starts the halted server again on the same address and data directory. */
    resume(): Promise<void>;
  };
}

export const test = base.extend<object, WorkerFixtures>({
  serverEnv: [{}, { scope: 'worker', option: true }],
  server: [
    async ({ serverEnv }, use) => {
      const server = new ServerProcess({
        cwd: repoRoot,
        args: ['--import', 'tsx', 'server/src/main.ts'],
        // A fresh embedded database for each worker, even when DATABASE_URL is set for the PostgreSQL suites.
        env: { DATABASE_URL: '', ...serverEnv },
        echo: Boolean(process.env['E2E_SERVER_LOG']),
      });
      const url = await server.start();
      try {
        await use({
          url,
          dataDir: server.dataDir,
          output: () => server.output,
          halt: (signal) => server.halt(signal),
          resume: async () => void (await server.start()),
        });
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect } from '@playwright/test';
