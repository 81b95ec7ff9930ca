import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Console output is shown for failing tests only.
    silent: 'passed-only',
  },
});
