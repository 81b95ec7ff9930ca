/*
 * Runs two apps against one PostgreSQL database and checks that they spend a shared allowance.
 * Mail requests alternate between the apps until the address is refused on both; a second address
 * and the PDF route then show that their counts are separate.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { build } from '../helpers/build.js';
import { testPostgres } from '../store/pg-cluster.js';

/**
 * Awaited at the top level because describe.skipIf needs the answer while the tests are being
 * collected; null skips the suite.
 */
const postgres = await testPostgres();
afterAll(async () => postgres?.stop());

const quoteRequest = { messageHtml: '<p>Quero um orçamento</p>', message: 'Quero um orçamento' };
const TOKEN = '0123456789abcdef0123456789abcdef';

describe.skipIf(postgres === null)('rate limits on PostgreSQL', () => {
  it('are counted across processes, per route and per client address', async () => {
    const url = await postgres!.freshDatabase();
    const env = {
      DATABASE_URL: url,
      MAIL_RATE_MAX: '3',
      MAIL_RATE_WINDOW: '60',
      PDF_TOKEN: TOKEN,
      PDF_RATE_MAX: '1',
      PDF_RATE_WINDOW: '60',
    };
    const processes = [(await build(env)).app, (await build(env)).app];
    // The index picks the app, even for the first and odd for the second.
    const send = (i: number, remoteAddress = '10.0.0.1') =>
      processes[i % 2]!.inject({
        method: 'POST',
        url: '/catalogo/email/sendMail',
        payload: quoteRequest,
        remoteAddress,
      });

    // Three through two processes use up the address's messages on both.
    for (const i of [0, 1, 0]) expect((await send(i)).statusCode).toBe(200);
    for (const i of [0, 1]) {
      const refused = await send(i);
      expect(refused.statusCode).toBe(429);
      expect(refused.json().message).toMatch(/^Too many messages from this address\. Please try again in .+\.$/);
    }
    expect((await send(1, '10.0.0.2')).statusCode).toBe(200);

    // The PDF route counts apart from the mail route: its one document per window is still there.
    const pdf = (i: number) =>
      processes[i]!.inject({
        method: 'POST',
        url: `/pdf/api/v1/pdf?x-access-token=${TOKEN}`,
        payload: {},
        remoteAddress: '10.0.0.1',
      });
    // The empty payload is refused as a document but still counted, so this 400 uses up
    // PDF_RATE_MAX and the other app answers 429.
    expect((await pdf(0)).statusCode).toBe(400);
    expect((await pdf(1)).statusCode).toBe(429);
  });
});
