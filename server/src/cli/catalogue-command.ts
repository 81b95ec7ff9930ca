/*
 * Imports a catalogue file for an operator. Arguments, settings and the file are checked in that
 * order, and the storage is opened once they all pass, so a failure before that prints one message
 * and returns 1 without touching the database.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { FAMILIAS } from '@valdresco/contracts';
import { loadSettings } from '../settings/settings.js';
import { SettingsError } from '../settings/settings-error.js';
import { openStorage } from '../db/open-storage.js';
import { parseCatalogueFile } from '../catalogue/catalogue-file.js';

/**
 * Where a command writes its lines; console fits as it is.
 */
export interface CommandOutput {
  log(line: string): void;
  error(line: string): void;
}

const USAGE = 'Usage: npm run catalogue -- import FILE.json';

/**
 * The operator's catalogue command. `import FILE.json` replaces the whole catalogue
 * with the file's, after checking all of it; a bad file changes nothing.
 * @returns the process exit code.
 */
export async function runCatalogueCommand(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  out: CommandOutput,
): Promise<number> {
  const [command, file, ...rest] = args;
  if (command !== 'import' || file === undefined || rest.length > 0) {
    out.error(USAGE);
    return 1;
  }
  let settings;
  try {
    settings = loadSettings(env);
  } catch (error) {
    // Bad settings become a message; other errors are left to surface with their stack.
    if (!(error instanceof SettingsError)) throw error;
    out.error(error.message);
    return 1;
  }
  // npm runs scripts from the package folder and puts the folder the user typed in into INIT_CWD,
  // so a relative FILE resolves from there. An absolute one ignores both.
  const filePath = path.resolve(env['INIT_CWD'] ?? process.cwd(), file);
  let text: string;
  try {
    text = await fs.readFile(filePath, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    out.error(
      code === 'ENOENT' ? `There is no file ${filePath}.` : `Cannot read ${filePath}: ${(error as Error).message}`,
    );
    return 1;
  }
  const result = parseCatalogueFile(text);
  if (!result.ok) {
    out.error(`${filePath} was not imported; the catalogue is unchanged. ${result.problem}`);
    return 1;
  }
  const storage = await openStorage(settings);
  try {
    // No expected version is passed, so this overwrites whatever catalogue is stored.
    await storage.repositories.catalogue.replace(result.catalogue);
  } finally {
    // Closes after a failed replacement too; the error still reaches the caller.
    await storage.close();
  }
  const { produtos, videos } = result.catalogue;
  const perFamily = FAMILIAS.map((f) => `${produtos.filter((p) => p.family === f).length} ${f}`).join(', ');
  out.log(
    `Catalogue imported from ${filePath}: ${produtos.length} products (${perFamily}) and ${videos.length} videos.`,
  );
  return 0;
}
