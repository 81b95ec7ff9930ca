// Minifies the built index.html's own inline styles and scripts (the start-up frame's styles, the
// start module): they come with every page a phone downloads, and their comments and indentation
// are for whoever reads the source. The server allows the inline scripts by the hashes of what
// this leaves in the page. Markup, attributes and comments in the markup (the server's marker for
// the first catalogue page among them) are left as they are.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { transform } from 'esbuild';

const indexFile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../www/index.html');
const html = fs.readFileSync(indexFile, 'utf8');

/** An inline style, or a script without `src`, whose text is the code. */
const INLINE = /(<(style|script)\b(?![^>]*\ssrc\s*=)[^>]*>)([\s\S]*?)(<\/\2\s*>)/gi;

const minified = [];
for (const [, open, tag, code] of html.matchAll(INLINE)) {
  const type = /\stype\s*=\s*["']?([\w/+-]+)/i.exec(open)?.[1]?.toLowerCase();
  const isModule = type === 'module';
  if (tag.toLowerCase() === 'script' && type !== undefined && !isModule && !type.endsWith('javascript')) {
    minified.push(code); // data (an import map, JSON and the like), not code
    continue;
  }
  const loader = tag.toLowerCase() === 'style' ? 'css' : 'js';
  const { code: small } = await transform(code, { loader, minify: true, format: isModule ? 'esm' : undefined });
  minified.push(small.trim());
}
let at = 0;
const page = html.replace(INLINE, (_all, open, _tag, _code, close) => `${open}${minified[at++]}${close}`);
fs.writeFileSync(indexFile, page);
console.log(`minify-page: ${minified.length} inline styles and scripts, ${html.length - page.length} characters fewer`);
