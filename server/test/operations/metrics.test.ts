import { describe, expect, it, onTestFinished } from 'vitest';
import { build } from '../helpers/build.js';
import { invoice } from '../pdf/pdf-fixture.js';
import { StoreSocketClient } from '@valdresco/contracts/store-socket-client';

const METRICS_TOKEN = 'metrics-0123456789abcdef';
const PDF_TOKEN = '00112233445566778899aabbccddeeff';

/** The value of one sample line, e.g. `valdresco_limit_refusals_total{limit="mail_rate"}`. */
function sample(text: string, series: string): number | undefined {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('GET /metrics', () => {
  it('does not exist unless METRICS_TOKEN is set', async () => {
    const { app } = await build();
    const answer = await app.inject({
      method: 'GET',
      url: '/metrics',
      headers: { authorization: `Bearer ${METRICS_TOKEN}` },
    });
    expect(answer.body).not.toContain('valdresco_');
    expect(answer.body).not.toContain('nodejs_');
  });

  it.each([
    ['no token', {}],
    ['a wrong token', { authorization: 'Bearer metrics-0123456789abcdeX' }],
    ['the token without its scheme', { authorization: METRICS_TOKEN }],
    ['a token that only starts the same', { authorization: `Bearer ${METRICS_TOKEN.slice(0, -1)}` }],
  ])('answers 401 with a plain sentence to %s', async (_case, headers) => {
    const { app } = await build({ METRICS_TOKEN });
    const answer = await app.inject({ method: 'GET', url: `/metrics?token=${METRICS_TOKEN}`, headers });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({
      statusCode: 401,
      error: 'Unauthorized',
      message: 'The metrics need the token of METRICS_TOKEN, sent as "Authorization: Bearer TOKEN".',
    });
  });

  it('counts requests per route, refusals per limit, sockets, live queries, the PDF queue and the event loop', async () => {
    const { app } = await build({ METRICS_TOKEN, PDF_TOKEN, MAIL_RATE_MAX: '1', PDF_MAX_PAGES: '1' });
    const scrape = async () => {
      const answer = await app.inject({
        method: 'GET',
        url: '/metrics',
        headers: { authorization: `Bearer ${METRICS_TOKEN}` },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
      return answer.body;
    };

    for (let i = 0; i < 3; i++) {
      await app.inject({ method: 'POST', url: '/catalogo/videos/getAll', payload: { page: 0 } });
    }
    const mail = () =>
      app.inject({
        method: 'POST',
        url: '/catalogo/email/sendMail',
        payload: { messageHtml: '<p>a</p>', message: 'a' },
      });
    expect((await mail()).statusCode).toBe(200);
    expect((await mail()).statusCode).toBe(429);
    const lines = Array.from({ length: 80 }, (_, i) => ({
      _id: `p${i}`,
      title: `Produto ${i}`,
      quant: 1,
      valor: '1',
      subTot: 1,
    }));
    const pdf = await app.inject({
      method: 'POST',
      url: `/pdf/api/v1/pdf?x-access-token=${PDF_TOKEN}`,
      payload: { invoice: invoice({ produtos: lines }) },
    });
    expect(pdf.statusCode).toBe(413);
    const documentName = 'ab'.repeat(16);
    await app.inject({ method: 'GET', url: `/pdf/files/${documentName}.pdf?x-access-token=${PDF_TOKEN}` });

    // A signed-in socket with one live query.
    await app.accounts.addAccount('rep@valdresco.example', 'a long enough password');
    const login = await app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { email: 'rep@valdresco.example', password: 'a long enough password' },
    });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const { client } = await StoreSocketClient.connect(
      `${address.replace('http', 'ws')}/db`,
      login.json<{ token: string }>().token,
    );
    onTestFinished(() => client.close());
    const listening = client.listen({
      collection: 'orcamentos',
      where: [['createdBy', '==', 'rep@valdresco.example']],
    });
    await client.nextSnapshot(listening);

    const text = await scrape();
    expect(
      sample(text, 'valdresco_http_requests_total{method="POST",route="/catalogo/videos/getAll",status="200"}'),
    ).toBe(3);
    expect(
      sample(text, 'valdresco_http_requests_total{method="POST",route="/catalogo/email/sendMail",status="429"}'),
    ).toBe(1);
    expect(
      sample(text, 'valdresco_http_request_duration_seconds_count{method="POST",route="/catalogo/videos/getAll"}'),
    ).toBe(3);
    expect(sample(text, 'valdresco_limit_refusals_total{limit="mail_rate"}')).toBe(1);
    expect(sample(text, 'valdresco_limit_refusals_total{limit="pdf_pages"}')).toBe(1);
    // Routes by their pattern: a document's name never shows.
    expect(sample(text, 'valdresco_http_requests_total{method="GET",route="/pdf/files/:file",status="404"}')).toBe(1);
    expect(text).not.toContain(documentName);
    expect(sample(text, 'valdresco_open_sockets')).toBe(1);
    expect(sample(text, 'valdresco_store_sockets')).toBe(1);
    expect(sample(text, 'valdresco_store_live_queries')).toBe(1);
    expect(sample(text, 'valdresco_pdf_queue_depth')).toBe(0);
    expect(sample(text, 'nodejs_eventloop_lag_seconds')).toBeGreaterThanOrEqual(0);

    await client.unlisten(listening);
    expect(sample(await scrape(), 'valdresco_store_live_queries')).toBe(0);
  });

  it('shows the PDF queue while documents wait, and the ones refused for it', async () => {
    const { app } = await build({ METRICS_TOKEN, PDF_TOKEN, PDF_WORKERS: '1', PDF_QUEUE_MAX: '2' });
    const heavy = invoice({
      produtos: Array.from({ length: 1000 }, (_, i) => ({
        _id: `p${i}`,
        title: `Produto ${i}`,
        quant: 1,
        valor: '1',
        subTot: 1,
      })),
    });
    const posts = Array.from({ length: 4 }, () =>
      app.inject({ method: 'POST', url: `/pdf/api/v1/pdf?x-access-token=${PDF_TOKEN}`, payload: { invoice: heavy } }),
    );
    // The refusal comes at once; the three others are still with the one worker.
    await expect
      .poll(async () => {
        const text = (
          await app.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${METRICS_TOKEN}` } })
        ).body;
        return [
          sample(text, 'valdresco_limit_refusals_total{limit="pdf_queue"}'),
          sample(text, 'valdresco_pdf_queue_depth'),
        ];
      })
      .toEqual([1, 2]);
    expect((await Promise.all(posts)).map((a) => a.statusCode).sort()).toEqual([200, 200, 200, 503]);
    const after = (
      await app.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${METRICS_TOKEN}` } })
    ).body;
    expect(sample(after, 'valdresco_pdf_queue_depth')).toBe(0);
  });
});
