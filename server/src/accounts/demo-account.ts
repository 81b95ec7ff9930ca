import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { AccountService } from './account-service.js';

export const DEMO_EMAIL = 'demo@valdresco.com.br';

/**
 * With no account at all, creates the demo representative with a random password and writes
 * the credentials to DATA_DIR/demo-account.txt, readable by its owner only.
 * @returns the file's path when the account was created, otherwise undefined.
 */
export async function ensureDemoAccount(service: AccountService, dataDir: string): Promise<string | undefined> {
  if (await service.hasAccounts()) return undefined;
  const password = randomBytes(12).toString('base64url');
  const created = await service.addAccount(DEMO_EMAIL, password);
  if (!created.ok) throw new Error(`The demo account could not be created: ${created.message}`);
  const file = path.join(dataDir, 'demo-account.txt');
  // A leftover file may carry looser permissions; mode applies only to a new file.
  await rm(file, { force: true });
  await writeFile(file, `E-mail: ${DEMO_EMAIL}\nSenha: ${password}\n`, { mode: 0o600, flag: 'wx' });
  return file;
}
