/*
 * Runs the catalogue command for this process and sets its exit code.
 */
import { runCatalogueCommand } from './catalogue-command.js';

process.exitCode = await runCatalogueCommand(process.argv.slice(2), process.env, console);
