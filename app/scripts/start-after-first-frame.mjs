// Makes the built index.html fetch and evaluate the app's scripts only after the browser has
// painted the start-up frame once. A module script that has already arrived runs as soon as the
// page is parsed, often before the first paint, and the frame then appears only after the whole
// bundle has been evaluated (a second or more on a slow phone); and the frame, which needs only
// the page itself, should not share a slow link with 150 kB of scripts. A small start module,
// written into the page (a file of its own would cost a request and its headers), asks for main
// and the chunks it preloads (all at once, in parallel) right after the first frame and then
// imports main. A page opened hidden paints no frames and starts at once. The server allows this
// inline script by its hash, which it reads from the page it serves.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../www');
const indexFile = path.join(outDir, 'index.html');
const html = fs.readFileSync(indexFile, 'utf8');

const tag = html.match(/<script src="(main-[\w-]+\.js)" type="module"><\/script>/);
if (!tag) {
  console.error('start-after-first-frame: no main module script in index.html; the build layout changed');
  process.exit(1);
}
const main = tag[1];
const preloads = [...html.matchAll(/<link rel="modulepreload" href="([\w.-]+\.js)">/g)];
const files = [main, ...preloads.map((link) => link[1])];

// Minified with the page's other inline code (minify-page.mjs): the comments stay here.
const code = `const files = ${JSON.stringify(files)};
let started = false;
const run = () => {
  if (started) return;
  started = true;
  for (const file of files) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.append(link);
  }
  import('./${main}').catch((error) => console.error(error));
};
// The frame counts as painted once the browser reports its first contentful paint: a task after
// the frame's animation callback can still come before the paint itself on a busy phone. Where
// paints are not reported, the next frame's callback stands in; the timer is a last resort.
const afterFirstPaint = () => {
  if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    const painted = new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => entry.name === 'first-contentful-paint')) return;
      painted.disconnect();
      setTimeout(run);
    });
    painted.observe({ type: 'paint', buffered: true });
  } else {
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run)));
  }
  setTimeout(run, 3000);
};
if (document.visibilityState === 'visible') afterFirstPaint();
else run();
`;
let page = html.replace(tag[0], () => `<script type="module">${code}</script>`);
for (const [link] of preloads) page = page.replace(link, '');
fs.writeFileSync(indexFile, page);
console.log(
  `start-after-first-frame: the page's start module fetches and starts ${main} and ${preloads.length} chunks after the first frame`,
);
