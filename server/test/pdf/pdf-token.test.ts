/*
 * Checks where the PDF access token comes from: the PDF_TOKEN setting if given, otherwise a file
 * in the data folder that is created on the first load and read on later ones. The first test
 * carries a generated token on into a whole app and shows that the PDF route asks for that same
 * value.
 */
import { readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { buildApp } from '../../src/app.js';
import { PdfAccessToken } from '../../src/pdf/pdf-access-token.js';
import { loadSettings } from '../../src/settings/settings.js';
import { tempDir } from '../helpers/build.js';
import { invoice } from './pdf-fixture.js';

describe('the PDF access token', () => {
  it('is generated into DATA_DIR on first start, kept for later starts and required by the service', async () => {
    const dataDir = await tempDir();
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Without this the silenced console.log would stay in place for later tests.
    onTestFinished(() => printed.mockRestore());
    const first = await PdfAccessToken.load(undefined, dataDir);
    const file = path.join(dataDir, 'pdf-token');
    expect(first.createdFile).toBe(file);
    expect(first.token).toMatch(/^[0-9a-f]{32}$/);
    // The mask drops the file-type bits and keeps the permissions: 0o600 lets just the owner read
    // and write.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    // `createdFile` is gone on the second load, which is how a caller tells a new token from a
    // kept one.
    expect(await PdfAccessToken.load(undefined, dataDir)).toEqual({ token: first.token });

    // The same data folder is used again, so the app finds the token loaded above.
    const settings = loadSettings({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), LOG_LEVEL: 'error' });
    const app = await buildApp(settings);
    onTestFinished(() => app.close());
    const post = (token: string) =>
      app.inject({ method: 'POST', url: `/pdf/api/v1/pdf?x-access-token=${token}`, payload: { invoice: invoice() } });
    expect((await post(first.token)).statusCode).toBe(200);
    expect((await post('0'.repeat(32))).statusCode).toBe(401);
  });

  it('comes from PDF_TOKEN when set, which must be 32 lowercase hexadecimal characters', async () => {
    const dataDir = await tempDir();
    const token = 'abcdef0123456789abcdef0123456789';
    expect(await PdfAccessToken.load(token, dataDir)).toEqual({ token });
    // Reading fails because a token from the settings is not written to disk.
    await expect(readFile(path.join(dataDir, 'pdf-token'))).rejects.toThrow();
    // The form is checked while the settings are loaded, before any token is.
    expect(() => loadSettings({ PDF_TOKEN: token.toUpperCase() })).toThrow(
      'Setting PDF_TOKEN: must be 32 lowercase hexadecimal characters.',
    );
  });

  it('refuses a kept file that does not hold a token', async () => {
    const dataDir = await tempDir();
    await writeFile(path.join(dataDir, 'pdf-token'), 'not a token\n');
    // A damaged file is an error and is not treated like an absent one, which would lead to a new
    // token.
    await expect(PdfAccessToken.load(undefined, dataDir)).rejects.toThrow('does not hold a PDF access token');
  });
});
