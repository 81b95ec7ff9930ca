/*
 * Checks the catalogue import command against a server that is already running on the same data
 * folder. The command changes the stored catalogue, and the product count is then read back
 * through the running app's own endpoint, so an import has to show without a restart. Refused
 * imports must leave the starting count of 27 manual products as it was. The last case starts the
 * command as a separate process to check its exit code and error output.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { runCatalogueCommand } from '../../src/cli/catalogue-command.js';
import { build, postJson, tempDir } from '../helpers/build.js';
import { catalogue } from '../helpers/catalogue-fixture.js';

function capture() {
  const lines = { log: [] as string[], error: [] as string[] };
  return { lines, out: { log: (l: string) => lines.log.push(l), error: (l: string) => lines.error.push(l) } };
}

/**
 * Asks the app over its endpoint instead of the database, so the figure is what a user of the
 * running server would get.
 */
const manualCount = async (app: Awaited<ReturnType<typeof build>>['app']) =>
  (await postJson(app, '/catalogo/produtos/getAll', { page: 0, family: 'manual' })).body['count'];

describe('catalogue import', () => {
  it('replaces the catalogue of a running server in one go', async () => {
    const { app, dataDir } = await build();
    expect(await manualCount(app)).toBe(27);
    await fs.writeFile(path.join(dataDir, 'new.json'), JSON.stringify(catalogue({ manual: 4, videos: 1 })));

    const { lines, out } = capture();
    const code = await runCatalogueCommand(['import', 'new.json'], { DATA_DIR: dataDir, INIT_CWD: dataDir }, out);

    expect(code).toBe(0);
    expect(lines.log).toEqual([
      `Catalogue imported from ${path.join(dataDir, 'new.json')}: 4 products (4 manual, 0 automacao, 0 balanca) and 1 videos.`,
    ]);
    // Four, not 31: the new products take the place of the 27 old ones and are not added to them.
    expect(await manualCount(app)).toBe(4);
    expect((await postJson(app, '/catalogo/produtos/getAll', { page: 0, family: 'balanca' })).body['count']).toBe(0);
  });

  // Each row holds a name, the arguments, the content of bad.json and the expected message. With
  // null no file is written, which suits the missing file and the usage errors.
  const refusals: [string, string[], string | null, RegExp][] = [
    [
      'a file with a bad record',
      ['import', 'bad.json'],
      JSON.stringify({ produtos: [{ _id: 'x' }], videos: [] }),
      /bad\.json was not imported; the catalogue is unchanged\. The field "produtos\[0\]\.\w+" is missing\.$/,
    ],
    [
      'a file that is not JSON',
      ['import', 'bad.json'],
      '{"produtos":',
      /was not imported; the catalogue is unchanged\. The file is not valid JSON/,
    ],
    ['a missing file', ['import', 'missing.json'], null, /^There is no file .*missing\.json\.$/],
    ['no file named', ['import'], null, /^Usage: npm run catalogue -- import FILE\.json$/],
    ['an unknown command', ['export', 'x.json'], null, /^Usage: /],
  ];
  it.each(refusals)('refuses %s with exit code 1 and changes nothing', async (_name, args, content, message) => {
    const { app, dataDir } = await build();
    if (content !== null) await fs.writeFile(path.join(dataDir, 'bad.json'), content);
    const { lines, out } = capture();

    const code = await runCatalogueCommand(args, { DATA_DIR: dataDir, INIT_CWD: dataDir }, out);

    expect(code).toBe(1);
    expect(lines.error).toHaveLength(1);
    expect(lines.error[0]).toMatch(message);
    // The count is read after the refusal from the same app, so a partly applied import would show
    // here.
    expect(await manualCount(app)).toBe(27);
  });

  it('runs as a command that exits 1 with the message on a bad file', async () => {
    const dir = await tempDir();
    await fs.writeFile(path.join(dir, 'bad.json'), '[]');
    // The promisified execFile rejects when the process exits with a code other than 0, and its
    // error carries both code and stderr, so one match covers the two.
    const run = promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', path.resolve(import.meta.dirname, '../../src/cli/catalogue.ts'), 'import', 'bad.json'],
      { env: { ...process.env, DATA_DIR: dir, INIT_CWD: dir } },
    );
    await expect(run).rejects.toMatchObject({ code: 1, stderr: expect.stringMatching(/The file must be an object\./) });
  });
});
