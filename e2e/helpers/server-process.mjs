import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const READY_LINE = /Valdresco: (http:\/\/\S+)/;
/** Lines of server output kept to explain a failed start. */
const KEPT_LINES = 40;

/**
 * One real server process on a port of its own (bound as port 0) with a fresh, temporary data
 * directory, removed again when the process is stopped.
 */
export class ServerProcess {
  /** @type {import('node:child_process').ChildProcess | undefined} */
  #child;
  /** @type {string[]} */
  #output = [];
  /** Everything the process wrote, for tests that read the server's log. */
  #all = '';
  /** @type {string | undefined} */
  #dataDir;
  /** @type {Promise<number | null> | undefined} */
  #exited;
  /** @type {number | undefined} */
  #port;

  /** The address printed by the server once it listens. */
  url = '';

  /** Everything the process has written to stdout and stderr so far. */
  get output() {
    return this.#all;
  }

  /** The server's data directory while it runs, for operator commands against it. */
  get dataDir() {
    return this.#dataDir ?? '';
  }

  /** The process id while it runs (for reading its memory), else undefined. */
  get pid() {
    return this.#child?.pid;
  }

  /**
   * @typedef {{ cwd: string, args: string[], env?: Record<string, string>, startTimeoutMs?: number, echo?: boolean }}
   *   ServerProcessOptions
   * @param {ServerProcessOptions} options `args` are node's arguments, e.g.
   *   ['--import', 'tsx', 'server/src/main.ts'].
   */
  constructor(options) {
    this.options = options;
  }

  /**
   * Starts the process and resolves with its address once it prints the ready line. After
   * `halt` it starts again on the same port and data directory; while it runs, it is a no-op.
   */
  async start() {
    const running = this.#child;
    if (running && running.exitCode === null && running.signalCode === null) return this.url;
    // The first start binds port 0 and reads the port back from the ready line; a start after
    // `halt` asks for that port again, so that the app's address stays the same.
    const port = this.#port ?? 0;
    this.#dataDir ??= await mkdtemp(join(tmpdir(), 'valdresco-data-'));
    const child = spawn(process.execPath, this.options.args, {
      cwd: this.options.cwd,
      env: { ...process.env, ...this.options.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: this.#dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.#child = child;
    this.#exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));

    const ready = new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(this.#failure(`did not print its address within ${this.options.startTimeoutMs ?? 60_000} ms`)),
        this.options.startTimeoutMs ?? 60_000,
      );
      /** @param {string} line */
      const onLine = (line) => {
        const match = READY_LINE.exec(line);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      };
      // Both pipes are read to the end so that a chatty server never blocks on a full pipe.
      this.#readLines(child.stdout, onLine);
      this.#readLines(child.stderr, () => {});
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(this.#failure(`could not be started: ${error.message}`));
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(this.#failure(`exited (${signal ?? `code ${code}`}) before printing its address`));
      });
    });
    try {
      this.url = /** @type {string} */ (await ready);
      this.#port = Number(new URL(this.url).port);
    } catch (error) {
      await this.stop();
      throw error;
    }
    return this.url;
  }

  /** SIGTERM, then waits for the exit (SIGKILL after 10 s), then removes the data directory. */
  async stop() {
    await this.halt();
    if (this.#dataDir) await rm(this.#dataDir, { recursive: true, force: true });
    this.#dataDir = undefined;
    this.#port = undefined;
  }

  /**
   * Ends the process and keeps its port and data directory for the next `start`. SIGTERM
   * stops it cleanly (SIGKILL after 10 s); SIGKILL is a crash.
   * @param {'SIGTERM' | 'SIGKILL'} signal
   */
  async halt(signal = 'SIGTERM') {
    const child = this.#child;
    if (child && child.exitCode === null && child.signalCode === null) {
      child.kill(signal);
      const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await this.#exited;
      clearTimeout(killer);
    }
    this.#child = undefined;
  }

  /** @param {import('node:stream').Readable | null} stream @param {(line: string) => void} onLine */
  #readLines(stream, onLine) {
    if (!stream) return;
    let pending = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      if (this.options.echo) process.stderr.write(chunk);
      this.#all += chunk;
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        this.#output.push(line);
        if (this.#output.length > KEPT_LINES) this.#output.shift();
        onLine(line);
      }
    });
  }

  /** @param {string} what */
  #failure(what) {
    const command = `node ${this.options.args.join(' ')}`;
    return new Error(`The server (${command}) ${what}. Its last output:\n${this.#output.join('\n')}`);
  }
}
