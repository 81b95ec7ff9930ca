/*
 * Runs the restore command for this process and sets its exit code.
 */
import { runRestoreCommand } from './restore-command.js';

process.exitCode = await runRestoreCommand(process.argv.slice(2), process.env, console);
