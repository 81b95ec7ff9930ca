import { describe, expect, it } from 'vitest';
import { build } from '../helpers/build.js';
import { hostileEngines } from '../hostile-input/hostile-engines.js';
import { adminServer, MANAGER, type AdminServer } from './admin-fixture.js';

async function ask(s: AdminServer, body: Record<string, unknown>) {
  return s.app.inject({ method: 'POST', url: '/catalogo/email/sendMail', payload: body });
}

describe.each(hostileEngines)('quote requests in the back-office on $name', (engine) => {
  it('keeps each request sent from the public form, as the mail carries it, in the inbox as new', async () => {
    const s = await adminServer(engine);
    expect(
      (
        await ask(s, {
          messageHtml: '<p>Quero <b>3</b> balanças</p>',
          message: 'Quero 3 balanças',
          replyTo: 'cliente@fazenda.example',
        })
      ).statusCode,
    ).toBe(200);
    expect(
      (
        await ask(s, {
          messageHtml: '<p><a href="http://mal.example">clique</a><script>x()</script></p>',
          message: 'Olá',
          replyTo: 'não é endereço',
        })
      ).statusCode,
    ).toBe(200);
    const inbox = await s.call('GET', '/admin/api/requests', s.managerToken);
    expect(inbox.body).toMatchObject({ page: 0, totalPages: 1, total: 2 });
    expect(inbox.body.data).toEqual([
      expect.objectContaining({
        text: 'Olá',
        html: '<p>clique</p>',
        replyTo: null,
        mailed: true,
        answeredAt: null,
        answeredBy: null,
      }),
      expect.objectContaining({
        text: 'Quero 3 balanças',
        html: '<p>Quero <b>3</b> balanças</p>',
        replyTo: 'cliente@fazenda.example',
        mailed: true,
      }),
    ]);
    expect(inbox.body.data[0].at).toBeGreaterThanOrEqual(inbox.body.data[1].at);
  });

  it('keeps a request whose text holds NUL, the character shown as a replacement', async () => {
    const s = await adminServer(engine);
    expect((await ask(s, { messageHtml: '<p>a\u0000b</p>', message: 'a\u0000b' })).statusCode).toBe(200);
    const [kept] = (await s.call('GET', '/admin/api/requests', s.managerToken)).body.data;
    expect(kept).toMatchObject({ text: 'a\uFFFDb', html: '<p>a\uFFFDb</p>', mailed: true });
  });

  it('marks a request answered and new again, each change in the audit log', async () => {
    const s = await adminServer(engine);
    await ask(s, { messageHtml: '<p>um</p>', message: 'um' });
    await ask(s, { messageHtml: '<p>dois</p>', message: 'dois' });
    const [dois, um] = (await s.call('GET', '/admin/api/requests', s.managerToken)).body.data as { id: number }[];
    expect(
      (await s.call('POST', `/admin/api/requests/${um!.id}/status`, s.managerToken, { answered: true })).status,
    ).toBe(204);

    const answered = await s.call('GET', '/admin/api/requests?status=answered', s.managerToken);
    expect(answered.body.data).toEqual([
      expect.objectContaining({ id: um!.id, answeredBy: MANAGER.email, answeredAt: expect.any(Number) }),
    ]);
    const fresh = await s.call('GET', '/admin/api/requests?status=new', s.managerToken);
    expect(fresh.body.data.map((r: { id: number }) => r.id)).toEqual([dois!.id]);

    expect(
      (await s.call('POST', `/admin/api/requests/${um!.id}/status`, s.managerToken, { answered: false })).status,
    ).toBe(204);
    expect((await s.call('GET', '/admin/api/requests?status=new', s.managerToken)).body.total).toBe(2);
    const log = await s.call('GET', '/admin/api/audit', s.managerToken);
    expect(log.body.data.map((e: { action: string; target: string }) => [e.action, e.target])).toEqual([
      ['request.reopened', `request ${um!.id}`],
      ['request.answered', `request ${um!.id}`],
    ]);
  });

  it.each([
    ['an unknown request', '/admin/api/requests/999999/status', { answered: true }, 404],
    ['a status that is not a yes or no', '/admin/api/requests/1/status', { answered: 'sim' }, 400],
    ['an identifier that is not a number', '/admin/api/requests/um/status', { answered: true }, 400],
  ])('refuses to mark %s', async (_case, url, body, status) => {
    const s = await adminServer(engine);
    const answer = await s.call('POST', url, s.managerToken, body);
    expect(answer.status).toBe(status);
    expect((await s.call('GET', '/admin/api/audit', s.managerToken)).body.total).toBe(0);
  });
});

describe('a quote request whose mail fails', () => {
  it('is kept, not mailed, for the inbox; the visitor is told to try again', async () => {
    // Nothing listens on port 1: the mail server cannot be reached.
    const { app } = await build({
      SMTP_URL: 'smtp://127.0.0.1:1',
      MAIL_TO: 'vendas@valdresco.example',
      MAIL_FROM: 'app@valdresco.example',
    });
    const answer = await app.inject({
      method: 'POST',
      url: '/catalogo/email/sendMail',
      payload: { messageHtml: '<p>oi</p>', message: 'oi' },
    });
    expect(answer.statusCode).toBe(503);
    const { requests } = await app.repositories.quoteRequests.page(undefined, 0, 10);
    expect(requests).toEqual([expect.objectContaining({ text: 'oi', mailed: false, answeredAt: null })]);
  });
});
