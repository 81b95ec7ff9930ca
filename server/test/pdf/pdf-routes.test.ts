/*
 * Drives the PDF service through its HTTP routes: a quote is posted, the answer names an address,
 * and the document behind it is fetched with the access token and turned back into text for
 * comparison. The tests share `f`, which each of them assigns before sending a request and which
 * the hook closes afterwards. Several refusals are also checked against the fixture's folder,
 * where no document may be left behind. The retention test moves the fixture's clock by hand to
 * reach the end of a document's life.
 */
import { readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { LINE_TEXT_LIMITS, QUOTE_TEXT_LIMITS } from '@valdresco/contracts';
import { afterEach, describe, expect, it } from 'vitest';
import { HOUR, TOKEN, invoice, pdfFixture, readPdf, type PdfFixture } from './pdf-fixture.js';

let f: PdfFixture;

afterEach(async () => {
  // Runs after a failed test as well, so a broken assertion does not leave its app open.
  await f.close();
});

/**
 * Null leaves the query parameter out altogether, a separate case from sending a wrong value. The
 * token is inserted unescaped, so it must hold no character with a meaning in a URL.
 */
async function generate(body: unknown, token: string | null = TOKEN) {
  const query = token === null ? '' : `?x-access-token=${token}`;
  return f.app.inject({ method: 'POST', url: `/pdf/api/v1/pdf${query}`, payload: body as object });
}

/** The path of a generated document, from the absolute `url` the service answers. */
async function generatedPath(body: unknown = { invoice: invoice() }): Promise<string> {
  const answer = await generate(body);
  // Checked first so that a refusal shows up as a status, not as an error from parsing a missing
  // address.
  expect(answer.statusCode).toBe(200);
  // `inject` needs just the path. The address carries no token, so callers append it themselves or
  // leave it out to test the refusal.
  return new URL(answer.json<{ url: string }>().url).pathname;
}

describe('the generated document', () => {
  it('is an A4 quote with the client, the lines, the amounts in reais and the terms', async () => {
    f = await pdfFixture();
    const answer = await generate({ invoice: invoice() });
    expect(answer.statusCode).toBe(200);
    const { url } = answer.json<{ url: string }>();
    expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/pdf\/files\/[0-9a-f]{32}\.pdf$/);

    const file = await f.app.inject({ method: 'GET', url: `${new URL(url).pathname}?x-access-token=${TOKEN}` });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    const { text, info, fonts } = readPdf(file.rawPayload);
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
    // The whitespace demanded right after the name keeps a variant such as DejaVuSans-Bold from
    // satisfying this. A prefix before the name is allowed, as the pattern is not anchored.
    expect(fonts).toMatch(/DejaVuSans\s.*\syes\s+yes/);
    // Text taken from a PDF pads the columns with runs of spaces. Collapsing them lets a table row
    // be compared as one plain sentence.
    const lines = text.split('\n').map((line) => line.replace(/\s+/g, ' ').trim());
    // Neither the order of the lines nor extra lines matter here. The amounts agree with each
    // other: 2 × 617,13 = 1.234,26 and 1,5 × 14,00 = 21,00, which with the zero line add up to
    // 1.255,26.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Valdresco Data: 05/03/2026',
        'Orçamento Válido até: 20/03/2026',
        'Cliente: João Araújo',
        'Fazenda: Fazenda Santa Luzia',
        'Cidade: Uberlândia',
        'CPF/CNPJ: 123.456.789-09',
        'Contato: (34) 99876-5432',
        'Produto Quant. Valor unitário Total',
        'Balança Rodoviária 80 t 2 R$ 617,13 R$ 1.234,26',
        'Весы Ωμέγα 1 R$ 0,00 R$ 0,00',
        'Cocho 3 m 1,5 R$ 14,00 R$ 21,00',
        'Total: R$ 1.255,26',
        'Forma de Pagamento:',
        'Entrada de 30%',
        'Saldo em 60 dias',
        'Representante:',
        'E-mail: ana@valdresco.com.br',
      ]),
    );
  });

  // Each row gives the fields to replace in the fixture's quote and the lines that must then be
  // printed. In the decimal-comma row the missing subtotals come from quantity times unit value, 2
  // × 10,5 = 21,00, and the total from the lines: 21,00 + 1.331,40 + 0,375 = 1.352,775, printed as
  // 1.352,78 in place of the carried 9999.99. In the font row the tractor is two UTF-16 units and
  // the farmer three joined code points, yet each becomes a single mark.
  it.each([
    [
      'amounts that are not numbers and a quantity typed with a comma',
      {
        valor: null,
        produtos: [{ _id: 'p1', title: 'Silo', quant: '1,5', valor: 'abc', subTot: null }],
      },
      ['Silo 1,5 R$ — R$ —', 'Total: R$ —'],
    ],
    [
      'a large amount and an unrounded floating-point total',
      {
        valor: 1234567.891,
        produtos: [{ _id: 'p1', title: 'Ração', quant: 3, valor: 0.1, subTot: 0.30000000000000004 }],
      },
      ['Ração 3 R$ 0,10 R$ 0,30', 'Total: R$ 0,30'],
    ],
    [
      'decimal-comma entries, a unit value with three decimals and the sum of the lines as total',
      {
        valor: 9999.99,
        produtos: [
          { _id: 'p1', title: 'Cocho', quant: '2', valor: '10,5', subTot: null },
          { _id: 'p2', title: 'Balança', quant: '1', valor: '1.331,40', subTot: null },
          { _id: 'p3', title: 'Parafuso', quant: '3', valor: '0,125', subTot: 0.375 },
        ],
      },
      [
        'Cocho 2 R$ 10,50 R$ 21,00',
        'Balança 1 R$ 1.331,40 R$ 1.331,40',
        'Parafuso 3 R$ 0,125 R$ 0,38',
        'Total: R$ 1.352,78',
      ],
    ],
    [
      'characters the font cannot draw as one visible replacement mark each',
      {
        cliente: '王芳 Agro',
        valor: 5,
        produtos: [{ _id: 'p1', title: 'Trator 🚜 e 🧑‍🌾 José', quant: 1, valor: 5, subTot: 5 }],
      },
      ['Cliente: \uFFFD\uFFFD Agro', 'Trator \uFFFD e \uFFFD José 1 R$ 5,00 R$ 5,00'],
    ],
    [
      'lines whose catalogue fields are empty or null',
      {
        valor: 5,
        produtos: [
          { _id: 'p1', family: null, image: null, title: null, quant: 1, valor: '5', subTot: 5 },
          { _id: 'p2', family: '', image: '', title: '', quant: 1, valor: 0, subTot: 0 },
        ],
      },
      ['1 R$ 5,00 R$ 5,00', 'Total: R$ 5,00'],
    ],
  ])('prints %s', async (_case, overrides, expected) => {
    f = await pdfFixture();
    const file = await f.app.inject({
      method: 'GET',
      url: `${await generatedPath({ invoice: invoice(overrides) })}?x-access-token=${TOKEN}`,
    });
    const lines = readPdf(file.rawPayload)
      .text.split('\n')
      .map((line) => line.replace(/\s+/g, ' ').trim());
    // The expected lines are a subset, so a row lists just what its case affects.
    expect(lines).toEqual(expect.arrayContaining(expected));
  });

  // JSON has no NaN and writes it as null, which is why the NaN row carries null. The drift row
  // differs from 1255.26 by far less than a cent and must stay quiet, or ordinary floating-point
  // sums would fill the log.
  it.each([
    { name: 'a total that is not the sum of its lines', valor: 9999.99, warned: true },
    { name: 'a NaN total beside readable lines', valor: null, warned: true },
    { name: 'the sum of its lines with floating-point drift', valor: 1255.2600000000002, warned: false },
  ])('logs $name: $warned', async ({ valor, warned }) => {
    // Handed to the fixture, which collects the app's log lines in it, so it has to exist before
    // the app starts.
    const log: string[] = [];
    f = await pdfFixture(undefined, undefined, log);
    // The mismatch is no reason to refuse: the document is still generated.
    expect((await generate({ invoice: invoice({ valor }) })).statusCode).toBe(200);
    const warnings = log.filter((line) => line.includes('differs from the sum of its lines'));
    expect(warnings).toHaveLength(warned ? 1 : 0);
    // A log line is itself JSON. `carried` is the total as received, null included, and `printed`
    // is the sum of the lines.
    if (warned) expect(JSON.parse(warnings[0]!)).toMatchObject({ carried: valor, printed: 1255.26 });
  });

  it('accepts every field at the longest length a stored quote may hold', async () => {
    f = await pdfFixture();
    // The whole limits table is filled with plain letters, so it cannot contain a field with a
    // form of its own, such as `data`: a run of W would be refused there.
    const texts = Object.fromEntries(Object.entries(QUOTE_TEXT_LIMITS).map(([field, max]) => [field, 'W'.repeat(max)]));
    const line = Object.fromEntries(Object.entries(LINE_TEXT_LIMITS).map(([field, max]) => [field, '9'.repeat(max)]));
    // Ç is one character but two bytes in UTF-8, so this title passes only if the limit counts
    // characters and not bytes.
    const produtos = [{ ...line, title: 'Ç'.repeat(LINE_TEXT_LIMITS.title), subTot: null }];
    // The order of the spreads matters: the long texts must replace the fixture's values, and
    // `produtos` comes last so that the full-length line is the one sent.
    const answer = await generate({ invoice: { ...invoice(), ...texts, produtos } });
    expect(answer.statusCode).toBe(200);
    // One character past the limit is enough for a refusal, which shows that the limits above are
    // exact for this field.
    const over = await generate({ invoice: invoice({ cliente: 'W'.repeat(QUOTE_TEXT_LIMITS.cliente + 1) }) });
    expect(over.statusCode).toBe(400);
  });

  it('continues a long list of lines on further pages, repeating the table header', async () => {
    f = await pdfFixture();
    // The total sent with these lines is 45 × 10 = 450, so it agrees with their sum.
    const produtos = Array.from({ length: 45 }, (_, i) => ({
      _id: `p${i}`,
      title: `Produto ${i + 1}`,
      quant: 1,
      valor: 10,
      subTot: 10,
    }));
    const file = await f.app.inject({
      method: 'GET',
      url: `${await generatedPath({ invoice: invoice({ produtos, valor: 450 }) })}?x-access-token=${TOKEN}`,
    });
    const { text, info } = readPdf(file.rawPayload);
    // If the page count is not found, the value is NaN and the comparison fails instead of passing
    // by accident.
    expect(Number(/Pages:\s+(\d+)/.exec(info)?.[1])).toBeGreaterThanOrEqual(2);
    // The whitespace after the title keeps the row of "Produto 10" from standing in for "Produto
    // 1". A row lost at a page break would fail here.
    for (const p of produtos) expect(text).toMatch(new RegExp(`${p.title}\\s+1\\s+R\\$ 10,00`));
    expect(text.match(/Produto\s+Quant\.\s+Valor unitário\s+Total/g)?.length).toBeGreaterThanOrEqual(2);
    expect(text).toMatch(/Página 2 de \d/);
  });

  it('answers an address that a browser can fetch over real HTTP with the token appended', async () => {
    f = await pdfFixture();
    // Port 0 lets the system pick a free port, so test files running side by side do not collide.
    const base = await f.app.listen({ port: 0, host: '127.0.0.1' });
    const answer = await fetch(`${base}/pdf/api/v1/pdf?x-access-token=${TOKEN}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ invoice: invoice() }),
    });
    const { url } = (await answer.json()) as { url: string };
    // The port is known only once the app listens, so the service has to build the address from
    // the request and not from a fixed value.
    expect(url.startsWith(`${base}/pdf/files/`)).toBe(true);
    const file = await fetch(`${url}?x-access-token=${TOKEN}`);
    expect(file.status).toBe(200);
    // A PDF begins with these five bytes; an error answer in JSON would not.
    expect(
      Buffer.from(await file.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });

  it('puts the configured public address before the document path', async () => {
    f = await pdfFixture(undefined, 'https://app.valdresco.com.br');
    const { url } = (await generate({ invoice: invoice() })).json<{ url: string }>();
    // The pattern is anchored at both ends, so neither the local host nor a port may remain in the
    // address.
    expect(url).toMatch(/^https:\/\/app\.valdresco\.com\.br\/pdf\/files\/[0-9a-f]{32}\.pdf$/);
  });

  it('keeps fields the quote carries beyond the known ones without complaint', async () => {
    f = await pdfFixture();
    // A schema that rejected unknown keys would answer 400 here and break for quotes that carry
    // more fields.
    expect((await generate({ invoice: { ...invoice(), observacao: 'extra' } })).statusCode).toBe(200);
  });
});

describe('access', () => {
  // The rows include values close to the real token. The capitals row tests something only while
  // TOKEN contains a letter, since digits have no upper case.
  it.each([
    ['no token', null],
    ['a wrong token', 'ffffffffffffffffffffffffffffffff'],
    ['the token in capitals', TOKEN.toUpperCase()],
    ['a prefix of the token', TOKEN.slice(0, 31)],
  ])('refuses to generate with %s and keeps no document', async (_case, token) => {
    f = await pdfFixture();
    const answer = await generate({ invoice: invoice() }, token);
    expect(answer.statusCode).toBe(401);
    expect(answer.json<{ message: string }>().message).toBe('The access token is missing or wrong.');
    // The empty folder shows that the token is checked before anything is written, not merely
    // before the answer.
    expect(readdirSync(f.folder)).toEqual([]);
  });

  it('serves a document only with the token, and only under its own name', async () => {
    f = await pdfFixture();
    const file = await generatedPath();
    expect((await f.app.inject({ method: 'GET', url: file })).statusCode).toBe(401);
    expect((await f.app.inject({ method: 'GET', url: `${file}?x-access-token=${'0'.repeat(32)}` })).statusCode).toBe(
      401,
    );
    // These requests carry the right token, so the 404 is due to the name alone: a well-formed
    // name that was not generated, escaped slashes that climb out of the folder, and the real name
    // with another extension.
    for (const other of [
      '0123456789abcdef0123456789abcdef.pdf',
      '..%2F..%2Fetc%2Fpasswd',
      `${path.basename(file, '.pdf')}.txt`,
    ]) {
      const answer = await f.app.inject({ method: 'GET', url: `/pdf/files/${other}?x-access-token=${TOKEN}` });
      expect(answer.statusCode).toBe(404);
    }
  });
});

describe('malformed quotes', () => {
  // Taking the field out leaves the key absent, which is reported as missing; an empty text would
  // be a different case.
  const { cliente: _omitted, ...withoutCliente } = invoice();
  // 31/02/2026 has the right shape but is not a day, so it passes the check of the form and gets
  // the second, more specific message. 2026-03-05 already fails at the form.
  it.each([
    ['no invoice', {}, 'The field "invoice" is missing.'],
    ['no client', { invoice: withoutCliente }, 'The field "invoice.cliente" is missing.'],
    [
      'a date in another form',
      { invoice: invoice({ data: '2026-03-05' }) },
      'The field "invoice.data" is not in the expected form.',
    ],
    [
      'a day the calendar lacks',
      { invoice: invoice({ data: '31/02/2026' }) },
      'The field "invoice.data" must be a date written DD/MM/YYYY.',
    ],
    [
      'lines that are not a list',
      { invoice: { ...invoice(), produtos: 'x' } },
      'The field "invoice.produtos" must be a list.',
    ],
    [
      'a yes/no that is a text',
      { invoice: { ...invoice(), pedidoCheck: 'sim' } },
      'The field "invoice.pedidoCheck" must be true or false.',
    ],
  ])('answers 400 for %s', async (_case, body, message) => {
    f = await pdfFixture();
    const answer = await generate(body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ message: string }>().message).toBe(message);
    expect(readdirSync(f.folder)).toEqual([]);
  });

  it('answers 400 for a quantity that is neither a number nor a text', async () => {
    f = await pdfFixture();
    const bad = invoice();
    // Spreading the fixture's first line keeps its other fields valid, so `quant` is the one thing
    // wrong with it.
    const body = { invoice: { ...bad, produtos: [{ ...bad.produtos[0], quant: true }] } };
    const answer = await generate(body);
    expect(answer.statusCode).toBe(400);
    // Just the start of the message is fixed: it must name the line by its index, counted from 0.
    expect(answer.json<{ message: string }>().message).toMatch(/^The field "invoice\.produtos\[0\]\.quant"/);
  });
});

describe('retention', () => {
  it('serves a document for 24 hours, then no more, and the sweep removes its file', async () => {
    f = await pdfFixture();
    const file = `${await generatedPath()}?x-access-token=${TOKEN}`;
    // One second before the limit the document is still served. The next step lands on exactly 24
    // hours, which already counts as expired.
    f.advance(24 * HOUR - 1000);
    expect((await f.app.inject({ method: 'GET', url: file })).statusCode).toBe(200);
    f.advance(1000);
    expect((await f.app.inject({ method: 'GET', url: file })).statusCode).toBe(404);
    // Expiry is decided when the document is asked for, so the file can still be on disk while its
    // address answers 404.
    expect(readdirSync(f.folder)).toHaveLength(1);
    // Closes the app but not the fixture, because the folder and its file are needed for the
    // second start.
    await f.app.close();
    // A new start sweeps; the fixture's new clock is "now" again, so age the file instead.
    const [name] = readdirSync(f.folder);
    const old = new Date(Date.now() - 25 * HOUR);
    utimesSync(path.join(f.folder, name!), old, old);
    // A file that is not a generated document must survive the sweep.
    writeFileSync(path.join(f.folder, 'unrelated.txt'), 'kept');
    // Reuses the folder, and `f` now points to the second fixture, which is the one the hook
    // closes.
    f = await pdfFixture(f.folder);
    expect(readdirSync(f.folder)).toEqual(['unrelated.txt']);
  });
});
