/*
 * Checks how the built app is served from APP_DIR: which addresses give a file, which give
 * index.html and which are refused, with the cache and compression headers that go with them.
 * appDir writes a tiny app into a temporary folder, and each test builds a server on a folder of
 * its own. The last test starts with an empty folder instead and fills it while the server is
 * running.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { build, tempDir } from '../helpers/build.js';

const INDEX = '<!doctype html><html><body><vdc-root></vdc-root><script src="main-ABCD2345.js"></script></body></html>';
/**
 * The repeated word makes a script of about 4000 characters that compresses very well, which the
 * size check in the compression test relies on.
 */
const MAIN = `console.log(${JSON.stringify('Valdresco '.repeat(400))});`;

/** A small stand-in for the built app. */
async function appDir(): Promise<string> {
  const dir = await tempDir('vdc-app-');
  await fs.mkdir(path.join(dir, 'assets/imgs'), { recursive: true });
  await fs.writeFile(path.join(dir, 'index.html'), INDEX);
  await fs.writeFile(path.join(dir, 'main-ABCD2345.js'), MAIN);
  // Four bytes are enough, as the test of this asset looks at the status and headers alone.
  await fs.writeFile(path.join(dir, 'assets/imgs/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  return dir;
}

describe('serving the app', () => {
  // A hashed name changes with its content, so that file may be kept for a year (31536000
  // seconds). index.html keeps its name while the scripts it points to change, so it must be
  // checked again at each use.
  const pages: [string, string, string, string][] = [
    ['the root', '/', 'text/html', 'no-cache'],
    ['a page address of the app', '/tabs/home/details', 'text/html', 'no-cache'],
    ['a one-segment page address', '/login', 'text/html', 'no-cache'],
    ['index.html itself', '/index.html', 'text/html', 'no-cache'],
    ['a hashed build file', '/main-ABCD2345.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['an unhashed asset', '/assets/imgs/logo.png', 'image/png', 'public, max-age=3600'],
  ];
  it.each(pages)('serves %s with its cache rule', async (_name, url, type, cache) => {
    const { app } = await build({ APP_DIR: await appDir() });
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.headers['cache-control']).toBe(cache);
    if (type === 'text/html') expect(response.body).toBe(INDEX);
  });

  // The first case matters for browsers holding an old page: index.html sent in place of a missing
  // script would be read as JavaScript and fail with a confusing error.
  it.each([
    ['a missing build file', 'GET', '/chunk-ZZZZ9999.js'],
    ['an unknown service address', 'GET', '/catalogo/produtos'],
    ['an unknown media address', 'GET', '/media/nothing'],
    ['a POST to a page address', 'POST', '/tabs/home'],
  ] as const)('answers 404 with a plain sentence for %s', async (_name, method, url) => {
    const { app } = await build({ APP_DIR: await appDir() });
    const response = await app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.json().message).toBe(`There is nothing at ${method} ${url}.`);
  });

  it('refuses a path out of the app folder with a plain sentence', async () => {
    const { app } = await build({ APP_DIR: await appDir() });
    // The slash is encoded because a plain /../ would be resolved away while the URL is parsed,
    // and the request would no longer point outside the folder.
    const response = await app.inject({ url: '/..%2Fpackage.json' });
    expect(response.statusCode).toBe(403);
    expect(response.json().message).toBe('Reading this address is not allowed.');
  });

  it.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ] as const)('compresses with %s when the browser accepts it', async (encoding, decompress) => {
    const { app } = await build({ APP_DIR: await appDir() });
    const response = await app.inject({ url: '/main-ABCD2345.js', headers: { 'accept-encoding': encoding } });
    expect(response.headers['content-encoding']).toBe(encoding);
    // rawPayload holds the bytes as sent; body would decode them as text and spoil the compressed
    // data.
    expect(decompress(response.rawPayload).toString()).toBe(MAIN);
    expect(response.rawPayload.length).toBeLessThan(MAIN.length / 4);
  });

  it('answers page addresses with 503 and a plain sentence until the app is built, then serves it', async () => {
    const dir = await tempDir('vdc-app-');
    const { app } = await build({ APP_DIR: dir });
    const before = await app.inject({ url: '/tabs/home' });
    expect(before.statusCode).toBe(503);
    expect(before.headers['content-type']).toMatch(/^text\/html/);
    expect(before.body).toContain('The app has not been built yet.');

    // The app built above stays in use, so index.html has to be found by a server that started
    // without it; a look at startup alone would keep answering 503.
    await fs.writeFile(path.join(dir, 'index.html'), INDEX);
    const after = await app.inject({ url: '/tabs/home' });
    expect(after.statusCode).toBe(200);
    expect(after.body).toBe(INDEX);
  });
});
