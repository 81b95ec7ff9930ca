import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A sales representative's account: what they type on the login screen. */
export interface Representative {
  email: string;
  password: string;
}

/** Fresh credentials, unique across workers and runs; nothing is created yet. */
export function newCredentials(label: string): Representative {
  const tag = randomBytes(4).toString('hex');
  return { email: `${label}-${tag}@valdresco.test`, password: `senha-${randomBytes(6).toString('hex')}` };
}

/**
 * Creates the account with the operator command `npm run accounts -- add [--manager] EMAIL` against the
 * server's data directory (or the database `env` names), the password going in on standard input
 * as an operator types it.
 */
export async function addAccount(
  dataDir: string,
  { email, password }: Representative,
  env: Record<string, string> = {},
  role: 'representative' | 'manager' = 'representative',
): Promise<void> {
  await accountsCommand(dataDir, ['add', ...(role === 'manager' ? ['--manager'] : []), email], `${password}\n`, env);
}

/** Sets the name and phone the account's quotes print, with `npm run accounts -- profile`. */
export async function setProfile(dataDir: string, email: string, name: string, phone: string): Promise<void> {
  await accountsCommand(dataDir, ['profile', email, '--name', name, '--phone', phone], '');
}

/** Runs the operator's accounts command against the worker's data directory; throws when it fails. */
async function accountsCommand(
  dataDir: string,
  args: string[],
  input: string,
  env: Record<string, string> = {},
): Promise<void> {
  const child = spawn('npm', ['run', '--silent', 'accounts', '--', ...args], {
    cwd: repoRoot,
    // The worker's own database unless `env` names another (its server ignores DATABASE_URL too).
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stdin.end(input);
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) throw new Error(`accounts ${args.join(' ')} failed (exit ${code}): ${output.trim()}`);
}
