// The PDF access token an app build carries. The services take PDF_TOKEN when it is set, else the
// token kept in DATA_DIR/pdf-token (generated there on first start); the build must take the same
// one, so it goes through the server's own loader rather than a second copy of its rules.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * A setting left blank counts as unset, as the server reads its settings.
 * @param {NodeJS.ProcessEnv} env @param {string} name
 */
function setting(env, name) {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

/**
 * DATA_DIR as the server resolves it: relative to the folder npm was started in, ./data by default.
 * @param {NodeJS.ProcessEnv} env @param {string} root the repository
 */
export function dataDirOf(env, root) {
  const value = setting(env, 'DATA_DIR');
  return value === undefined ? path.join(root, 'data') : path.resolve(env['INIT_CWD'] ?? process.cwd(), value);
}

/**
 * The token from PDF_TOKEN, or read from (or created in) DATA_DIR/pdf-token.
 * @param {NodeJS.ProcessEnv} env @param {string} root the repository
 * @returns {Promise<{ token: string, createdFile?: string }>}
 * @throws Error with a plain sentence when PDF_TOKEN or the kept file is malformed.
 */
export async function loadBuildToken(env, root) {
  const { tsImport } = await import('tsx/esm/api');
  const loader = pathToFileURL(path.join(root, 'server/src/pdf/pdf-access-token.ts')).href;
  const { PdfAccessToken } = await tsImport(loader, import.meta.url);
  return PdfAccessToken.load(setting(env, 'PDF_TOKEN'), dataDirOf(env, root));
}
