/*
 * Tests the PDF service inside the whole app, where its limits come from settings: requests per
 * client, a bounded drawing queue, pages per document, and the token that guards the files. Each
 * test builds its own app with tight limits, sends injected requests, and compares the answers
 * with the files in the data folder, so a refusal also has to leave nothing behind.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { build } from '../helpers/build.js';
import { invoice } from './pdf-fixture.js';

const TOKEN = '00112233445566778899aabbccddeeff';

/**
 * A folder that cannot be read counts as empty, so a test can ask before any document has been
 * made.
 */
async function documentsIn(dataDir: string): Promise<string[]> {
  return readdir(path.join(dataDir, 'pdf')).catch(() => []);
}

/**
 * Gives a quote of any length, used to make a drawing slow or a document long.
 */
function manyLines(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    _id: `p${i}`,
    title: `Balança rodoviária modelo ${i}`,
    quant: 1,
    valor: '10',
    subTot: 10,
  }));
}

describe('the PDF service in the whole app', () => {
  it('makes PDF_RATE_MAX documents per client address and window, then answers 429 and makes none', async () => {
    // Two per 60 seconds, so the third request from one address is the first to be refused.
    const { app, dataDir } = await build({ PDF_TOKEN: TOKEN, PDF_RATE_MAX: '2', PDF_RATE_WINDOW: '60' });
    const generate = (remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: `/pdf/api/v1/pdf?x-access-token=${TOKEN}`,
        payload: { invoice: invoice() },
        remoteAddress,
      });

    expect((await generate('10.0.0.1')).statusCode).toBe(200);
    expect((await generate('10.0.0.1')).statusCode).toBe(200);
    const refused = await generate('10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ statusCode: 429, error: 'Too Many Requests' });
    expect(refused.json<{ message: string }>().message).toMatch(
      /^Too many documents from this address\. Please try again in .+\.$/,
    );
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Counted before the other address asks, so the two files are those of the accepted requests.
    expect(await documentsIn(dataDir)).toHaveLength(2);
    // A new address has a count of its own and is served although the first one is still shut out.
    expect((await generate('10.0.0.2')).statusCode).toBe(200);
  });

  it('draws in workers behind a bounded queue: past it 503 with Retry-After, and every accepted document is kept', async () => {
    const { app, dataDir } = await build({ PDF_TOKEN: TOKEN, PDF_WORKERS: '1', PDF_QUEUE_MAX: '1' });
    // The drawing must last long enough for all six requests to overlap. With a short quote the
    // worker could finish early and free a place, and more than two would be accepted.
    const heavy = invoice({ produtos: manyLines(600) });
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        app.inject({ method: 'POST', url: `/pdf/api/v1/pdf?x-access-token=${TOKEN}`, payload: { invoice: heavy } }),
      ),
    );
    const made = answers.filter((a) => a.statusCode === 200);
    const refused = answers.filter((a) => a.statusCode === 503);
    // One drawing, one waiting; the other four are refused at once.
    expect(made).toHaveLength(2);
    expect(refused).toHaveLength(4);
    for (const answer of refused) {
      expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
      expect(answer.json()).toEqual({
        statusCode: 503,
        error: 'Service Unavailable',
        message: 'The PDF service is busy. Please try again in a few seconds.',
      });
    }
    // The names on disk must be those in the answers: no accepted document is lost and no refused
    // one leaves a file. Both sides are sorted because neither order is fixed.
    expect((await documentsIn(dataDir)).sort()).toEqual(
      made.map((a) => `${a.json<{ url: string }>().url.split('/').pop()}`).sort(),
    );
    for (const answer of made) {
      // The answer holds an absolute address, of which only the path is used, since the request is
      // injected and does not go over the network.
      const served = await app.inject({
        method: 'GET',
        url: `${new URL(answer.json<{ url: string }>().url).pathname}?x-access-token=${TOKEN}`,
      });
      expect(served.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    }
    // Once the queue drains the service takes documents again.
    const again = await app.inject({
      method: 'POST',
      url: `/pdf/api/v1/pdf?x-access-token=${TOKEN}`,
      payload: { invoice: invoice() },
    });
    expect(again.statusCode).toBe(200);
  });

  it('refuses a quote whose document would pass PDF_MAX_PAGES with 413 and keeps nothing', async () => {
    const { app, dataDir } = await build({ PDF_TOKEN: TOKEN, PDF_MAX_PAGES: '2' });
    const post = (lines: number) =>
      app.inject({
        method: 'POST',
        url: `/pdf/api/v1/pdf?x-access-token=${TOKEN}`,
        payload: { invoice: invoice({ produtos: manyLines(lines) }) },
      });
    // About thirty lines fill a page.
    const refused = await post(200);
    expect(refused.statusCode).toBe(413);
    expect(refused.json<{ message: string }>().message).toBe('This quote would make a document of more than 2 pages.');
    // Checked before the shorter quote is sent, so the single file found at the end can only be
    // that one's.
    expect(await documentsIn(dataDir)).toEqual([]);
    expect((await post(20)).statusCode).toBe(200);
    expect(await documentsIn(dataDir)).toHaveLength(1);
  });

  it('lists no documents and serves none without the token, nor the token itself', async () => {
    const { app, dataDir } = await build({ PDF_TOKEN: TOKEN });
    const made = await app.inject({
      method: 'POST',
      url: `/pdf/api/v1/pdf?x-access-token=${TOKEN}`,
      payload: { invoice: invoice() },
    });
    const file = new URL(made.json<{ url: string }>().url).pathname;
    const [name] = await documentsIn(dataDir);
    // The file on disk carries the same name as the address, extension included, which lets the
    // list below build other paths to a document that really exists.
    expect(file).toBe(`/pdf/files/${name}`);

    const withToken = (url: string) => `${url}?x-access-token=${TOKEN}`;
    // Grouped by what is tried: the right address with a missing or wrong token, or the token
    // twice; the folders themselves, with and without it; the file by paths that are not its own,
    // `%2F` being an encoded slash; and the token file.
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
    // The prefix test includes the closing slash. `/pdf?x-access-token=…` and `/pdf-token` do not
    // match it and must get the HTML page, while `/pdf/?x-access-token=…` does and must get 401 or
    // 404.
    for (const url of refusals) {
      const answer = await app.inject({ method: 'GET', url });
      // Addresses outside /pdf/ answer the app's page (here: that it is not built), never a file.
      if (url.startsWith('/pdf/')) expect([401, 404], url).toContain(answer.statusCode);
      else expect(answer.headers['content-type'], url).toMatch(/^text\/html/);
      expect(answer.headers['content-type'], url).not.toMatch(/pdf/);
      expect(answer.body, url).not.toContain('%PDF');
      // Many of these addresses contain the token, so an error page that repeats the address would
      // fail here.
      expect(answer.body, url).not.toContain(TOKEN);
    }
    // The same file with the right token is served, which shows that the refusals above were not
    // due to a document that could not be found.
    const served = await app.inject({ method: 'GET', url: withToken(file) });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('application/pdf');
    expect(served.headers['cache-control']).toBe('private, no-store');
  });
});
