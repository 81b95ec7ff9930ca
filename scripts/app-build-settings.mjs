// What an app build is made for: the deployment's addresses and display name, and the PDF access
// token. They come from environment variables or from a JSON file named by APP_SETTINGS (a
// variable wins over the file), are checked here, and reach the build as `ng build --define`
// values; the app reads nothing at run time. Nothing set: the embedded default, every service on
// the app's own origin.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { loadBuildToken } from './pdf-build-token.mjs';

/**
 * The addresses a deployment may set: key in the settings file and in the app's `Deployment`,
 * variable, accepted schemes, and whether the app appends paths right after it ("/" kept at its
 * end) or after a "/" of its own (no "/" at its end).
 */
/**
 * @typedef {object} AddressSpec
 * @property {'catalogueUrl' | 'pdfUrl' | 'thumbUrl' | 'playerUrl' | 'storeUrl' | 'authUrl'} key
 * @property {string} variable
 * @property {string[]} schemes
 * @property {boolean} endsWithSlash
 */
/** @type {AddressSpec[]} */
const ADDRESSES = [
  { key: 'catalogueUrl', variable: 'APP_CATALOGUE_URL', schemes: ['https:', 'http:'], endsWithSlash: true },
  { key: 'pdfUrl', variable: 'APP_PDF_URL', schemes: ['https:', 'http:'], endsWithSlash: true },
  { key: 'thumbUrl', variable: 'APP_THUMB_URL', schemes: ['https:', 'http:'], endsWithSlash: false },
  { key: 'playerUrl', variable: 'APP_PLAYER_URL', schemes: ['https:', 'http:'], endsWithSlash: false },
  { key: 'storeUrl', variable: 'APP_STORE_URL', schemes: ['wss:', 'ws:'], endsWithSlash: false },
  { key: 'authUrl', variable: 'APP_AUTH_URL', schemes: ['https:', 'http:'], endsWithSlash: false },
];
const FILE_KEYS = ['appName', 'pdfToken', 'native', ...ADDRESSES.map((a) => a.key)];
const NAME_MAX = 60;
const PDF_TOKEN_FORM = /^[0-9a-f]{32}$/;

/**
 * @typedef {{ appName?: string, catalogueUrl?: string, pdfUrl?: string, thumbUrl?: string,
 *   playerUrl?: string, storeUrl?: string, authUrl?: string }} Deployment
 * @typedef {{ deployment: Deployment, appName: string, native: boolean, token: string,
 *   createdFile?: string, digest: string }} AppBuildSettings
 */

/** A setting the build cannot use; `problems` holds one sentence per faulty setting. */
export class AppBuildSettingsError extends Error {
  /** @param {string[]} problems */
  constructor(problems) {
    super(`The app's build settings are not usable:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'AppBuildSettingsError';
    this.problems = problems;
  }
}

/** @param {NodeJS.ProcessEnv} env @param {string} name A blank variable counts as unset. */
function variable(env, name) {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

/**
 * The settings file named by APP_SETTINGS (relative to where npm was started), or {}.
 * @param {NodeJS.ProcessEnv} env @returns {Record<string, unknown>}
 */
function readSettingsFile(env) {
  const name = variable(env, 'APP_SETTINGS');
  if (name === undefined) return {};
  const file = path.resolve(env['INIT_CWD'] ?? process.cwd(), name);
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new AppBuildSettingsError([`APP_SETTINGS: cannot read ${file} (${/** @type {Error} */ (error).message}).`]);
  }
  let parsed;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new AppBuildSettingsError([`APP_SETTINGS: ${file} is not JSON (${/** @type {Error} */ (error).message}).`]);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new AppBuildSettingsError([`APP_SETTINGS: ${file} must hold one JSON object.`]);
  }
  const unknown = Object.keys(parsed).filter((key) => !FILE_KEYS.includes(key));
  if (unknown.length > 0) {
    throw new AppBuildSettingsError([
      `APP_SETTINGS: ${file} has unknown keys ${unknown.map((k) => JSON.stringify(k)).join(', ')}; the keys are ${FILE_KEYS.join(', ')}.`,
    ]);
  }
  return parsed;
}

/**
 * One setting: the variable when set, else the file's key. A file value must be a text
 * (a boolean for `native`).
 * @param {NodeJS.ProcessEnv} env @param {Record<string, unknown>} file @param {string} name
 * @param {string} key @param {string[]} problems
 * @returns {{ value: string | boolean | undefined, source: string }}
 */
function pick(env, file, name, key, problems) {
  const fromEnv = variable(env, name);
  if (fromEnv !== undefined) return { value: fromEnv, source: name };
  const fromFile = file[key];
  const source = `${key} in APP_SETTINGS`;
  if (fromFile === undefined) return { value: undefined, source };
  const wanted = key === 'native' ? 'boolean' : 'string';
  if (typeof fromFile !== wanted) {
    problems.push(`${source}: must be a JSON ${wanted === 'boolean' ? 'true or false' : 'text'}.`);
    return { value: undefined, source };
  }
  return { value: typeof fromFile === 'string' ? fromFile.trim() : /** @type {boolean} */ (fromFile), source };
}

/**
 * Checks one address and brings its end into the form the app appends to.
 * @param {string} value @param {string} source @param {AddressSpec} spec @param {boolean} native
 * @param {string[]} problems
 * @returns {string | undefined} undefined when it is not usable (a problem was recorded).
 */
function checkAddress(value, source, spec, native, problems) {
  const schemes = spec.schemes.map((s) => `${s}//`).join(' or ');
  let url;
  const rootRelative = value.startsWith('/') && !value.startsWith('//') && !value.includes('\\');
  try {
    url = new URL(value, rootRelative ? 'http://relative.invalid' : undefined);
  } catch {
    problems.push(`${source}: "${value}" is not an address; give ${schemes}… or a path starting with "/".`);
    return undefined;
  }
  if (!rootRelative) {
    if (!spec.schemes.includes(url.protocol) || url.host === '') {
      problems.push(`${source}: "${value}" must start with ${schemes} or be a path starting with "/".`);
      return undefined;
    }
    // Everything in the build can be read by anyone who has the app.
    if (url.username !== '' || url.password !== '') {
      problems.push(`${source}: the address must not carry a user name or password.`);
      return undefined;
    }
  }
  if (url.search !== '' || url.hash !== '' || value.includes('?') || value.includes('#')) {
    problems.push(`${source}: "${value}" must have no query or fragment: the app appends paths to it.`);
    return undefined;
  }
  if (native && (rootRelative || url.protocol !== spec.schemes[0])) {
    problems.push(
      `${source}: a native build needs an absolute ${spec.schemes[0]}// address (the phone app is not served by the services, and its WebView refuses plain ${spec.schemes[1]}//).`,
    );
    return undefined;
  }
  const bare = value.replace(/\/+$/, '');
  return spec.endsWithSlash ? `${bare}/` : bare;
}

/** @param {string | boolean | undefined} value @param {string} source @param {string[]} problems */
function parseNative(value, source, problems) {
  if (value === undefined || typeof value === 'boolean') return value === true;
  if (/^(1|true|yes)$/i.test(value)) return true;
  if (/^(0|false|no)$/i.test(value)) return false;
  problems.push(`${source}: "${value}" is not one of 1, true, 0, false.`);
  return false;
}

/**
 * Reads and checks the deployment part of the build settings (no token).
 * @param {NodeJS.ProcessEnv} env
 * @returns {{ deployment: Deployment, appName: string, native: boolean, pdfToken?: string }}
 * @throws AppBuildSettingsError listing every faulty setting.
 */
export function readDeployment(env) {
  const file = readSettingsFile(env);
  /** @type {string[]} */
  const problems = [];
  const native = parseNative(pick(env, file, 'APP_NATIVE', 'native', problems).value, 'APP_NATIVE', problems);
  /** @type {Deployment} */
  const deployment = {};

  const name = pick(env, file, 'APP_NAME', 'appName', problems);
  if (typeof name.value === 'string') {
    if (name.value === '' || name.value.length > NAME_MAX || /[\p{Cc}<>]/u.test(name.value)) {
      problems.push(
        `${name.source}: the display name must be 1 to ${NAME_MAX} characters, without "<", ">" or control characters.`,
      );
    } else {
      deployment.appName = name.value;
    }
  }
  for (const spec of ADDRESSES) {
    const { value, source } = pick(env, file, spec.variable, spec.key, problems);
    if (typeof value !== 'string' || value === '') {
      if (native)
        problems.push(
          `${spec.variable}: a native build needs the absolute address of this service (${spec.schemes[0]}//…).`,
        );
      continue;
    }
    const address = checkAddress(value, source, spec, native, problems);
    if (address !== undefined) deployment[spec.key] = address;
  }

  const token = pick(env, file, 'PDF_TOKEN', 'pdfToken', problems);
  const pdfToken = typeof token.value === 'string' ? token.value : undefined;
  if (pdfToken !== undefined && !PDF_TOKEN_FORM.test(pdfToken)) {
    problems.push(`${token.source}: must be 32 lowercase hexadecimal characters.`);
  }
  if (pdfToken === undefined) {
    // A token kept on this machine can only be the token of the services on this machine.
    if (native || deployment.pdfUrl !== undefined) {
      problems.push('PDF_TOKEN: must be set to the token of the PDF service this build talks to.');
    } else if (env['NODE_ENV'] === 'production') {
      problems.push('PDF_TOKEN: must be set when NODE_ENV is production.');
    }
  }
  if (problems.length > 0) throw new AppBuildSettingsError(problems);
  return { deployment, appName: deployment.appName ?? 'Valdresco', native, pdfToken };
}

/**
 * Everything a build is made with: the deployment and the token (the given one, else the one the
 * services keep in DATA_DIR/pdf-token, created there when missing).
 * @param {NodeJS.ProcessEnv} env @param {string} root the repository
 * @returns {Promise<AppBuildSettings>}
 * @throws Error with a plain message when a setting is faulty.
 */
export async function loadAppBuildSettings(env, root) {
  const { deployment, appName, native, pdfToken } = readDeployment(env);
  const { token, createdFile } = await loadBuildToken({ ...env, PDF_TOKEN: pdfToken ?? '' }, root);
  return { deployment, appName, native, token, createdFile, digest: settingsDigest(token, deployment) };
}

/**
 * What the build stamp keeps of the settings: a SHA-256, never the token itself.
 * @param {string} token @param {Deployment} deployment
 */
export function settingsDigest(token, deployment) {
  return createHash('sha256').update(JSON.stringify({ token, deployment }), 'utf8').digest('hex');
}

/**
 * The `ng build` arguments that carry the settings into the app.
 * @param {AppBuildSettings} settings
 */
export function defineArguments(settings) {
  return [
    '--define',
    `VDC_PDF_TOKEN=${JSON.stringify(settings.token)}`,
    '--define',
    `VDC_DEPLOYMENT=${JSON.stringify(settings.deployment)}`,
  ];
}
