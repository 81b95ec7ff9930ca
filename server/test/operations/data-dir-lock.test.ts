import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runRestoreCommand } from '../../src/cli/restore-command.js';
import { DataDirBusyError, DataDirLock } from '../../src/operations/data-dir-lock.js';
import { ServerPidFile } from '../../src/operations/server-pid-file.js';
import { tempDir } from '../helpers/build.js';

const MAIN = path.resolve(import.meta.dirname, '../../src/main.ts');

/** The real server process on DATA_DIR; resolves once it printed its address or exited. */
async function start(dataDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, INIT_CWD: '', LOG_LEVEL: 'warn', PORT: '0', DATA_DIR: dataDir, APP_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = once(child, 'exit') as Promise<[number | null, NodeJS.Signals | null]>;
  await Promise.race([
    new Promise<void>((resolve) => child.stdout.on('data', () => /^Valdresco: http.*\n/m.test(stdout) && resolve())),
    exited,
  ]);
  const base = /Valdresco: (http:\S+)/.exec(stdout)?.[1];
  return { child, exited, base, output: () => ({ stdout, stderr }) };
}

function capture() {
  const lines = { log: [] as string[], error: [] as string[] };
  return { lines, out: { log: (l: string) => lines.log.push(l), error: (l: string) => lines.error.push(l) } };
}

describe('one server per DATA_DIR', () => {
  it('refuses a second server with a plain sentence and exit code 1, and the first goes on untouched', async () => {
    const dataDir = await tempDir();
    const first = await start(dataDir);
    try {
      expect(first.base, first.output().stderr).toBeDefined();
      const pidFile = new ServerPidFile(dataDir);
      expect(pidFile.runningPid()).toBe(first.child.pid);

      const second = await start(dataDir);
      expect(await second.exited).toEqual([1, null]);
      expect(second.output().stdout).toBe('');
      expect(second.output().stderr).toBe(
        `Valdresco: another server is already running on ${dataDir} (process ${first.child.pid}); stop it first, or set DATA_DIR to another folder.\n`,
      );
      // The pid file still names the first server, which still answers.
      expect(pidFile.runningPid()).toBe(first.child.pid);
      expect((await fetch(`${first.base}healthz`)).status).toBe(200);

      // A restore refuses on the lock alone, even with the pid file gone.
      await fs.rm(pidFile.file);
      const backup = path.join(await tempDir(), 'copy.db');
      await fs.copyFile(path.join(dataDir, 'valdresco.db'), backup);
      const refused = capture();
      expect(await runRestoreCommand([backup], { DATA_DIR: dataDir }, refused.out)).toBe(1);
      expect(refused.lines.error).toEqual([
        `The server is running on ${dataDir}. Stop it, then restore; nothing was changed.`,
      ]);
    } finally {
      first.child.kill('SIGKILL');
      await first.exited;
    }

    // A killed server leaves no lock behind.
    const after = await start(dataDir);
    expect(after.base, after.output().stderr).toBeDefined();
    after.child.kill('SIGTERM');
    expect(await after.exited).toEqual([0, null]);
  }, 60_000);

  it('is held by a restore too, and given back when it ends', async () => {
    const dataDir = await tempDir();
    const held = DataDirLock.acquire(dataDir);
    expect(() => DataDirLock.acquire(dataDir)).toThrow(DataDirBusyError);
    const refused = capture();
    expect(await runRestoreCommand([path.join(dataDir, 'missing.db')], { DATA_DIR: dataDir }, refused.out)).toBe(1);
    expect(refused.lines.error[0]).toMatch(/^The server is running on /);
    held.release();

    // A restore that fails on its file still gives the lock back.
    const failed = capture();
    expect(await runRestoreCommand([path.join(dataDir, 'missing.db')], { DATA_DIR: dataDir }, failed.out)).toBe(1);
    expect(failed.lines.error[0]).toMatch(/^Nothing was restored\./);
    DataDirLock.acquire(dataDir).release();
  });
});
