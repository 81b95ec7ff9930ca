import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Executable names tried on PATH, in order, when CHROMIUM_PATH is not set. */
const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium (or Chrome) binary to drive: the CHROMIUM_PATH setting when given, else the first
 * candidate found on PATH.
 * @returns {{ path: string | undefined, reason: string }} `reason` says how it was found, or why not.
 */
export function findChromium(env = process.env) {
  const configured = env['CHROMIUM_PATH']?.trim();
  if (configured) {
    if (isExecutable(configured)) return { path: configured, reason: 'CHROMIUM_PATH' };
    return { path: undefined, reason: `CHROMIUM_PATH is set to ${configured}, which is not an executable file.` };
  }
  for (const dir of (env['PATH'] ?? '').split(delimiter).filter(Boolean)) {
    for (const name of CANDIDATES) {
      const file = join(dir, name);
      if (isExecutable(file)) return { path: file, reason: `${name} on PATH` };
    }
  }
  return {
    path: undefined,
    reason: `No Chromium found: CHROMIUM_PATH is not set and none of ${CANDIDATES.join(', ')} is on PATH.`,
  };
}
