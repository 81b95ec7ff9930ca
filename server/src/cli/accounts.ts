/*
 * Runs the accounts command with this process's arguments, environment and console, and exits with
 * its result.
 */
import { runAccountsCommand } from '../accounts/accounts-command.js';
import { readPassword } from '../accounts/password-input.js';

process.exitCode = await runAccountsCommand(process.argv.slice(2), process.env, {
  log: (line) => console.log(line),
  error: (line) => console.error(line),
  readPassword: () => readPassword(),
});
