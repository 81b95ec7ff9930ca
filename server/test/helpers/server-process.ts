import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SERVER = path.resolve(import.meta.dirname, '../../src');

/** Whole server processes (main.ts) and operator commands for real-process tests; `stopAll` ends them. */
export class ServerProcesses {
  private readonly children: ChildProcess[] = [];
  private readonly dirs: string[] = [];

  /** The environment of one process: a fresh DATA_DIR, any free port, the extra settings given. */
  environment(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdresco-process-'));
    this.dirs.push(dataDir);
    return {
      ...process.env,
      INIT_CWD: '',
      PORT: '0',
      DATA_DIR: dataDir,
      APP_DIR: dataDir,
      LOG_LEVEL: 'error',
      ...extra,
    };
  }

  /** Starts a server; resolves with its base address (ending in "/") once it listens. */
  async start(env: NodeJS.ProcessEnv): Promise<string> {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER, 'main.ts')], {
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    this.children.push(child);
    let out = '';
    return new Promise((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /Valdresco: (http:\S+)/.exec(out);
        if (match?.[1]) resolve(match[1]);
      });
      child.once('exit', (code) => reject(new Error(`server ended with ${code} before listening: ${out}`)));
    });
  }

  /** `npm run accounts -- add EMAIL` with the password on standard input; resolves with its exit code. */
  addAccount(env: NodeJS.ProcessEnv, email: string, password: string): Promise<number | null> {
    return this.accounts(env, ['add', email], `${password}\n`);
  }

  /** The operator's account command with these arguments; resolves with its exit code. */
  accounts(env: NodeJS.ProcessEnv, args: string[], input = ''): Promise<number | null> {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER, 'cli/accounts.ts'), ...args], {
      env,
      stdio: ['pipe', 'ignore', 'inherit'],
    });
    child.stdin!.end(input);
    return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  }

  async stopAll(): Promise<void> {
    await Promise.all(
      this.children.splice(0).map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.kill('SIGKILL');
          }),
      ),
    );
    this.dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
  }
}
