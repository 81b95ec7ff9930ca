/*
 * Runs the store server fixture in a child Node process and hands back its address once the child
 * has printed it on stdout. From then on the caller owns the process and must end it with `kill`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const fixture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/store-server.ts');

/** A store server running as a child process; `url` is its WebSocket address. */
export interface StoreProcess {
  url: string;
  child: ChildProcess;
  /** Sends SIGKILL and waits until the process is gone. */
  kill(): Promise<void>;
}

export async function startStoreProcess(env: Record<string, string>): Promise<StoreProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', fixture], {
    env: { ...process.env, LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening (\S+)/.exec(out);
      if (match?.[1]) resolve(match[1]);
    });
    // Once the address has been found, this reject has no effect, so a later kill raises no error.
    child.once('exit', (code) => reject(new Error(`store process ended with ${code} before listening`)));
  });
  // Registered here rather than in `kill`, which therefore also returns when the process has
  // already exited.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url,
    child,
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
  };
}
