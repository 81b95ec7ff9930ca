// An esbuild plugin that lets a module import names from a package's barrel without the barrel.
//
// Ionic's `@ionic/core/components` index re-exports the page transitions, the overlay
// controllers, the gestures and the animation builder. Under code splitting esbuild keeps an
// import of every file that index names and that the build holds for any reason: the iOS page
// transition, which Ionic itself imports lazily, ends up loaded with whichever chunk imports the
// index (evanw/esbuild#3704). rxjs's index is the same: a timer or a debounce that one later
// screen uses is loaded with the first screen, because Angular's router imports the index. Here
// each importer gets a module of its own that takes the names it asks for straight from the files
// that define them, as the index itself says.
//
// An importer this cannot read (a namespace import, `export *`, a name the index defines itself
// or does not name) is left to the index.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

const NAMESPACE = 'narrowed-barrel';

/** @param {string} text @returns {string} the text as a regular expression matching it literally */
const literally = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The index's re-exports: each exported name with the file and name it comes from. Only the
 * `export { a as b } from "./file.js"` form is read; anything else in the index is left to it.
 * @param {string} source @returns {Map<string, { file: string, name: string }>}
 */
export function reExportsOf(source) {
  const names = new Map();
  for (const [, list, file] of source.matchAll(/export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g)) {
    for (const specifier of list.split(',')) {
      const [name, as = name] = specifier.trim().split(/\s+as\s+/);
      if (name) names.set(as, { file, name });
    }
  }
  return names;
}

/**
 * The names a module's code imports or re-exports from `specifier`, or undefined when it takes
 * the module whole or in a way not read here. Type-only names are left out: they are gone once
 * compiled.
 * @param {string} code @param {string} specifier @returns {string[] | undefined}
 */
export function importedNames(code, specifier) {
  const from = new RegExp(`\\b(import|export)(\\s+type)?\\s*([^;]*?)\\s*from\\s*["']${literally(specifier)}["']`, 'g');
  const names = [];
  for (const [, , typeOnly, clause] of code.matchAll(from)) {
    if (typeOnly) continue;
    const braces = /^\{([^}]*)\}$/.exec(clause.trim());
    if (!braces) return undefined;
    for (const specifierText of braces[1].split(',')) {
      const text = specifierText.trim();
      if (!text || text.startsWith('type ')) continue;
      names.push(text.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

/**
 * @param {...string} barrels bare specifiers that each resolve to a barrel file, such as
 * `@ionic/core/components` or `rxjs`
 */
export function narrowBarrelImports(...barrels) {
  const filter = new RegExp(`^(${barrels.map(literally).join('|')})$`);
  return {
    name: 'narrow-barrel-imports',
    setup(build) {
      /**
       * Each barrel file's re-exports, by the file's path: importers in different folders may
       * resolve a specifier to different copies of a package.
       * @type {Map<string, Promise<Map<string, { file: string, name: string }>>>}
       */
      const indexes = new Map();
      /** @param {string} file */
      const readIndex = (file) => {
        let names = indexes.get(file);
        if (names === undefined) indexes.set(file, (names = readFile(file, 'utf8').then(reExportsOf)));
        return names;
      };

      /**
       * The module one importer gets for one barrel, or undefined when it is left to the barrel:
       * read once per importer and build, however many of its statements import the barrel.
       * @type {Map<string, Promise<{ path: string, namespace: string, pluginData: object } | undefined>>}
       */
      const narrowed = new Map();
      build.onStart(() => {
        narrowed.clear();
        indexes.clear();
      });

      /** @param {string} barrel @param {string} importer @param {string} resolveDir */
      const narrow = async (barrel, importer, resolveDir) => {
        // Resolved as the build resolves it (its conditions and main fields), not as Node would.
        const index = await build.resolve(barrel, {
          kind: 'import-statement',
          resolveDir,
          pluginData: { [NAMESPACE]: true },
        });
        if (index.errors.length > 0 || !index.path) return undefined;
        const names = await readIndex(index.path);
        const dir = path.dirname(index.path);
        const wanted = importedNames(await readFile(importer, 'utf8'), barrel);
        // A TypeScript importer may name interfaces, which the index does not export at run time.
        const isTypeScript = /\.tsx?$/.test(importer);
        if (!wanted || wanted.length === 0) return undefined;
        const lines = [];
        for (const name of new Set(wanted)) {
          const from = names.get(name);
          if (!from) {
            if (isTypeScript && /^[A-Z]/.test(name)) continue;
            return undefined;
          }
          lines.push(`export { ${from.name} as ${name} } from ${JSON.stringify(path.join(dir, from.file))};`);
        }
        // Named after its importer, and not like a source file, which other plugins would load.
        return { path: `${importer}:${barrel}`, namespace: NAMESPACE, pluginData: { code: lines.join('\n'), dir } };
      };

      build.onResolve({ filter }, (args) => {
        if (args.kind !== 'import-statement' || args.namespace !== 'file' || !args.importer) return undefined;
        // The plugin's own look-up of the barrel file.
        if (args.pluginData?.[NAMESPACE]) return undefined;
        const key = `${args.importer}\0${args.path}`;
        let module = narrowed.get(key);
        if (module === undefined) narrowed.set(key, (module = narrow(args.path, args.importer, args.resolveDir)));
        return module;
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => ({
        contents: args.pluginData.code,
        resolveDir: args.pluginData.dir,
        loader: 'js',
      }));
    },
  };
}
