import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { onTestFinished } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { loadSettings, type Settings } from '../../src/settings/settings.js';

export interface Built {
  app: FastifyInstance;
  settings: Settings;
  dataDir: string;
}

/** A fresh folder that is removed when the current test ends. */
export async function tempDir(prefix = 'vdc-test-'): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), prefix));
  onTestFinished(() => fs.rm(dir, { recursive: true, force: true }));
  return dir;
}

/** The whole app on a temporary DATA_DIR, closed when the current test ends; env adds settings. */
export async function build(env: Record<string, string> = {}): Promise<Built> {
  const dataDir = await tempDir();
  const settings = loadSettings({
    DATA_DIR: dataDir,
    APP_DIR: path.join(dataDir, 'no-app'),
    LOG_LEVEL: 'error',
    ...env,
  });
  const app = await buildApp(settings);
  onTestFinished(() => app.close());
  return { app, settings, dataDir };
}

/** POSTs a JSON body (or a raw text, sent as it is) and returns status and parsed answer. */
export async function postJson(app: FastifyInstance, url: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.statusCode, body: response.json() as Record<string, unknown>, response };
}
