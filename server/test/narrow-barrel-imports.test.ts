import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Metafile, type Plugin } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { tempDir } from './helpers/build.js';

const PLUGIN = pathToFileURL(path.resolve(import.meta.dirname, '../../app/builders/narrow-barrel-imports.mjs')).href;
const { narrowBarrelImports, reExportsOf, importedNames } = (await import(PLUGIN)) as {
  narrowBarrelImports: (...barrels: string[]) => Plugin;
  reExportsOf: (source: string) => Map<string, { file: string; name: string }>;
  importedNames: (code: string, specifier: string) => string[] | undefined;
};

describe('reading a barrel and its importers', () => {
  it("reads the barrel's re-exports, minified or not, renamed or not", () => {
    const names = reExportsOf(
      'export{L as LogLevel,g as getAssetPath}from"./p-1.js";export{createGesture}from"./p-2.js";\n' +
        "export { a as createAnimation } from './p-3.js';\nconst e=1;export{e as IonicSlides};",
    );
    expect(Object.fromEntries(names)).toEqual({
      LogLevel: { file: './p-1.js', name: 'L' },
      getAssetPath: { file: './p-1.js', name: 'g' },
      createGesture: { file: './p-2.js', name: 'createGesture' },
      createAnimation: { file: './p-3.js', name: 'a' },
    });
  });

  it.each([
    ['named imports, renamed or not', "import { a, b as c } from 'pkg';", ['a', 'b']],
    ['re-exports', "export { a, b } from 'pkg';", ['a', 'b']],
    ['several statements', 'import { a } from \'pkg\';\nimport { b } from "pkg";', ['a', 'b']],
    ['type-only imports left out', "import type { T } from 'pkg';\nimport { type U, a } from 'pkg';", ['a']],
    ['another package ignored', "import { a } from 'pkg/deep';\nimport { b } from 'other';", []],
  ])('%s', (_case, code, names) => {
    expect(importedNames(code, 'pkg')).toEqual(names);
  });

  it.each([
    ['a namespace import', "import * as all from 'pkg';"],
    ['a re-export of everything', "export * from 'pkg';"],
    ['a default import', "import thing from 'pkg';"],
  ])('gives up on %s', (_case, code) => {
    expect(importedNames(code, 'pkg')).toBeUndefined();
  });
});

/**
 * Two packages, each a barrel that re-exports a module which another module of the package
 * imports lazily: the shape of Ionic's components and its page transition. Each package's
 * `require` condition names a file that is no barrel, as rxjs's CommonJS build is none: the barrel
 * must be found the way the build resolves it, not the way Node would.
 */
async function bundle(plugins: Plugin[]): Promise<{ metafile: Metafile; entryImports: string[] }> {
  const dir = await tempDir('vdc-barrel-');
  for (const name of ['barrel-pkg', 'second-pkg']) {
    const pkg = path.join(dir, 'node_modules', name);
    await fs.mkdir(pkg, { recursive: true });
    await fs.writeFile(
      path.join(pkg, 'package.json'),
      JSON.stringify({ name, sideEffects: false, exports: { '.': { import: './index.js', require: './index.cjs' } } }),
    );
    await fs.writeFile(path.join(pkg, 'index.cjs'), 'module.exports = {};');
    await fs.writeFile(path.join(pkg, 'index.js'), 'export{s as start}from"./start.js";export{late}from"./late.js";');
    await fs.writeFile(path.join(pkg, 'start.js'), 'export const s = () => import("./late.js");');
    await fs.writeFile(path.join(pkg, 'late.js'), `export const late = "the late module of ${name}";`);
  }
  await fs.writeFile(
    path.join(dir, 'main.js'),
    "import { start } from 'barrel-pkg';\nimport { start as second } from 'second-pkg';\nstart();\nsecond();\n",
  );
  const { metafile } = await build({
    entryPoints: [path.join(dir, 'main.js')],
    absWorkingDir: dir,
    bundle: true,
    splitting: true,
    format: 'esm',
    outdir: path.join(dir, 'out'),
    metafile: true,
    write: false,
    logLevel: 'silent',
    plugins,
  });
  const entry = Object.entries(metafile.outputs).find(([, output]) => output.entryPoint === 'main.js');
  if (!entry) throw new Error('no output for main.js');
  const loadedWithEntry = (file: string): string[] => [
    ...Object.keys(metafile.outputs[file]?.inputs ?? {}),
    ...(metafile.outputs[file]?.imports ?? [])
      .filter((imported) => imported.kind === 'import-statement')
      .flatMap((imported) => loadedWithEntry(imported.path)),
  ];
  return { metafile, entryImports: loadedWithEntry(entry[0]) };
}

describe('a barrel imported name by name', () => {
  it('leaves a module the barrel names, but the entry does not use, to its lazy import', async () => {
    const plain = await bundle([]);
    // What the plugin is for: without it the lazy module is loaded with the entry.
    expect(plain.entryImports).toContain('node_modules/barrel-pkg/late.js');

    const narrowed = await bundle([narrowBarrelImports('barrel-pkg', 'second-pkg')]);
    for (const pkg of ['barrel-pkg', 'second-pkg']) {
      expect(narrowed.entryImports).toContain(`node_modules/${pkg}/start.js`);
      expect(narrowed.entryImports).not.toContain(`node_modules/${pkg}/late.js`);
      // The late module is still built, as a chunk of its own.
      expect(
        Object.values(narrowed.metafile.outputs).some((output) => `node_modules/${pkg}/late.js` in output.inputs),
      ).toBe(true);
    }
    expect(narrowed.entryImports.some((input) => /index\.c?js$/.test(input))).toBe(false);
  });
});
