// Adds <link rel="modulepreload"> to the built index.html for any chunk that main or the first
// screen's pages (tab shell and catalogue, built into main) import at once: without it the browser
// would find such chunks one round trip after another.
// Reads the esbuild metafile that `ng build --stats-json` writes, then removes it from the output.
// Fails the build when the first screen's pages are missing from the first load, or when the first
// load holds a module that belongs to later screens only (KEPT_OUT): the first screen is kept
// small on purpose, and such a module comes in unnoticed through a barrel import.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { reExportsOf } from '../builders/narrow-barrel-imports.mjs';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(appDir, 'www');
const statsFile = path.join(outDir, 'stats.json');
const indexFile = path.join(outDir, 'index.html');

const ionicComponents = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../node_modules/@ionic/core/components',
);

/** Entry modules of the first screen. */
const FIRST_SCREEN = [/^src\/pages\/tabs\/tabs\.page\.ts$/, /^src\/pages\/home\/home\.page\.ts$/];

/**
 * The modules of one of Ionic's elements: its entry file, and the shared chunks it imports that
 * define it (ion-spinner's code sits in one of those, under a hashed name).
 */
function ionicElement(tag) {
  const entry = fs.readFileSync(path.join(ionicComponents, `${tag}.js`), 'utf8');
  const defining = [...entry.matchAll(/from"\.\/(p-[\w-]+\.js)"/g)]
    .map((match) => match[1])
    .filter((chunk) => fs.readFileSync(path.join(ionicComponents, chunk), 'utf8').includes(`"${tag}"`));
  const names = [`${tag}.js`, ...defining].map((name) => name.replace(/[.-]/g, '\\$&'));
  return new RegExp(`node_modules/@ionic/core/components/(${names.join('|')})$`);
}

/** What Ionic's component barrel re-exports, and from which file. */
const ionicBarrel = reExportsOf(fs.readFileSync(path.join(ionicComponents, 'index.js'), 'utf8'));

/** The file of Ionic's components that defines what the barrel exports under `name`. */
function ionicExport(name) {
  const file = ionicBarrel.get(name)?.file;
  if (file === undefined) throw new Error(`@ionic/core/components exports no ${name} any more`);
  return new RegExp(`node_modules/@ionic/core/components/${path.basename(file).replace(/[.-]/g, '\\$&')}$`);
}

/** Modules the first load must not hold, and why. */
const KEPT_OUT = [
  ...['ion-segment', 'ion-segment-button', 'ion-infinite-scroll', 'ion-infinite-scroll-content', 'ion-spinner'].map(
    (tag) => ({
      pattern: ionicElement(tag),
      why: `${tag}: the catalogue draws its family chooser and load-more control itself (src/components/); later screens may use Ionic's`,
    }),
  ),
  {
    pattern: /node_modules\/@angular\/forms\//,
    why: "@angular/forms: Ionic's form controls, its `@ionic/angular/common` barrel and every wrapper that imports it (ion-router-outlet, ion-back-button, ion-tabs, ion-segment) bring it along; the first screen uses the wrappers in src/ionic/",
  },
  { pattern: /^src\/admin\//, why: 'the back-office: a lazy area of its own' },
  { pattern: /node_modules\/chart\.js\//, why: "the back-office dashboard's charts: loaded with its first drawing" },
  {
    pattern: /node_modules\/@angular\/common\/fesm2022\/(http|_module-chunk)\.mjs$/,
    why: "Angular's HttpClient: every request goes through src/platform/http-json.ts, on fetch",
  },
  {
    pattern: /^src\/platform\/store-client\//,
    why: "the document store's client: the seller area's, loaded by ServiceProvider.dbFire() on first use",
  },
  {
    pattern:
      /node_modules\/@ionic\/(core\/components|angular\/dist\/standalone\/directives)\/ion-tab(-bar|-button)?\.js$/,
    why: "Ionic's tab, tab bar and tab buttons: the tab shell draws its bar itself (src/pages/tabs/tab-bar.component.ts) and has no ion-tab",
  },
  {
    pattern: /node_modules\/ionicons\/|node_modules\/@ionic\/angular\/.*\/directives\/icon\.js$/,
    why: 'the ionicons runtime and drawings: the tab bar draws its icons as inline SVG',
  },
  { pattern: ionicElement('ion-icon'), why: "Ionic's ion-icon: no icon on the first screen needs it" },
  {
    pattern: /node_modules\/@ionic\/core\/components\/index\.js$/,
    why: "Ionic's component barrel: it brings what it names along; builders/narrow-barrel-imports.mjs has each name taken from its own file",
  },
  ...['iosTransitionAnimation', 'createAnimation'].map((name) => ({
    pattern: ionicExport(name),
    why: `${name}: Ionic loads the page transition with the first page change, and the modal animations come with the first modal (src/app/modal-look.ts)`,
  })),
  ...['ion-label', 'ion-ripple-effect'].map((tag) => ({
    pattern: ionicElement(tag),
    why: `${tag}: the tab bar and the family chooser, which used it, are drawn by the app itself`,
  })),
];

const { outputs } = JSON.parse(fs.readFileSync(statsFile, 'utf8'));
const html = fs.readFileSync(indexFile, 'utf8');

/** The modules an output was built from: its entry point, or every input once chunks are merged. */
const sourcesOf = (output) => [...(output.entryPoint ? [output.entryPoint] : []), ...Object.keys(output.inputs ?? {})];
const builds = (output, pattern) => sourcesOf(output).some((source) => pattern.test(source));

const wanted = new Set();
const visit = (file) => {
  if (wanted.has(file) || !outputs[file]) return;
  wanted.add(file);
  for (const dep of outputs[file].imports) if (dep.kind === 'import-statement') visit(dep.path);
};
for (const [file, output] of Object.entries(outputs)) {
  if (file.endsWith('.js') && FIRST_SCREEN.some((pattern) => builds(output, pattern))) visit(file);
}

const missing = FIRST_SCREEN.filter(
  (pattern) => !Object.entries(outputs).some(([file, o]) => file.endsWith('.js') && builds(o, pattern)),
);
if (missing.length > 0) {
  console.error(`preload-first-screen: the first load holds no ${missing.join(', ')}; the build layout changed`);
  process.exit(1);
}

// Main and what it imports at once are loaded with the document as well.
for (const [file, output] of Object.entries(outputs)) if (output.entryPoint === 'src/main.ts') visit(file);
const strays = KEPT_OUT.flatMap(({ pattern, why }) =>
  [...wanted].flatMap((file) =>
    Object.keys(outputs[file].inputs ?? {})
      .filter((input) => pattern.test(input) && outputs[file].inputs[input].bytesInOutput > 0)
      .map((input) => `  ${file}: ${input}\n    (${why})`),
  ),
);
if (strays.length > 0) {
  console.error(`preload-first-screen: the first load holds modules of later screens:\n${strays.join('\n')}`);
  process.exit(1);
}

const links = [...wanted]
  .filter((file) => file.endsWith('.js') && !html.includes(`"${file}"`))
  .map((file) => `<link rel="modulepreload" href="${file}">`)
  .join('');
fs.writeFileSync(indexFile, html.replace('</head>', `${links}</head>`));
fs.rmSync(statsFile);
console.log(`preload-first-screen: ${links.split('<link').length - 1} chunks preloaded`);
