/*
 * Runs one account command from its arguments and answers with an exit code: 0 when it succeeded,
 * 1 for a usage error, unusable settings, an unreadable password or a refused change. The
 * arguments are parsed before settings are loaded or storage is opened, so a mistyped command
 * touches neither. A change goes through AccountService, and only once that reports success is it
 * written to the audit log and confirmed on the output. Listing takes a shorter path that leaves
 * no audit entry.
 */
import { openStorage } from '../db/open-storage.js';
import { loadSettings } from '../settings/settings.js';
import { SettingsError } from '../settings/settings-error.js';
import { AuditLog } from '../admin/audit-log.js';
import { OPERATOR_ACTOR } from '../admin/audit-entry.js';
import { AccountService, type AccountChange } from './account-service.js';
import type { ProfileChange } from './account-profile.js';
import { PasswordHasher } from './password-hasher.js';
import { SignInThrottle } from './sign-in-throttle.js';

export interface AccountsCommandIo {
  log(line: string): void;
  error(line: string): void;
  /** The new password, from standard input. */
  readPassword(): Promise<string>;
}

const USAGE = [
  'Usage: npm run accounts -- add [--manager] EMAIL [--name NAME] [--phone PHONE]',
  '                                                   (the password is read from standard input)',
  '       npm run accounts -- profile EMAIL [--name NAME] [--phone PHONE]',
  '                                                   (what its quotes print; an empty value clears it)',
  '       npm run accounts -- passwd EMAIL            (the password is read from standard input)',
  '       npm run accounts -- disable EMAIL',
  '       npm run accounts -- promote EMAIL           (makes the account a manager)',
  '       npm run accounts -- demote EMAIL            (makes the account a representative again)',
  '       npm run accounts -- list',
].join('\n');

/**
 * Every command but list needs an address; parse uses this set both to demand one and to recognise
 * the command.
 */
const EMAIL_COMMANDS = new Set(['add', 'passwd', 'disable', 'promote', 'demote', 'profile']);
/** The commands that take --name and --phone after the address. */
const PROFILE_COMMANDS = new Set(['add', 'profile']);

/** What each change is called in the audit log. */
const AUDIT_ACTIONS = {
  add: 'account.add',
  passwd: 'account.password',
  disable: 'account.disable',
  promote: 'account.promote',
  demote: 'account.demote',
  profile: 'account.profile',
};

/**
 * email is undefined only for list, and profile holds just the options that were given.
 */
interface Parsed {
  command: string;
  email: string | undefined;
  manager: boolean;
  profile: ProfileChange;
}

/** The command line, or null when it is not one this command takes. */
function parse(args: readonly string[]): Parsed | null {
  // --manager counts only directly after add. It is cut out so that the address is second in both
  // forms: add --manager EMAIL --name Ann leaves the address EMAIL and the rest --name, Ann.
  const manager = args[0] === 'add' && args[1] === '--manager';
  const [command, email, ...rest] = manager ? [args[0], ...args.slice(2)] : args;
  if (command === undefined) return null;
  const needsEmail = EMAIL_COMMANDS.has(command);
  // A leading dash is refused so that a misplaced option is not taken for the address. Without an
  // address command, only a bare list passes, which also turns away unknown commands.
  if (needsEmail ? email === undefined || email.startsWith('-') : command !== 'list' || email !== undefined) {
    return null;
  }
  const profile: ProfileChange = {};
  if (rest.length > 0 && !PROFILE_COMMANDS.has(command)) return null;
  // Options are read in pairs, so a trailing option without a value is refused, as is a repeated
  // one. The checks compare with undefined because an empty value is valid and clears the field.
  for (let i = 0; i < rest.length; i += 2) {
    const option = rest[i];
    const value = rest[i + 1];
    const field = option === '--name' ? 'name' : option === '--phone' ? 'phone' : undefined;
    if (field === undefined || value === undefined || profile[field] !== undefined) return null;
    profile[field] = value;
  }
  // A profile command without options would change nothing; add may go without them.
  if (command === 'profile' && Object.keys(profile).length === 0) return null;
  return { command, email, manager, profile };
}

/**
 * The operator's account command: add, passwd, disable, promote, demote, profile, list.
 * @returns the process exit code.
 */
export async function runAccountsCommand(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  io: AccountsCommandIo,
): Promise<number> {
  const parsed = parse(args);
  if (parsed === null) {
    io.error(USAGE);
    return 1;
  }
  const { command, email, manager, profile } = parsed;
  let settings;
  try {
    settings = loadSettings(env);
  } catch (error) {
    // Only a settings problem becomes a plain message; other errors reach the caller.
    if (!(error instanceof SettingsError)) throw error;
    io.error(error.message);
    return 1;
  }
  const storage = await openStorage(settings);
  try {
    // No command here signs in, so the throttle is never consulted.
    const service = new AccountService(storage.repositories.accounts, new PasswordHasher(), new SignInThrottle(), {
      sessionDays: settings.accounts.sessionDays,
    });
    if (command === 'list') {
      const accounts = await service.list();
      if (accounts.length === 0) io.log('There are no accounts.');
      // A fourth column only for managers, so that scripts reading three columns keep working.
      for (const a of accounts)
        io.log(`${a.email}\t${a.uid}\t${a.disabled ? 'disabled' : 'active'}${a.role === 'manager' ? '\tmanager' : ''}`);
      return 0;
    }
    let change: AccountChange;
    if (command === 'disable') {
      // The address is present here: parse demands it for all commands but list, which has already
      // returned.
      change = await service.disable(email!);
    } else if (command === 'promote' || command === 'demote') {
      change = await service.setRole(email!, command === 'promote' ? 'manager' : 'representative');
    } else if (command === 'profile') {
      change = await service.setProfile(email!, profile);
    } else {
      let password: string;
      try {
        // Nothing has been changed yet if reading the password fails.
        password = await io.readPassword();
      } catch (error) {
        io.error((error as Error).message);
        return 1;
      }
      change =
        command === 'add'
          ? await service.addAccount(email!, password, manager ? 'manager' : 'representative', profile)
          : await service.changePassword(email!, password);
    }
    if (!change.ok) {
      io.error(change.message);
      return 1;
    }
    // The cast holds because each command that gets this far has an entry in AUDIT_ACTIONS.
    const key = command as keyof typeof AUDIT_ACTIONS;
    // The name and phone as kept (trimmed, empty as none), when the command set them.
    const kept = Object.keys(profile).length > 0 ? await service.byUid(change.account.uid) : null;
    // Both fields are recorded even if one was given: setting only the name to Ann on an account
    // without a phone gives name Ann, phone null.
    const profileDetail: Record<string, string | null> = kept === null ? {} : { name: kept.name, phone: kept.phone };
    await new AuditLog(storage.repositories.audit).record(
      OPERATOR_ACTOR,
      AUDIT_ACTIONS[key],
      change.account.email,
      key === 'add' ? { role: manager ? 'manager' : 'representative', ...profileDetail } : profileDetail,
    );
    const done = {
      add: manager ? 'Manager account added' : 'Account added',
      passwd: 'Password changed; open sessions ended',
      disable: 'Account disabled; open sessions ended',
      promote: 'Account is now a manager',
      demote: 'Account is now a representative',
      profile: 'Name and phone set',
    };
    io.log(`${done[key]}: ${change.account.email} (${change.account.uid})`);
    return 0;
  } finally {
    // Runs on the early returns and on errors too, so storage is closed however the command ends.
    await storage.close();
  }
}
