import { openStorage } from '../db/open-storage.js';
import { loadSettings } from '../settings/settings.js';
import { SettingsError } from '../settings/settings-error.js';
import { AccountService, type AccountChange } from './account-service.js';
import { PasswordHasher } from './password-hasher.js';
import { SignInThrottle } from './sign-in-throttle.js';

export interface AccountsCommandIo {
  log(line: string): void;
  error(line: string): void;
  /** The new password, from standard input. */
  readPassword(): Promise<string>;
}

const USAGE = [
  'Usage: npm run accounts -- add EMAIL       (the password is read from standard input)',
  '       npm run accounts -- passwd EMAIL    (the password is read from standard input)',
  '       npm run accounts -- disable EMAIL',
  '       npm run accounts -- list',
].join('\n');

/**
 * The operator's account command: add, passwd, disable, list.
 * @returns the process exit code.
 */
export async function runAccountsCommand(args: readonly string[], env: NodeJS.ProcessEnv, io: AccountsCommandIo): Promise<number> {
  const [command, email, ...rest] = args;
  const needsEmail = command === 'add' || command === 'passwd' || command === 'disable';
  if (rest.length > 0 || (needsEmail ? email === undefined : command !== 'list' || email !== undefined)) {
    io.error(USAGE);
    return 1;
  }
  let settings;
  try {
    settings = loadSettings(env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    io.error(error.message);
    return 1;
  }
  const storage = await openStorage(settings);
  try {
    const service = new AccountService(storage.repositories.accounts, new PasswordHasher(), new SignInThrottle(), {
      sessionDays: settings.accounts.sessionDays,
    });
    if (command === 'list') {
      const accounts = await service.list();
      if (accounts.length === 0) io.log('There are no accounts.');
      for (const a of accounts) io.log(`${a.email}\t${a.uid}\t${a.disabled ? 'disabled' : 'active'}`);
      return 0;
    }
    let change: AccountChange;
    if (command === 'disable') {
      change = await service.disable(email!);
    } else {
      let password: string;
      try {
        password = await io.readPassword();
      } catch (error) {
        io.error((error as Error).message);
        return 1;
      }
      change = command === 'add' ? await service.addAccount(email!, password) : await service.changePassword(email!, password);
    }
    if (!change.ok) {
      io.error(change.message);
      return 1;
    }
    const done = { add: 'Account added', passwd: 'Password changed; open sessions ended', disable: 'Account disabled; open sessions ended' };
    io.log(`${done[command as keyof typeof done]}: ${change.account.email} (${change.account.uid})`);
    return 0;
  } finally {
    await storage.close();
  }
}
