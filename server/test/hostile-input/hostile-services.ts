import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { build, tempDir } from '../helpers/build.js';
import type { CaseTally } from './case-tally.js';
import type { HostileEngine } from './hostile-engines.js';
import { storedData, type StoredData } from './stored-data.js';

export const PDF_TOKEN = '5a4b3c2d1e0f69788796a5b4c3d2e1f0';
export const REP = { email: 'rep@valdresco.example', password: 'a long enough password' };
/** The one hashed build file of the app the tests serve. */
export const ASSET = 'main-ABCD1234.js';

export interface Services {
  app: FastifyInstance;
  stored: StoredData;
  /** A real session, which no hostile request may end. */
  session: string;
  dataDir: string;
  tally: CaseTally;
}

/**
 * The whole server on a temporary DATA_DIR and the engine's storage, with one signed-in
 * representative; the limits on mail and PDFs are raised so that they do not hide the checks.
 */
export async function services(
  engine: HostileEngine,
  tally: CaseTally,
  env: Record<string, string> = {},
): Promise<Services> {
  const { app, dataDir, settings } = await build({
    PDF_TOKEN,
    MAIL_RATE_MAX: '100000',
    PDF_RATE_MAX: '100000',
    ...(await engine.env()),
    ...env,
  });
  await app.accounts.addAccount(REP.email, REP.password);
  const login = await app.inject({ method: 'POST', url: '/auth/login', payload: REP });
  expect(login.statusCode).toBe(200);
  return { app, dataDir, tally, stored: storedData(settings), session: login.json<{ token: string }>().token };
}

/** A built app of a page and one hashed script, removed when the test ends. */
export async function builtApp(): Promise<string> {
  const dir = await tempDir('vdc-app-');
  await fs.writeFile(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  await fs.writeFile(path.join(dir, ASSET), 'console.log("app");');
  return dir;
}

/** Runs one hostile case: the answer is checked, and every table must be as it was. */
export async function unchanged(s: Services, entryPoint: string, attempt: () => Promise<void>): Promise<void> {
  s.tally.add(entryPoint);
  const before = await s.stored.digest();
  await attempt();
  expect(await s.stored.digest(), `${entryPoint} changed stored data`).toBe(before);
}
