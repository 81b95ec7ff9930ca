// Writes the deployment's display name into the parts of a build that are not compiled code: the
// page title and the web manifest (what a browser shows when the app is installed from it).
import fs from 'node:fs';
import path from 'node:path';

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * @param {string} wwwDir the build (app/www)
 * @param {string} name the display name
 * @throws Error when the build lacks its index.html or manifest.
 */
export function applyDisplayName(wwwDir, name) {
  const indexFile = path.join(wwwDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const escaped = escapeHtml(name);
  fs.writeFileSync(
    indexFile,
    html
      .replace(/<title>[^<]*<\/title>/, `<title>${escaped}</title>`)
      .replace(/(<meta name="apple-mobile-web-app-title" content=")[^"]*(")/, `$1${escaped}$2`),
  );

  const manifestFile = path.join(wwwDir, 'manifest.webmanifest');
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
  fs.writeFileSync(manifestFile, `${JSON.stringify({ ...manifest, name, short_name: name }, null, 2)}\n`);
}
