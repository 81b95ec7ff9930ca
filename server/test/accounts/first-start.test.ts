/*
 * Starts the complete server on an empty data directory and follows the demo account from its
 * creation to a second start. The account's file, the console output and a real sign-in are
 * checked against each other. A second test looks at the settings alone.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { buildApp } from '../../src/app.js';
import { loadSettings } from '../../src/settings/settings.js';
import { tempDir } from '../helpers/build.js';

async function start(dataDir: string, env: Record<string, string> = {}) {
  // The extra variables are spread last, so a test can override these defaults.
  const settings = loadSettings({
    DATA_DIR: dataDir,
    APP_DIR: path.join(dataDir, 'no-app'),
    LOG_LEVEL: 'error',
    ...env,
  });
  const app = await buildApp(settings);
  await app.ready();
  // Registered here so that the server closes even when an expectation fails.
  onTestFinished(() => app.close());
  return app;
}

describe('first start of the embedded default', () => {
  it('creates one demo representative, says where its password is and never prints the password', async () => {
    const dataDir = await tempDir();
    // Must be in place before the start, which is when the message is printed.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    onTestFinished(() => printed.mockRestore());
    const app = await start(dataDir);

    const file = path.join(dataDir, 'demo-account.txt');
    // The mask drops the file type and keeps the permission bits: the owner may read and write,
    // others nothing.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    // If the text doesn't match, the empty array leaves email undefined and the next expectation
    // fails with a clear message.
    const [, email, password] = /^E-mail: (\S+)\nSenha: (\S+)\n$/.exec(await readFile(file, 'utf8')) ?? [];
    expect(email).toBe('demo@valdresco.com.br');
    const output = printed.mock.calls.flat().join('\n');
    expect(output).toContain(file);
    expect(output).not.toContain(password);

    const login = await app.inject({ method: 'POST', url: '/auth/login', payload: { email, password } });
    expect(login.statusCode).toBe(200);
    // Ends the first server before another opens the same data directory.
    await app.close();

    // A later start finds the account and leaves the file as it was.
    const again = await start(dataDir);
    expect(await again.accounts.list()).toHaveLength(1);
    expect(await readFile(file, 'utf8')).toContain(password);
  });

  it('creates no demo representative on a deployment with PostgreSQL settings', async () => {
    // Loading settings opens neither the directory nor the database, so neither has to exist.
    const settings = loadSettings({ DATA_DIR: '/nonexistent', DATABASE_URL: 'postgres://db.example/valdresco' });
    expect(settings.accounts.demoAccount).toBe(false);
  });
});
