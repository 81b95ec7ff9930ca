/*
 * Runs the backup command for this process and sets its exit code.
 */
import { runBackupCommand } from './backup-command.js';

process.exitCode = await runBackupCommand(process.argv.slice(2), process.env, console);
