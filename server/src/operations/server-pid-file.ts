import fs from 'node:fs';
import path from 'node:path';
import { PRIVATE_FILE, narrowFileSync, privateFolderSync } from './private-files.js';

/**
 * DATA_DIR/server.pid: written by a running server, removed when it stops. Operator commands that
 * must not run under a live server (restore) read it; a file left by a killed server names a
 * process that no longer exists and counts as no server.
 */
export class ServerPidFile {
  readonly file: string;

  constructor(dataDir: string) {
    this.file = path.join(dataDir, 'server.pid');
  }

  write(pid: number = process.pid): void {
    // On PostgreSQL nothing else may have made DATA_DIR yet.
    privateFolderSync(path.dirname(this.file));
    fs.writeFileSync(this.file, `${pid}\n`, { mode: PRIVATE_FILE });
    narrowFileSync(this.file);
  }

  /** Removes the file if it still names this process (another server may have taken it over). */
  remove(pid: number = process.pid): void {
    if (this.runningPid() === pid) fs.rmSync(this.file, { force: true });
  }

  /** The pid of the server running on this DATA_DIR, or undefined when there is none. */
  runningPid(): number | undefined {
    let text: string;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    const pid = Number(text.trim());
    if (!Number.isInteger(pid) || pid <= 0) return undefined;
    try {
      process.kill(pid, 0);
      return pid;
    } catch (error) {
      // EPERM: the process exists but belongs to someone else; it is still running.
      return (error as NodeJS.ErrnoException).code === 'EPERM' ? pid : undefined;
    }
  }
}
