import { afterEach, describe, expect, it } from 'vitest';
import { build } from '../helpers/build.js';
import { TOKEN, invoice, pdfFixture, pdfLines, type PdfFixture } from './pdf-fixture.js';
import type { Invoice } from '../../src/pdf/invoice.js';

/** The text layer of the document made for `body`, through the service `app`. */
async function documentLines(
  app: PdfFixture['app'],
  body: { invoice: Invoice },
  headers: Record<string, string> = {},
): Promise<string[]> {
  const made = await app.inject({
    method: 'POST',
    url: `/pdf/api/v1/pdf?x-access-token=${TOKEN}`,
    payload: body,
    headers,
  });
  expect(made.statusCode).toBe(200);
  const path = new URL(made.json<{ url: string }>().url).pathname;
  const file = await app.inject({ method: 'GET', url: `${path}?x-access-token=${TOKEN}` });
  expect(file.statusCode).toBe(200);
  return pdfLines(file.rawPayload);
}

describe('the number, the validity and the order flag on the document', () => {
  let f: PdfFixture;
  afterEach(async () => f.close());

  it.each([
    ['a number the store gave', { numero: 12 }, 'Orçamento Nº 12'],
    ['no number', {}, 'Orçamento'],
    ['a null number', { numero: null }, 'Orçamento'],
    ['zero', { numero: 0 }, 'Orçamento'],
    ['a negative number', { numero: -3 }, 'Orçamento'],
    ['a fraction', { numero: 2.5 }, 'Orçamento'],
    ['a number past the safe integers', { numero: 2 ** 60 }, 'Orçamento'],
  ])('prints the title for %s', async (_case, overrides, title) => {
    f = await pdfFixture();
    const lines = await documentLines(f.app, { invoice: invoice(overrides) });
    expect(lines).toContain(`${title} Válido até: 20/03/2026`);
    expect(lines.join('\n')).not.toMatch(title === 'Orçamento' ? /Nº/ : /Nº 12\d/);
  });

  it('refuses a number that is not a number, and makes nothing', async () => {
    f = await pdfFixture();
    const answer = await f.app.inject({
      method: 'POST',
      url: `/pdf/api/v1/pdf?x-access-token=${TOKEN}`,
      payload: { invoice: { ...invoice(), numero: '12' } },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toMatch(/numero/);
  });

  it.each([
    ['within the month', '05/03/2026', 15, '20/03/2026'],
    ['across a month end', '20/01/2026', 15, '04/02/2026'],
    ['across the year end', '20/12/2026', 15, '04/01/2027'],
    ['onto a leap day', '14/02/2028', 15, '29/02/2028'],
    ['past February of a common year', '14/02/2027', 15, '01/03/2027'],
    ['one day', '31/12/2026', 1, '01/01/2027'],
    ['a year', '01/03/2026', 365, '01/03/2027'],
  ])('prints the last valid day %s', async (_case, data, days, until) => {
    f = await pdfFixture(undefined, undefined, undefined, { quoteValidDays: days });
    const lines = await documentLines(f.app, { invoice: invoice({ data }) });
    expect(lines).toContain(`Orçamento Válido até: ${until}`);
    expect(lines).toContain(`Valdresco Data: ${data}`);
  });

  it.each([true, false])('does not print whether the quote became an order (%s)', async (pedidoCheck) => {
    f = await pdfFixture();
    const text = (await documentLines(f.app, { invoice: invoice({ pedidoCheck }) })).join('\n');
    expect(text).not.toMatch(/pedido|Sim\b|Não\b/i);
    // The terms, just before where the flag was, are still there.
    expect(text).toMatch(/Saldo em 60 dias/);
  });
});

describe('the representative on the document', () => {
  const ANA = { email: 'ana@valdresco.com.br', password: 'senha-da-ana' };
  const RUI = { email: 'rui@valdresco.com.br', password: 'senha-do-rui' };

  /** The whole server with Ana (name and phone) and Rui (neither) signed in. */
  async function server(
    anaProfile: { name?: string; phone?: string } = { name: 'Ana Souza', phone: '(11) 98765-4321' },
  ) {
    const { app } = await build({ PDF_TOKEN: TOKEN, ALLOWED_ORIGINS: 'capacitor://localhost https://localhost' });
    expect((await app.accounts.addAccount(ANA.email, ANA.password, 'representative', anaProfile)).ok).toBe(true);
    expect((await app.accounts.addAccount(RUI.email, RUI.password)).ok).toBe(true);
    const signIn = async ({ email, password }: typeof ANA) => {
      const answer = await app.inject({ method: 'POST', url: '/auth/login', payload: { email, password } });
      return answer.json<{ token: string }>().token;
    };
    return { app, ana: await signIn(ANA), rui: await signIn(RUI) };
  }

  const block = (lines: string[]) => lines.slice(lines.indexOf('Representante:'), lines.indexOf('Representante:') + 4);

  it("prints the name, e-mail and phone of the session's account when it wrote the quote", async () => {
    const s = await server();
    const lines = await documentLines(
      s.app,
      { invoice: invoice({ createdBy: ' Ana@Valdresco.com.br' }) },
      { authorization: `Bearer ${s.ana}` },
    );
    expect(block(lines)).toEqual([
      'Representante:',
      'Ana Souza',
      'E-mail: ana@valdresco.com.br',
      'Telefone: (11) 98765-4321',
    ]);
  });

  it.each([
    ['no session', () => ({})],
    ['a session of another representative', (s: { rui: string }) => ({ authorization: `Bearer ${s.rui}` })],
    ['an unknown token', () => ({ authorization: 'Bearer 0000' })],
    ['a header that is not a bearer token', (s: { ana: string }) => ({ authorization: `Basic ${s.ana}` })],
  ])('with %s, prints only the address the quote names', async (_case, headers) => {
    const s = await server();
    const lines = await documentLines(s.app, { invoice: invoice({ createdBy: ANA.email }) }, headers(s));
    expect(block(lines).slice(0, 3)).toEqual(['Representante:', 'E-mail: ana@valdresco.com.br', '']);
    expect(lines.join('\n')).not.toMatch(/Ana Souza|98765/);
  });

  it("a representative's own session does not print their details on another's quote", async () => {
    const s = await server();
    const lines = await documentLines(
      s.app,
      { invoice: invoice({ createdBy: RUI.email }) },
      {
        authorization: `Bearer ${s.ana}`,
      },
    );
    expect(block(lines).slice(0, 2)).toEqual(['Representante:', 'E-mail: rui@valdresco.com.br']);
    expect(lines.join('\n')).not.toMatch(/Ana Souza|98765/);
  });

  it.each([
    ['only a name', { name: 'Ana Souza' }, ['Representante:', 'Ana Souza', 'E-mail: ana@valdresco.com.br', '']],
    [
      'only a phone',
      { phone: '+55 11 3333-4444' },
      ['Representante:', 'E-mail: ana@valdresco.com.br', 'Telefone: +55 11 3333-4444', ''],
    ],
    ['neither', {}, ['Representante:', 'E-mail: ana@valdresco.com.br', '', '']],
  ])('with %s on the account, prints what there is', async (_case, profile, expected) => {
    const s = await server(profile);
    const lines = await documentLines(s.app, { invoice: invoice() }, { authorization: `Bearer ${s.ana}` });
    expect(block(lines)).toEqual(expected);
  });

  it('lets the phone apps send the session with the request', async () => {
    const { app } = await server();
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: `/pdf/api/v1/pdf?x-access-token=${TOKEN}`,
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/\bauthorization\b/);
  });
});
