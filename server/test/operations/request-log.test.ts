/*
 * Checks what the server writes to its log about requests, at two levels. The first test starts a
 * real process, sends three requests in turn, and reads the JSON lines from its standard output,
 * looking both for the expected fields and for strings that must not appear. The table after it
 * calls `loggedPath` directly, to pin how an address is shortened before it is logged.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loggedPath } from '../../src/operations/logged-path.js';
import { tempDir } from '../helpers/build.js';

const MAIN = path.resolve(import.meta.dirname, '../../src/main.ts');

describe('request log', () => {
  it('writes one JSON line per request: method, path without query, status, time, request id; no secrets', async () => {
    const dataDir = await tempDir();
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, INIT_CWD: '', PORT: '0', DATA_DIR: dataDir, APP_DIR: dataDir, LOG_LEVEL: 'info' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    const exited = once(child, 'exit');
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', () => /Valdresco: http/.test(stdout) && resolve());
        child.once('exit', () => reject(new Error(`server exited: ${stdout}`)));
      });
      const base = /Valdresco: (http:\S+)/.exec(stdout)![1]!;
      // The token, the document name and the password are three different strings, so a failed
      // check below tells which one reached the log.
      const secret = 'f'.repeat(32);
      const documentName = '0123456789abcdef'.repeat(2);
      const password = 'a-password-never-logged';
      await fetch(`${base}pdf/files/${documentName}.pdf?x-access-token=${secret}`);
      // Sends its own request id, to show that the log keeps an id the caller supplies.
      await fetch(`${base}auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-request-id': 'lb-42' },
        body: JSON.stringify({ email: 'ana@valdresco.test', password }),
      });
      await fetch(`${base}healthz`);

      // A function, because `stdout` keeps growing and must be parsed afresh on each poll. Lines
      // that do not start with a brace, such as the one with the address, are not JSON and are
      // dropped.
      const lines = () =>
        stdout
          .split('\n')
          .filter((l) => l.startsWith('{'))
          .map((l) => JSON.parse(l) as Record<string, unknown>);
      // A response can arrive before its log line has come through the pipe, so the count is
      // polled.
      await expect.poll(() => lines().filter((l) => l['msg'] === 'request').length).toBe(3);
      const requests = lines().filter((l) => l['msg'] === 'request');
      // The requests were awaited one by one, so their lines are expected in the order sent.
      expect(requests.map(({ method, url, status }) => [method, url, status])).toEqual([
        // A document's name grants access to it: never written to the log.
        ['GET', '/pdf/files/:file', 401],
        ['POST', '/auth/login', 401],
        ['GET', '/healthz', 200],
      ]);
      for (const line of requests) {
        expect(line['durationMs']).toEqual(expect.any(Number));
        expect(line['requestId']).toEqual(expect.any(String));
      }
      expect(requests[1]!['requestId']).toBe('lb-42');
      // Three distinct values mean the two requests without a header got ids of their own.
      expect(new Set(requests.map((l) => l['requestId'])).size).toBe(3);
      // These three look at the whole output, so a leak in a line other than a request line fails
      // as well.
      expect(stdout).not.toContain(secret);
      expect(stdout).not.toContain(documentName);
      expect(stdout).not.toContain(password);
    } finally {
      child.kill('SIGTERM');
      await exited;
    }
  }, 30_000);
});

describe('the path a log line shows', () => {
  // The query is always cut off. Under `/pdf/files/` just the segment that follows is replaced,
  // whatever its form, so `/pdf/files/a/b` keeps its `/b`; the same kind of name under
  // `/media/files/` stays as it is.
  it.each([
    ['/pdf/files/0123456789abcdef0123456789abcdef.pdf?x-access-token=abc', '/pdf/files/:file'],
    ['/pdf/files/whatever-was-asked', '/pdf/files/:file'],
    ['/pdf/files/a/b', '/pdf/files/:file/b'],
    ['/pdf/api/v1/pdf?x-access-token=abc', '/pdf/api/v1/pdf'],
    ['/catalogo/produtos/getAll', '/catalogo/produtos/getAll'],
    ['/media/files/x.pdf', '/media/files/x.pdf'],
  ])('logs %s as %s', (url, shown) => {
    expect(loggedPath(url)).toBe(shown);
  });
});
