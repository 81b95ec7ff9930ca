import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * A plain web server for an app build, on an origin of its own: what a deployment that hosts the
 * app apart from the services runs. Every address that is not a file answers index.html.
 */
export class StaticAppServer {
  /** @type {import('node:http').Server | undefined} */
  #server;
  /** The origin it serves on, e.g. "http://127.0.0.1:41234". */
  origin = '';

  /** @param {string} root the build's folder */
  constructor(root) {
    this.root = normalize(root);
  }

  /** Listens on a port of its own (port 0) and sets `origin` from the port taken. */
  async start() {
    const server = createServer((request, response) => void this.#answer(request.url ?? '/', response));
    this.#server = server;
    await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
    const address = server.address();
    if (typeof address !== 'object' || address === null) throw new Error('the app server has no port');
    this.origin = `http://127.0.0.1:${address.port}`;
  }

  async stop() {
    await new Promise((resolve) => (this.#server ? this.#server.close(() => resolve(undefined)) : resolve(undefined)));
  }

  /** @param {string} url @param {import('node:http').ServerResponse} response */
  async #answer(url, response) {
    const path = decodeURIComponent(new URL(url, 'http://app').pathname);
    let file = normalize(join(this.root, path));
    if (!file.startsWith(this.root + sep)) file = join(this.root, 'index.html');
    const found = await stat(file).catch(() => undefined);
    if (!found?.isFile()) file = join(this.root, 'index.html');
    response.writeHead(200, {
      'content-type': TYPES[/** @type {keyof typeof TYPES} */ (extname(file))] ?? 'application/octet-stream',
    });
    createReadStream(file).pipe(response);
  }
}
