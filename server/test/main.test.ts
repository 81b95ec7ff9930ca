/*
 * Runs the server's entry point as a child process and judges it from outside, by its output, its
 * HTTP answers and its exit code. start collects both output streams and returns once the address
 * is printed or the process has ended, so the same helper serves the runs that work and those that
 * refuse to start.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import { tempDir } from './helpers/build.js';

const MAIN = path.resolve(import.meta.dirname, '../src/main.ts');

/** Starts the real server process; resolves once it printed its address. */
async function start(env: Record<string, string>) {
  // The tsx import lets Node run the TypeScript entry point directly. The caller's env is spread
  // last, so it wins over the inherited environment and the defaults here.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, INIT_CWD: '', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Listening begins before anything is awaited, so an early exit is not missed. The promise gives
  // the event's arguments, the code and the signal.
  const exited = once(child, 'exit') as Promise<[number | null, NodeJS.Signals | null]>;
  // Without exited in the race, a server that refuses to start would keep the test waiting until
  // its timeout. The pattern is tried on all the text so far, newline included, because a line can
  // arrive in several chunks.
  await Promise.race([
    new Promise<void>((resolve) => child.stdout.on('data', () => /^Valdresco: http.*\n/m.test(stdout) && resolve())),
    exited,
  ]);
  // output is a function so that each call reads the text collected up to that moment.
  return { child, exited, output: () => ({ stdout, stderr }) };
}

describe('the server process', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'prints one line with its address, serves over HTTP and stops cleanly on %s',
    async (signal) => {
      const dataDir = await tempDir();
      // Port 0 lets the operating system choose a free port, which is why the test must read the
      // real one from the printed line.
      const server = await start({ PORT: '0', DATA_DIR: dataDir, APP_DIR: dataDir });
      const printed = server.output().stdout;
      const addressLines = printed.split('\n').filter((l) => l.startsWith('Valdresco: http'));
      expect(addressLines).toHaveLength(1);
      const port = /^Valdresco: http:\/\/127\.0\.0\.1:(\d+)\/$/.exec(addressLines[0]!)?.[1];
      expect(port, `printed ${JSON.stringify(printed)}`).toBeDefined();

      const answer = await fetch(`http://127.0.0.1:${port}/catalogo/videos/getAll`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"page":1}',
      });
      expect(answer.status).toBe(200);
      expect(await answer.json()).toMatchObject({ page: 1, totalPages: 2, size: 10, count: 16 });

      server.child.kill(signal);
      // Code 0 with a null signal means the process handled the signal and ended by itself; one
      // killed by the signal would give a null code and the signal's name.
      expect(await server.exited).toEqual([0, null]);
      expect(server.output().stdout).toBe(printed);
      // Nothing on stderr: no abort, no listener-leak or other warning from Node.
      expect(server.output().stderr).toBe('');
      await expect(fs.stat(path.join(dataDir, 'valdresco.db'))).resolves.toBeTruthy();
    },
    // A whole process start; slow when the machine is busy.
    30_000,
  );

  it.each([
    [
      'a malformed setting, naming it',
      { PORT: 'eighty' },
      /^Valdresco: Setting PORT: "eighty" is not a whole number\.$/,
    ],
    [
      'a data folder it cannot create',
      { DATA_DIR: '/dev/null/data' },
      /^Valdresco: cannot start: ENOTDIR: not a directory, mkdir '\/dev\/null\/data'$/,
    ],
    [
      'production settings left at their trial defaults',
      { NODE_ENV: 'production', PDF_TOKEN: '' },
      /^Valdresco: Setting PDF_TOKEN: must be set when NODE_ENV is production/,
    ],
  ])(
    'refuses to start on %s, in one plain line',
    async (_name, env, message) => {
      // The case's own values come last, so they can replace the working DATA_DIR and PORT given
      // before them.
      const server = await start({ DATA_DIR: await tempDir(), PORT: '0', ...env });
      expect(await server.exited).toEqual([1, null]);
      expect(server.output().stderr.trim()).toMatch(message);
      expect(server.output().stdout).toBe('');
    },
    30_000,
  );
});
