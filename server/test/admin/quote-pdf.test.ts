/*
 * Stores quotes directly in the repository, has the back-office make a PDF of them and reads the
 * text back line by line. The store helper writes the record, and printed asks for the document as
 * the manager, downloads it and returns its lines. Both act on a server whose PDF_TOKEN setting
 * must equal the token printed sends. The cases cover dates and numbering, an owner without an
 * account, amounts that are not numbers, and refusals.
 */
import { describe, expect, it } from 'vitest';
import { hostileEngines } from '../hostile-input/hostile-engines.js';
import { quote } from '../store/quote-fixture.js';
import { pdfLines } from '../pdf/pdf-fixture.js';
import { adminServer, REP, type AdminServer } from './admin-fixture.js';

const PDF_TOKEN = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

/** Stores a quote as the store would have it; `seconds` is its date. */
async function store(s: AdminServer, id: string, owner: string, seconds: number, extra: Record<string, unknown> = {}) {
  // Fields in extra win over the fixture's, which lets a test store a document that is odd or
  // incomplete.
  const doc = { ...quote(id, owner, seconds), ...extra };
  // The date in nanoseconds is about 1.8e18 for 2026, beyond what a number holds exactly, hence
  // BigInt. It comes from seconds even when extra removes the date inside the document.
  const written = await s.app.repositories.quotes.put({
    id,
    createdBy: owner,
    dataNanos: BigInt(seconds) * 1_000_000_000n,
    pedidoCheck: doc['pedidoCheck'] === true,
    json: JSON.stringify(doc),
  });
  expect(written).toBe('written');
}

/** The text of the document the back-office makes for the stored quote `id`. */
async function printed(s: AdminServer, id: string): Promise<string[]> {
  const made = await s.call('POST', `/admin/api/quotes/${id}/pdf`, s.managerToken);
  expect(made.status).toBe(200);
  const url = new URL(made.body.url as string);
  expect(url.pathname).toMatch(/^\/pdf\/files\/[0-9a-f]{32}\.pdf$/);
  // Only the path of the returned address is used, because inject calls the server in process; the
  // access token is added as a query parameter.
  const file = await s.app.inject({ method: 'GET', url: `${url.pathname}?x-access-token=${PDF_TOKEN}` });
  expect(file.statusCode).toBe(200);
  return pdfLines(file.rawPayload);
}

describe.each(hostileEngines)("the back-office's document of a stored quote on $name", (engine) => {
  it('prints the number, the Brasília day, its validity and the account the stored quote names', async () => {
    const s = await adminServer(engine, { PDF_TOKEN, QUOTE_VALID_DAYS: '10' });
    await s.app.accounts.setProfile(REP.email, { name: 'Rita Rep', phone: '(11) 98765-4321' });
    // 23:30 in Brasília on 25/12/2026 is already the 26th in UTC.
    const seconds = Date.UTC(2026, 11, 26, 2, 30) / 1000;
    // Saved first so that the next quote becomes number 2. The document of that next one claims 7,
    // which must not be printed.
    await store(s, 'q-antes', REP.email, seconds - 86_400);
    // The number is the store's (the second quote saved), whatever the stored document claims.
    await store(s, 'q-rita', REP.email, seconds, { numero: 7, pedidoCheck: true });
    // With 10 days of validity, 25/12/2026 runs to 04/01/2027, counted from the Brasília day; from
    // the UTC day it would end on the 5th.
    const lines = await printed(s, 'q-rita');
    expect(lines).toEqual(
      expect.arrayContaining([
        'Valdresco Data: 25/12/2026',
        'Orçamento Nº 2 Válido até: 04/01/2027',
        'Representante:',
        'Rita Rep',
        'E-mail: rep@valdresco.example',
        'Telefone: (11) 98765-4321',
      ]),
    );
    // The stored quote has pedidoCheck set to true, yet the document must not use that word.
    expect(lines.join('\n')).not.toMatch(/pedido/i);
  });

  it('prints only the address of a quote whose representative has no account', async () => {
    const s = await adminServer(engine, { PDF_TOKEN });
    await store(s, 'q-antigo', 'saiu@valdresco.example', Date.UTC(2026, 2, 5, 15) / 1000);
    const lines = await printed(s, 'q-antigo');
    const at = lines.indexOf('Representante:');
    // The empty line straight after the e-mail shows that no name or telephone line is printed for
    // an owner without an account.
    expect(lines.slice(at, at + 3)).toEqual(['Representante:', 'E-mail: saiu@valdresco.example', '']);
    // This server is started without QUOTE_VALID_DAYS, and 5 March to 20 March makes 15 days.
    expect(lines).toContain('Orçamento Nº 1 Válido até: 20/03/2026');
  });

  it('prints a stored quote whose amounts are not numbers, as the history sends it', async () => {
    const s = await adminServer(engine, { PDF_TOKEN });
    // JSON can hold neither NaN nor a negative zero, so the stored form wraps them as { $number:
    // ... }.
    await store(s, 'q-nan', REP.email, Date.UTC(2026, 2, 5, 15) / 1000, {
      valor: { $number: 'NaN' },
      produtos: [
        {
          _id: 'p1',
          family: 'manual',
          image: '',
          title: 'Silo',
          quant: 'dois',
          valor: '10',
          subTot: { $number: 'NaN' },
        },
        { _id: 'p2', family: 'manual', image: '', title: 'Cocho', quant: 1, valor: { $number: '-0' }, subTot: 0 },
      ],
    });
    const lines = await printed(s, 'q-nan');
    // A quantity in words is printed as it stands and the text '10' as R$ 10,00; NaN becomes a
    // dash, and negative zero loses its sign.
    expect(lines).toEqual(
      expect.arrayContaining(['Silo dois R$ 10,00 R$ —', 'Cocho 1 R$ 0,00 R$ 0,00', 'Total: R$ —']),
    );
  });

  it.each([
    ['an unknown quote', undefined, 404],
    ['a stored quote without a date', { data: null }, 409],
  ])('refuses %s in plain words', async (_case, extra, status) => {
    const s = await adminServer(engine, { PDF_TOKEN });
    // Without extra nothing is stored, so q-x is unknown and gives 404. With a null date the quote
    // is found but cannot be printed, which gives 409.
    if (extra !== undefined) await store(s, 'q-x', REP.email, Date.UTC(2026, 2, 5, 15) / 1000, extra);
    const answer = await s.call('POST', '/admin/api/quotes/q-x/pdf', s.managerToken);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(/^[A-Z].*\.$/);
  });
});
