import { test as base } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ServerProcess } from './server-process.mjs';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

interface WorkerFixtures {
  /** The real server, one per worker, on a free port with its own fresh data directory. */
  server: {
    url: string;
    dataDir: string;
    /** Ends the server process (SIGTERM, or SIGKILL for a crash); `resume` starts it again. */
    halt(signal?: 'SIGTERM' | 'SIGKILL'): Promise<void>;
    /** Starts the halted server again on the same address and data directory. */
    resume(): Promise<void>;
  };
}

export const test = base.extend<object, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright needs the destructuring to see no dependencies
    async ({}, use) => {
      const server = new ServerProcess({
        cwd: repoRoot,
        args: ['--import', 'tsx', 'server/src/main.ts'],
        echo: Boolean(process.env['E2E_SERVER_LOG']),
      });
      const url = await server.start();
      try {
        await use({
          url,
          dataDir: server.dataDir,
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
