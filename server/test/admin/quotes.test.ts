import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { hostileEngines } from '../hostile-input/hostile-engines.js';
import { brasiliaMidnight, quote } from '../store/quote-fixture.js';
import { adminServer, type AdminServer } from './admin-fixture.js';

const ANA = 'ana@valdresco.example';
const BETO = 'beto@valdresco.example';

/**
 * What a test says about a quote; fields left out get the defaults of the `quote` fixture. `valor`
 * is `unknown` so that a text can be stored where a number belongs.
 */
interface Seed {
  id: string;
  owner: string;
  month: number;
  day: number;
  cliente?: string;
  valor?: unknown;
  pedido?: boolean;
  extra?: Record<string, unknown>;
}

/**
 * Writes past the HTTP routes, so that owner and day can be chosen freely.
 */
async function seed(s: AdminServer, quotes: Seed[]): Promise<void> {
  for (const q of quotes) {
    const seconds = brasiliaMidnight(q.month, q.day);
    // Optional fields are spread in only when given; an explicit `undefined` could otherwise
    // overwrite the fixture's default. `extra` comes last and wins over the others.
    const doc = quote(q.id, q.owner, seconds, {
      pedidoCheck: q.pedido ?? false,
      ...(q.cliente === undefined ? {} : { cliente: q.cliente }),
      ...(q.valor === undefined ? {} : { valor: q.valor as number }),
      ...((q.extra ?? {}) as object),
    });
    // The owner, date and order flag are handed over beside the JSON and must agree with it. The
    // date goes in as nanoseconds in a BigInt, since a present-day value is beyond the integers a
    // number holds exactly.
    const written = await s.app.repositories.quotes.put({
      id: q.id,
      createdBy: q.owner,
      dataNanos: BigInt(seconds) * 1_000_000_000n,
      pedidoCheck: q.pedido ?? false,
      json: JSON.stringify(doc),
    });
    expect(written).toBe('written');
  }
}

/**
 * The days 1, 5 and 31 March and 1 April lie on the edges of the ranges tested; a2 and b1 share a
 * day to show how ties fall, and the value of b2 is a text to show how it sorts and sums.
 */
const SET: Seed[] = [
  { id: 'a1', owner: ANA, month: 3, day: 1, cliente: 'Fazenda São José', valor: 1500, pedido: true },
  { id: 'a2', owner: ANA, month: 3, day: 5, cliente: 'Sítio Boa Esperança', valor: 80.5 },
  { id: 'a3', owner: ANA, month: 3, day: 31, cliente: 'Cooperativa Agro Sul', valor: 12000, pedido: true },
  { id: 'b1', owner: BETO, month: 3, day: 5, cliente: 'FAZENDA santa rita', valor: 300 },
  { id: 'b2', owner: BETO, month: 4, day: 1, cliente: 'Agropecuária Três Irmãos', valor: 'não é número' },
];

const ids = (body: { data: { id: string }[] }) => body.data.map((q) => q.id);

describe.each(hostileEngines)('all quotes in the back-office on $name', (engine) => {
  it('lists every representative’s quotes, newest first, twenty a page', async () => {
    const s = await adminServer(engine);
    await seed(
      s,
      Array.from({ length: 25 }, (_, i) => ({
        id: `q${String(i).padStart(2, '0')}`,
        owner: i % 2 === 0 ? ANA : BETO,
        month: 1,
        day: i + 1,
      })),
    );
    const first = await s.call('GET', '/admin/api/quotes', s.managerToken);
    expect(first.body).toMatchObject({ page: 0, totalPages: 2, total: 25 });
    expect(ids(first.body)).toEqual(Array.from({ length: 20 }, (_, i) => `q${String(24 - i).padStart(2, '0')}`));
    const second = await s.call('GET', '/admin/api/quotes?page=1', s.managerToken);
    expect(ids(second.body)).toEqual(['q04', 'q03', 'q02', 'q01', 'q00']);
    expect(second.body.data[0]).toMatchObject({
      numero: 5,
      createdBy: ANA,
      data: brasiliaMidnight(1, 5) * 1000,
      cliente: 'Fazenda Boa Vista Ltda',
      valor: 21,
      pedidoCheck: false,
    });
  });

  // The order of the ids is part of each expectation. For 5 March, b1 comes before a2 when newest
  // is first and after it when oldest is first, so the tie turns with the direction. The text
  // value of b2 does not turn: it is last both ways.
  it.each([
    ['one representative', `representative=${encodeURIComponent(BETO)}`, ['b2', 'b1']],
    [
      'the representative as typed in capitals',
      `representative=${encodeURIComponent(' Beto@Valdresco.example ')}`,
      ['b2', 'b1'],
    ],
    ['a range of whole days, both ends included', 'from=2026-03-05&to=2026-03-31', ['a3', 'b1', 'a2']],
    ['one day', 'from=2026-03-05&to=2026-03-05', ['b1', 'a2']],
    ['from a day on', 'from=2026-03-31', ['b2', 'a3']],
    ['part of the client, without regard to case', 'client=fazenda', ['b1', 'a1']],
    ['a client with accents', `client=${encodeURIComponent('são josé')}`, ['a1']],
    ['orders', 'status=order', ['a3', 'a1']],
    ['quotes not yet orders', 'status=quote', ['b2', 'b1', 'a2']],
    ['filters together', `representative=${encodeURIComponent(ANA)}&status=order&from=2026-03-02`, ['a3']],
    ['oldest first', 'dir=asc', ['a1', 'a2', 'b1', 'a3', 'b2']],
    ['by value, largest first, a total that is no number last', 'sort=value', ['a3', 'a1', 'b1', 'a2', 'b2']],
    ['by value, smallest first, a total that is no number last', 'sort=value&dir=asc', ['a2', 'b1', 'a1', 'a3', 'b2']],
  ])('filters and sorts: %s', async (_case, query, expected) => {
    const s = await adminServer(engine);
    await seed(s, SET);
    const answer = await s.call('GET', `/admin/api/quotes?${query}`, s.managerToken);
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    expect(ids(answer.body)).toEqual(expected);
    // The total counts the filtered quotes, not the five stored.
    expect(answer.body.total).toBe(expected.length);
  });

  // Where the message is `/./`, any text will do; only the first two rows fix the wording. 30
  // February must be refused, not rolled over into March, and an unknown setting is an error
  // instead of being ignored.
  it.each([
    ['a range that ends before it starts', 'from=2026-03-10&to=2026-03-09', /ends before it starts/],
    ['a day that is not in the calendar', 'from=2026-02-30', /not a day of the calendar/],
    ['a day in another form', 'from=05/03/2026', /./],
    ['an unknown status', 'status=paid', /./],
    ['an unknown setting', 'limit=1000', /./],
  ])('refuses %s with a sentence', async (_case, query, message) => {
    const s = await adminServer(engine);
    const answer = await s.call('GET', `/admin/api/quotes?${query}`, s.managerToken);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
  });

  it('opens one quote whoever wrote it; an unknown one is 404', async () => {
    const s = await adminServer(engine);
    await seed(s, SET);
    const opened = await s.call('GET', '/admin/api/quotes/b1', s.managerToken);
    expect(opened.status).toBe(200);
    expect(opened.body.createdBy).toBe(BETO);
    expect(opened.body.quote).toMatchObject({
      id: 'b1',
      numero: 4,
      cliente: 'FAZENDA santa rita',
      produtos: [expect.objectContaining({ title: 'Balança 300 kg' })],
    });
    expect((await s.call('GET', '/admin/api/quotes/nao-existe', s.managerToken)).status).toBe(404);
  });

  it('counts quotes, orders, conversion and value per month and per representative, over the filters', async () => {
    const s = await adminServer(engine);
    await seed(s, SET);
    const all = await s.call('GET', '/admin/api/dashboard', s.managerToken);
    // March adds up to 1500 + 80.5 + 12000 + 300 = 13880.5, with two orders among four quotes, so
    // the conversion is 0.5. The value sums all quotes, not just the orders. In the total, b2
    // raises the number of quotes to five and so lowers the conversion to 0.4.
    expect(all.body).toEqual({
      months: [
        { key: '2026-03', quotes: 4, orders: 2, value: 13880.5, conversion: 0.5 },
        // A total that is no number counts as a quote without value.
        { key: '2026-04', quotes: 1, orders: 0, value: 0, conversion: 0 },
      ],
      representatives: [
        { key: ANA, quotes: 3, orders: 2, value: 13580.5, conversion: 2 / 3 },
        { key: BETO, quotes: 2, orders: 0, value: 300, conversion: 0 },
      ],
      total: { key: 'total', quotes: 5, orders: 2, value: 13880.5, conversion: 0.4 },
    });
    const narrowed = await s.call('GET', '/admin/api/dashboard?from=2026-03-05&to=2026-03-31', s.managerToken);
    // Only a2, a3 and b1 lie in the range: 80.5 + 12000 + 300 = 12380.5, one order in three. a1 on
    // 1 March and b2 on 1 April fall just outside.
    expect(narrowed.body.total).toEqual({ key: 'total', quotes: 3, orders: 1, value: 12380.5, conversion: 1 / 3 });
    expect((await s.call('GET', '/admin/api/dashboard?from=2026-04-01&to=2026-03-01', s.managerToken)).status).toBe(
      400,
    );
  });

  it('exports the filtered set as CSV that a CSV parser reads back, accents, commas and all', async () => {
    const s = await adminServer(engine);
    const awkward = 'José, Maria & Cia; "Fazendão"\nfilial Três Corações';
    await seed(s, [
      ...SET,
      {
        id: 'x1',
        owner: ANA,
        month: 3,
        day: 20,
        cliente: awkward,
        valor: 1352.7,
        extra: { fazenda: 'Açaí, Limão', endereco: 'Rua Ç, nº 5' },
      },
      { id: 'x2', owner: ANA, month: 3, day: 21, cliente: '=HYPERLINK("http://mal.example")', valor: 1 },
    ]);
    const answer = await s.app.inject({
      method: 'GET',
      url: `/admin/api/quotes.csv?representative=${encodeURIComponent(ANA)}&from=2026-03-05`,
      headers: { authorization: `Bearer ${s.managerToken}` },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(answer.headers['content-disposition']).toMatch(/attachment; filename="orcamentos\.csv"/);
    expect([...answer.rawPayload.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);

    const records = parse(answer.rawPayload, { bom: true, delimiter: ';', relax_column_count: false }) as string[][];
    expect(records[0]).toEqual([
      'Nº',
      'Data',
      'Representante',
      'Cliente',
      'Fazenda',
      'Endereço',
      'Valor (R$)',
      'Pedido',
      'Identificador',
    ]);
    expect(records.slice(1)).toEqual([
      ['3', '31/03/2026', ANA, 'Cooperativa Agro Sul', 'Boa Vista', 'Chapecó', '12.000,00', 'Sim', 'a3'],
      // A text that a spreadsheet would run as a formula stays text.
      ['7', '21/03/2026', ANA, `'=HYPERLINK("http://mal.example")`, 'Boa Vista', 'Chapecó', '1,00', 'Não', 'x2'],
      ['6', '20/03/2026', ANA, awkward, 'Açaí, Limão', 'Rua Ç, nº 5', '1.352,70', 'Não', 'x1'],
      ['2', '05/03/2026', ANA, 'Sítio Boa Esperança', 'Boa Vista', 'Chapecó', '80,50', 'Não', 'a2'],
    ]);
  });
});
