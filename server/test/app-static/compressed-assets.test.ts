/*
 * Tests the in-memory store of compressed build files against real temporary folders. `warm` fills
 * it from the folder, `prepare` is asked for a single name, and `get` then hands out the kept
 * bytes for a name and encoding, or undefined.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CompressedAssets } from '../../src/app-static/compressed-assets.js';
import { tempDir } from '../helpers/build.js';

describe('CompressedAssets', () => {
  it('holds the hashed text files of the build compressed, and nothing else', async () => {
    const dir = await tempDir();
    const script = 'export const a = "Valdresco";\n'.repeat(300);
    await fs.writeFile(path.join(dir, 'chunk-AB12CD34.js'), script);
    await fs.writeFile(path.join(dir, 'index.html'), '<html></html>');
    await fs.writeFile(path.join(dir, 'font-AB12CD34.woff2'), 'binary');
    // The caller decides which names count as hashed. The font passes this check too, so its
    // absence below shows that file type matters as well.
    const assets = new CompressedAssets(dir, (name) => /-[A-Z0-9]{8}\./.test(name));
    await assets.warm();

    expect(zlib.brotliDecompressSync(assets.get('chunk-AB12CD34.js', 'br')!).toString()).toBe(script);
    expect(zlib.gunzipSync(assets.get('chunk-AB12CD34.js', 'gzip')!).toString()).toBe(script);
    expect(assets.get('index.html', 'br')).toBeUndefined();
    expect(assets.get('font-AB12CD34.woff2', 'br')).toBeUndefined();
    expect(assets.get('chunk-MISSING0.js', 'br')).toBeUndefined();
  });

  it('never reads outside the build folder', async () => {
    const outside = await tempDir();
    const build = path.join(outside, 'www');
    await fs.mkdir(build);
    // The name passes the hash check and the file exists, so only its place outside the folder can
    // keep it out.
    await fs.writeFile(path.join(outside, 'secret-AB12CD34.js'), 'export const key = "x";');
    const assets = new CompressedAssets(build, (name) => /-[A-Z0-9]{8}\./.test(name));
    await assets.prepare('../secret-AB12CD34.js');
    expect(assets.get('../secret-AB12CD34.js', 'br')).toBeUndefined();
  });
});
