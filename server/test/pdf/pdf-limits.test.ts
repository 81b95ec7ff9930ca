import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { build } from '../helpers/build.js';
import { invoice } from './pdf-fixture.js';

const TOKEN = '00112233445566778899aabbccddeeff';

async function documentsIn(dataDir: string): Promise<string[]> {
  return readdir(path.join(dataDir, 'pdf')).catch(() => []);
}

describe('the PDF service in the whole app', () => {
  it('makes PDF_RATE_MAX documents per client address and window, then answers 429 and makes none', async () => {
    const { app, dataDir } = await build({ PDF_TOKEN: TOKEN, PDF_RATE_MAX: '2', PDF_RATE_WINDOW: '60' });
    const generate = (remoteAddress: string) =>
      app.inject({ method: 'POST', url: `/pdf/api/v1/pdf?x-access-token=${TOKEN}`, payload: { invoice: invoice() }, remoteAddress });

    expect((await generate('10.0.0.1')).statusCode).toBe(200);
    expect((await generate('10.0.0.1')).statusCode).toBe(200);
    const refused = await generate('10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ statusCode: 429, error: 'Too Many Requests' });
    expect(refused.json<{ message: string }>().message).toMatch(/^Too many documents from this address\. Please try again in .+\.$/);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(await documentsIn(dataDir)).toHaveLength(2);
    expect((await generate('10.0.0.2')).statusCode).toBe(200);
  });

  it('lists no documents and serves none without the token, nor the token itself', async () => {
    const { app, dataDir } = await build({ PDF_TOKEN: TOKEN });
    const made = await app.inject({ method: 'POST', url: `/pdf/api/v1/pdf?x-access-token=${TOKEN}`, payload: { invoice: invoice() } });
    const file = new URL(made.json<{ url: string }>().url).pathname;
    const [name] = await documentsIn(dataDir);
    expect(file).toBe(`/pdf/files/${name}`);

    const withToken = (url: string) => `${url}?x-access-token=${TOKEN}`;
    const refusals = [
      file,
      `${file}?x-access-token=`,
      `${file}?x-access-token=${TOKEN.toUpperCase()}`,
      `${file}?x-access-token=${TOKEN}&x-access-token=${TOKEN}`,
      '/pdf/files/',
      '/pdf/files',
      withToken('/pdf/files/'),
      withToken('/pdf/files'),
      withToken('/pdf/'),
      withToken('/pdf'),
      withToken(`/pdf/${name}`),
      withToken(`/pdf/files/..%2F${name}`),
      withToken('/pdf/files/..%2F..%2Fpdf-token'),
      '/pdf-token',
      '/data/pdf-token',
    ];
    for (const url of refusals) {
      const answer = await app.inject({ method: 'GET', url });
      // Addresses outside /pdf/ answer the app's page (here: that it is not built), never a file.
      if (url.startsWith('/pdf/')) expect([401, 404], url).toContain(answer.statusCode);
      else expect(answer.headers['content-type'], url).toMatch(/^text\/html/);
      expect(answer.headers['content-type'], url).not.toMatch(/pdf/);
      expect(answer.body, url).not.toContain('%PDF');
      expect(answer.body, url).not.toContain(TOKEN);
    }
    const served = await app.inject({ method: 'GET', url: withToken(file) });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('application/pdf');
    expect(served.headers['cache-control']).toBe('private, no-store');
  });
});
