import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Many tests start real processes (the server, operator commands, PostgreSQL); on a busy
    // machine a start alone can take longer than vitest's default of 5 s.
    testTimeout: 30_000,
    // Console output is shown for failing tests only.
    silent: 'passed-only',
  },
});
