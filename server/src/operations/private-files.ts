import fs from 'node:fs';
import fsp from 'node:fs/promises';

/**
 * What the services keep under DATA_DIR is for the account that runs them only: folders 0700,
 * files 0600. A mode given at creation is cut by the umask but never widened; chmod makes it
 * exact, and narrows what an earlier version left readable to everyone.
 */
export const PRIVATE_FOLDER = 0o700;
export const PRIVATE_FILE = 0o600;

/** Creates the folder (and missing parents) if needed and makes it 0700. */
export function privateFolderSync(folder: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER });
  fs.chmodSync(folder, PRIVATE_FOLDER);
}

export async function privateFolder(folder: string): Promise<void> {
  await fsp.mkdir(folder, { recursive: true, mode: PRIVATE_FOLDER });
  await fsp.chmod(folder, PRIVATE_FOLDER);
}

/** Makes an existing file 0600; a missing one is left missing. */
export function narrowFileSync(file: string): void {
  try {
    fs.chmodSync(file, PRIVATE_FILE);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/**
 * Before SQLite opens `file`: the folder 0700, the file created empty at 0600 if missing (SQLite
 * gives its -wal and -shm the database file's own mode), and any -wal/-shm left by an earlier
 * run narrowed too.
 */
export function prepareSqliteFile(file: string, folder: string): void {
  privateFolderSync(folder);
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE));
  for (const suffix of ['', '-wal', '-shm']) narrowFileSync(`${file}${suffix}`);
}
