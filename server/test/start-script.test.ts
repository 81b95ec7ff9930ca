import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { tempDir } from './helpers/build.js';

const START = path.resolve(import.meta.dirname, '../../scripts/start.mjs');

/** Stands in for npm: records the call and "builds" by writing app/www/index.html, or fails. */
const FAKE_NPM = `
  import fs from 'node:fs';
  fs.appendFileSync('npm-calls.txt', process.argv.slice(2).join(' ') + '\\n');
  if (process.env.FAIL_BUILD) process.exit(3);
  fs.mkdirSync('app/www', { recursive: true });
  fs.writeFileSync('app/www/index.html', '<html></html>');
`;

/** A repository of the right shape holding a copy of the start script. */
async function fakeRepo() {
  const root = await tempDir('vdc-repo-');
  for (const dir of ['scripts', 'app/src/app', 'contracts/src']) await fs.mkdir(path.join(root, dir), { recursive: true });
  await fs.copyFile(START, path.join(root, 'scripts/start.mjs'));
  await fs.writeFile(path.join(root, 'fake-npm.mjs'), FAKE_NPM);
  for (const file of ['app/src/app/root.component.ts', 'app/angular.json', 'app/tsconfig.app.json', 'contracts/src/index.ts']) {
    await fs.writeFile(path.join(root, file), '');
  }
  return root;
}

async function setTime(file: string, secondsAgo: number) {
  const time = new Date(Date.now() - secondsAgo * 1000);
  await fs.utimes(file, time, time);
}

async function buildOnly(root: string, env: Record<string, string> = {}) {
  const run = promisify(execFile)(process.execPath, [path.join(root, 'scripts/start.mjs'), '--build-only'], {
    cwd: root,
    env: { ...process.env, npm_execpath: path.join(root, 'fake-npm.mjs'), ...env },
  });
  const result = await run.then(
    (r) => ({ code: 0, stderr: r.stderr }),
    (e: { code: number; stderr: string }) => ({ code: e.code, stderr: e.stderr }),
  );
  const calls = await fs.readFile(path.join(root, 'npm-calls.txt'), 'utf8').catch(() => '');
  return { ...result, calls: calls.trim().split('\n').filter(Boolean) };
}

describe('scripts/start.mjs --build-only', () => {
  it('builds the app when there is no build yet', async () => {
    const root = await fakeRepo();
    const { code, calls, stderr } = await buildOnly(root);
    expect(code).toBe(0);
    expect(calls).toEqual(['run build -w app']);
    expect(stderr).toContain('building the app (app/www is missing)');
  });

  const sources = ['app/src/app/root.component.ts', 'app/angular.json', 'app/tsconfig.app.json', 'contracts/src/index.ts'];
  it.each(sources)('builds again when %s changed after the build', async (changed) => {
    const root = await fakeRepo();
    await buildOnly(root);
    for (const file of [...sources, 'app/src/app', 'app/src', 'contracts/src']) await setTime(path.join(root, file), 60);
    await setTime(path.join(root, 'app/www/index.html'), 30);

    expect((await buildOnly(root)).calls).toHaveLength(1);
    await setTime(path.join(root, changed), 10);
    expect((await buildOnly(root)).calls).toHaveLength(2);
  });

  it('stops with the build’s failure and a message', async () => {
    const root = await fakeRepo();
    const { code, stderr } = await buildOnly(root, { FAIL_BUILD: '1' });
    expect(code).toBe(3);
    expect(stderr).toContain('Valdresco: the app build failed; see the messages above.');
  });
});
