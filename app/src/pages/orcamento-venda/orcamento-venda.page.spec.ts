/*
 * Drives OrcamentoVendaPage as a class, with no template: the tests call its methods, patch its
 * form and read its quote, while fakes replace the service, the store and the navigation.
 * Indicators, writes, toasts and leaving the page go into one events list in the order they
 * happen, and written keeps a copy of each document sent to the store. Lines enter a quote through
 * the fake picker, so a test first picks a product and then types into its line by index. Amounts
 * are compared as the texts amountText and totalText make of them. The suggestion tests run on
 * fake timers, because the lookup waits for a pause in typing.
 */
import { TestBed } from '@angular/core/testing';

import type { ClientMemory } from '@valdresco/contracts';

import type { Orcamento } from '../../models/orcamento';
import type { Produto } from '../../models/produto';
import { NavigationProvider } from '../../navigation/navigation.provider';
import { ServiceProvider } from '../../providers/service.provider';
import { amountText, lineProblem, totalText } from './amount-text';
import { SUGGESTION_PAUSE_MS } from './client-suggestions';
import { CPF_CNPJ_MESSAGES } from './cpf-cnpj-validator';
import { OrcamentoVendaPage } from './orcamento-venda.page';

/**
 * Declares just the part of Node's process used here: env, through which the save tests set the
 * time zone.
 */
declare const process: { env: Record<string, string | undefined> };

const EMAIL = 'ana@valdresco.com.br';

function produto(_id: string, title = `Produto ${_id}`): Produto {
  return {
    _id,
    title,
    family: 'manual',
    image: `/media/produtos/${_id}.svg`,
    description: '',
    createdAt: null,
    __v: 0,
  };
}

/**
 * One write to the store: its path as "collection/id" and the document as it was at that moment.
 */
interface Written {
  path: string;
  doc: Record<string, unknown>;
}

function setUp(
  options: {
    /**
     * The quote the page is opened with; left out, the navigation parameters are empty and the
     * page starts a new one.
     */
    orcamento?: Orcamento;
    /**
     * The outcome of each write in order; once the list is used up, writes succeed.
     */
    writes?: ('ok' | 'fail')[];
    /**
     * Answers the lookup of clients by the text typed; left out, it finds nobody.
     */
    clients?: (prefix: string) => Promise<ClientMemory[]>;
  } = {},
) {
  const events: string[] = [];
  const written: Written[] = [];
  // Copied because each write shifts one outcome off, which would otherwise empty the caller's
  // array.
  const outcomes = [...(options.writes ?? [])];
  let picked: Produto | undefined;
  // Handed out in this order, so a page that asked for a second id when saving again would write
  // under another path and be noticed.
  const ids = ['0a1b2c3d-0000-1111-2222-333344445555', 'ffffffff-ffff-ffff-ffff-ffffffffffff'];
  const store = {
    clients: vi.fn(options.clients ?? (async () => [])),
    collection: (name: string) => ({
      doc: (id: string) => ({
        set: vi.fn(async (doc: Record<string, unknown>) => {
          events.push(`set ${name}/${id}`);
          // A deep copy, so later changes to the quote cannot reach a document already recorded.
          // Dates stay Date objects in it.
          written.push({ path: `${name}/${id}`, doc: structuredClone(doc) });
          // Decided after the write is recorded, so a failed attempt also counts in events and
          // written.
          if (outcomes.shift() === 'fail') throw new Error('store unreachable');
        }),
      }),
    }),
  };
  const service = {
    user: { uId: 'u1', email: EMAIL },
    uId: vi.fn(() => ids.shift()!),
    store,
    // Resolves to the same object as the store property, so a spy sees the calls whichever way the
    // store is reached.
    dbFire: async () => store,
    createLoading: vi.fn(async (text: string) => {
      events.push(`loading ${text}`);
      return { dismiss: vi.fn(async () => void events.push(`dismiss ${text}`)) };
    }),
    showAlert: vi.fn(async (message: string, cssClass: string) => void events.push(`${cssClass}: ${message}`)),
  };
  /** The in-page lists Back would close first, latest last. */
  const backLayers: (() => void)[] = [];
  const navigation = {
    openLayer: vi.fn((close: () => void) => {
      // The returned function takes this layer off again. ClientSuggestions forgets that function
      // when Back has closed the list, so it is not called for a layer that has already left the
      // array.
      backLayers.push(close);
      return () => void backLayers.splice(backLayers.indexOf(close), 1);
    }),
    params: vi.fn(() => (options.orcamento ? { orcamento: options.orcamento } : {})),
    currentTabRootUrl: () => '/tabs/representante',
    pop: vi.fn(async () => void events.push('pop')),
    replaceParams: vi.fn((_params: { orcamento: Orcamento<string | Date> }) => undefined),
    presentModal: vi.fn(async () => ({ onDidDismiss: async () => ({ data: picked }) })),
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ServiceProvider, useValue: service },
      { provide: NavigationProvider, useValue: navigation },
    ],
  });
  // Empties the template and its imports before the component is created, so no child component is
  // built and only the class is under test.
  TestBed.overrideComponent(OrcamentoVendaPage, { set: { imports: [], template: '' } });
  const fixture = TestBed.createComponent(OrcamentoVendaPage);
  // The first change detection runs Angular's init hooks, so the page is set up before a test
  // touches it.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  /** The picker closes with this product (or none). */
  const pick = async (product: Produto | undefined) => {
    // Has to be set before addProduct, because the fake modal reads it when it reports its
    // dismissal.
    picked = product;
    await page.addProduct();
  };
  // Fills every field saving asks for, with a CPF that checks, so a test can override just the one
  // it is about. The order box is left as it was.
  const fill = (values: Partial<Record<string, string>> = {}) =>
    page.formulario.patchValue({
      data: '2026-03-05',
      cliente: 'Fazendas Reunidas',
      fazenda: 'Santa Rita',
      endereco: 'Uberaba',
      cpf_cnpj: '123.456.789-09',
      contato: '(34) 99876-5432',
      formPag: '30/60 dias',
      ...values,
    });
  return { page, service, navigation, backLayers, events, written, pick, fill };
}

/** A line's fields as the representative enters them, each change of a field recomputing. */
function type(page: OrcamentoVendaPage, index: number, quant: string, valor: string) {
  // The line must already have been picked, as the index is not checked.
  const item = page.orcamento.produtos[index];
  // Two separate changes: the first recomputes the new quantity with the old price, and the second
  // gives the amount the tests look at.
  page.setEntry(item, 'quant', quant);
  page.setEntry(item, 'valor', valor);
}

describe('OrcamentoVendaPage', () => {
  describe('amounts', () => {
    // Both ways of writing decimals are read: "10.5" and "10,5" each give 21,00 for two units.
    // With a comma present the dot separates thousands, so "1.331,40" is 1331.40, but "1.000"
    // alone is one unit, as its line of 1.352,70 shows. Half a centavo rounds up, 0,125 to 0,13.
    // An empty text counts as zero, while "0x10", "Infinity" and "1e3" are refused although
    // JavaScript's Number would take them.
    it.each([
      { lines: [], items: [], total: 'R$' },
      { lines: [null], items: ['0,00'], total: 'R$ 0,00' },
      { lines: [['2', '10.5']], items: ['21,00'], total: 'R$ 21,00' },
      { lines: [['2', '10,5']], items: ['21,00'], total: 'R$ 21,00' },
      {
        lines: [
          ['2', '10.5'],
          ['3', '0.1'],
        ],
        items: ['21,00', '0,30'],
        total: 'R$ 21,30',
      },
      {
        lines: [
          ['2', '10,5'],
          ['3', '0,1'],
          ['1', '1.331,40'],
        ],
        items: ['21,00', '0,30', '1.331,40'],
        total: 'R$ 1.352,70',
      },
      { lines: [['3', '2.5']], items: ['7,50'], total: 'R$ 7,50' },
      { lines: [['1', '0,125']], items: ['0,13'], total: 'R$ 0,13' },
      { lines: [['1.000', '1.352,70']], items: ['1.352,70'], total: 'R$ 1.352,70' },
      {
        lines: [
          ['2', '10,5x'],
          ['1', '4'],
        ],
        items: ['—', '4,00'],
        total: '—',
      },
      { lines: [[' 2 ', '']], items: ['0,00'], total: 'R$ 0,00' },
      { lines: [['', '7']], items: ['0,00'], total: 'R$ 0,00' },
      { lines: [['dois', '7']], items: ['—'], total: '—' },
      { lines: [['1', '0x10']], items: ['—'], total: '—' },
      { lines: [['1', 'Infinity']], items: ['—'], total: '—' },
      { lines: [['1e3', '1']], items: ['—'], total: '—' },
    ] as { lines: ([string, string] | null)[]; items: string[]; total: string }[])(
      'lines $lines show $items and the total "$total"',
      async ({ lines, items, total }) => {
        const { page, pick } = setUp();
        // Each line gets a product id of its own, because a product already in the quote is not
        // added again.
        for (const [index, line] of lines.entries()) {
          await pick(produto(`p${index}`));
          // A null line is left as picked, one unit at price 0, and so shows 0,00.
          if (line) type(page, index, ...line);
        }
        // A line that cannot be read shows a dash while its neighbours keep their own amounts.
        expect(page.orcamento.produtos.map((item) => amountText(item.subTot))).toEqual(items);
        // One unreadable line turns the whole total into a dash, as a sum leaving it out would
        // pass for the real one. With no line yet the total has no value, and "R$" stands alone.
        expect(totalText(page.orcamento.valor)).toBe(total);
      },
    );

    it('keeps the typed texts in the line and a corrected entry clears the problem', async () => {
      const { page, pick } = setUp();
      await pick(produto('p1'));
      type(page, 0, '2', '10,5x');
      expect(lineProblem(page.orcamento.produtos[0])).toMatch(/^Valor inválido/);
      // NaN and a missing value are told apart: NaN shows as a dash, null or undefined as "R$"
      // alone.
      expect(Number.isNaN(page.orcamento.valor)).toBe(true);
      type(page, 0, '2', '10,5');
      // The line keeps the comma as it was typed; only subTot is a number, 2 × 10,5 = 21.
      expect(page.orcamento.produtos[0]).toMatchObject({ quant: '2', valor: '10,5', subTot: 21 });
      expect(lineProblem(page.orcamento.produtos[0])).toBeNull();
      expect(page.orcamento.valor).toBe(21);
    });

    // The last row holds numbers instead of texts, which is what a line contains until it is
    // edited.
    it.each([
      { quant: 'x', valor: '1', problem: /^Quantidade inválida/ },
      { quant: '1', valor: '1,2,3', problem: /^Valor inválido/ },
      { quant: 1, valor: 0, problem: null },
    ])('a line of $quant × $valor reports $problem', ({ quant, valor, problem }) => {
      // The quantity is checked before the price, so a line wrong in both reports only its
      // quantity.
      const found = lineProblem({ quant, valor });
      if (problem === null) expect(found).toBeNull();
      else expect(found).toMatch(problem);
    });

    it('shows a stored total with floating-point drift to the centavo', () => {
      // The stored value is a hair under 1352.70; reading it to the nearest centavo brings back
      // the 70, where cutting it off would show 69.
      expect(totalText(1352.6999999999998)).toBe('R$ 1.352,70');
      expect(amountText(0.30000000000000004)).toBe('0,30');
    });
  });

  describe('picker result', () => {
    it('presents the picker with a backdrop that does not close it', async () => {
      const { navigation, pick } = setUp();
      // Picking undefined is a picker closed without a choice; here only the way it was presented
      // matters.
      await pick(undefined);
      expect(navigation.presentModal).toHaveBeenCalledWith(
        'ProdutosPage',
        {},
        {
          showBackdrop: true,
          backdropDismiss: false,
          htmlAttributes: { 'aria-label': 'Catálogo de Produtos' },
        },
      );
    });

    it('adds a picked product as one unit at no price, once', async () => {
      const { page, pick } = setUp();
      await pick(produto('p1', 'Balança 300 kg'));
      expect(page.orcamento.produtos).toEqual([
        {
          _id: 'p1',
          family: 'manual',
          image: '/media/produtos/p1.svg',
          title: 'Balança 300 kg',
          valor: 0,
          quant: 1,
          subTot: 0,
        },
      ]);
      // Once a line exists the total is 0, no longer a missing value.
      expect(page.orcamento.valor).toBe(0);

      // Edited before the same product is picked again, so a second pick that reset the line or
      // added a unit would change the 21 checked below.
      type(page, 0, '2', '10.5');
      await pick(produto('p1', 'Balança 300 kg'));
      await pick(undefined);
      expect(page.orcamento.produtos).toHaveLength(1);
      expect(page.orcamento.produtos[0].subTot).toBe(21);
      expect(page.orcamento.valor).toBe(21);
    });

    it('appends later products after the earlier ones', async () => {
      const { page, pick } = setUp();
      // Picked out of alphabetical order, so a page that sorted its lines would not pass.
      for (const id of ['p2', 'p1', 'p3']) await pick(produto(id));
      expect(page.orcamento.produtos.map((item) => item._id)).toEqual(['p2', 'p1', 'p3']);
    });
  });

  describe('removing a line', () => {
    it('keeps the others in order and recomputes the total', async () => {
      const { page, pick } = setUp();
      for (const id of ['a', 'b', 'c']) await pick(produto(id));
      // Prices 1, 2 and 4 give a different total for each line removed: without the second it is 1
      // + 4 = 5, while losing another would leave 6 or 3.
      type(page, 0, '1', '1');
      type(page, 1, '1', '2');
      type(page, 2, '1', '4');
      page.clear(page.orcamento.produtos[1]);
      expect(page.orcamento.produtos.map((item) => item._id)).toEqual(['a', 'c']);
      expect(page.orcamento.valor).toBe(5);
    });

    it('removing the only line sets the total to 0 and disables saving', async () => {
      const { page, pick, fill } = setUp();
      fill();
      await pick(produto('a'));
      type(page, 0, '2', '3');
      // Checked while the line is still there, so that the later false can only come from its
      // removal.
      expect(page.podeSalvar).toBe(true);
      page.clear(page.orcamento.produtos[0]);
      expect(page.orcamento.produtos).toEqual([]);
      // Removing the last line gives 0, not the missing value of a new quote, so the total reads
      // "R$ 0,00".
      expect(page.orcamento.valor).toBe(0);
      expect(page.podeSalvar).toBe(false);
    });
  });

  describe('save button', () => {
    // Neither half is enough: saving is offered only with the fields filled and at least one line.
    it.each([
      { name: 'a new quote', filled: false, lines: 0, enabled: false },
      { name: 'every field and no line', filled: true, lines: 0, enabled: false },
      { name: 'a line and no field', filled: false, lines: 1, enabled: false },
      { name: 'a line and every field', filled: true, lines: 1, enabled: true },
    ])('$name: enabled $enabled', async ({ filled, lines, enabled }) => {
      const { page, pick, fill } = setUp();
      if (filled) fill();
      for (let i = 0; i < lines; i++) await pick(produto(`p${i}`));
      expect(page.podeSalvar).toBe(enabled);
    });

    it.each(['data', 'cliente', 'fazenda', 'endereco', 'cpf_cnpj', 'contato', 'formPag'])(
      'is disabled while "%s" is empty',
      async (campo) => {
        const { page, pick, fill } = setUp();
        // The line is in place and the other fields are filled, so the one emptied below is the
        // only possible cause.
        await pick(produto('p1'));
        fill({ [campo]: '' });
        expect(page.podeSalvar).toBe(false);
      },
    );

    it('does not depend on the lines reading as numbers', async () => {
      const { page, pick, fill } = setUp();
      fill();
      await pick(produto('p1'));
      type(page, 0, '2', '10,5');
      expect(page.podeSalvar).toBe(true);
    });
  });

  describe('save', () => {
    const originalTz = process.env['TZ'];
    beforeEach(() => {
      // The typed day is stored as an instant, so its value depends on the zone. In São Paulo,
      // midnight of 5 March 2026 is 03:00 UTC, and fixing the zone makes that hold on whatever
      // machine runs the tests.
      process.env['TZ'] = 'America/Sao_Paulo';
    });
    afterEach(() => {
      process.env['TZ'] = originalTz;
    });

    it('writes the whole new quote under a new id and goes back', async () => {
      const { page, pick, fill, events, written } = setUp({ writes: ['ok'] });
      await pick(produto('p1'));
      await pick(produto('p2'));
      type(page, 0, '2', '10.5');
      type(page, 1, '3', '0.1');
      fill();
      await page.save();

      // The indicator is gone before the page is left, and the page is left only after the write
      // has succeeded.
      expect(events).toEqual([
        'loading Salvando...',
        'set orcamentos/0a1b2c3d-0000-1111-2222-333344445555',
        'dismiss Salvando...',
        'pop',
      ]);
      const { doc } = written[0];
      // The amounts are compared exactly: 3 × 0.1 in floating point is 0.30000000000000004, yet
      // the line must store 0.3 and the quote 21.3. The day typed as text is written as a Date,
      // and the creator is the signed-in user.
      expect(doc).toEqual({
        id: '0a1b2c3d-0000-1111-2222-333344445555',
        cliente: 'Fazendas Reunidas',
        fazenda: 'Santa Rita',
        endereco: 'Uberaba',
        contato: '(34) 99876-5432',
        cpf_cnpj: '123.456.789-09',
        data: new Date('2026-03-05T03:00:00.000Z'),
        valor: 21.3,
        createdBy: EMAIL,
        formPag: '30/60 dias',
        produtos: [
          expect.objectContaining({ _id: 'p1', quant: '2', valor: '10.5', subTot: 21 }),
          expect.objectContaining({ _id: 'p2', quant: '3', valor: '0.1', subTot: 0.3 }),
        ],
        pedidoCheck: false,
      });
    });

    it('a second tap while the save runs writes nothing more; a tap after it ends saves again', async () => {
      // The first write fails so that the page stays open and a further tap can be tried.
      const { page, pick, fill, events, written } = setUp({ writes: ['fail', 'ok'] });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await pick(produto('p1'));
      fill();
      // The second call starts while the first is still waiting, and both must resolve, the second
      // without doing anything.
      await Promise.all([page.save(), page.save()]);
      expect(written).toHaveLength(1);
      expect(events.filter((event) => event.startsWith('loading'))).toEqual(['loading Salvando...']);

      await page.save();
      // The retry goes to the same path, so it takes the place of the failed attempt instead of
      // adding a second quote.
      expect(written.map((w) => w.path)).toEqual([written[0]!.path, written[0]!.path]);
    });

    it('stores a line never edited with its numbers', async () => {
      const { page, pick, fill, written } = setUp({ writes: ['ok'] });
      await pick(produto('p1'));
      fill();
      await page.save();
      // Quantity and price stay the numbers 1 and 0 they were picked with; they become texts only
      // when typed.
      expect(written[0].doc['produtos']).toEqual([expect.objectContaining({ quant: 1, valor: 0, subTot: 0 })]);
    });

    it('after a failed write shows the error, stays, and writes the same id again', async () => {
      const { page, pick, fill, events, written, service, navigation } = setUp({ writes: ['fail', 'ok'] });
      await pick(produto('p1'));
      fill();
      await page.save();
      expect(events).toEqual([
        'loading Salvando...',
        'set orcamentos/0a1b2c3d-0000-1111-2222-333344445555',
        'dismiss Salvando...',
        'error: Erro ao salvar orçamento',
      ]);
      // Nothing was saved: the page's history entry keeps what it was opened with.
      expect(navigation.replaceParams).not.toHaveBeenCalled();
      // The form still holds the date as text while the quote holds the instant.
      expect(page.formulario.controls.data.value).toBe('2026-03-05');

      // Emptied in place, because the fakes hold on to this same array and would not see a new
      // one.
      events.length = 0;
      page.formulario.patchValue({ cliente: 'Fazendas Reunidas Ltda' });
      await page.save();
      expect(events).toEqual([
        'loading Salvando...',
        'set orcamentos/0a1b2c3d-0000-1111-2222-333344445555',
        'dismiss Salvando...',
        'pop',
      ]);
      // The id is asked for once over both attempts: the one given to the failed save is kept with
      // the quote.
      expect(service.uId).toHaveBeenCalledTimes(1);
      expect(written[1].doc).toMatchObject({
        cliente: 'Fazendas Reunidas Ltda',
        data: new Date('2026-03-05T03:00:00.000Z'),
      });
      // Coming back to the entry opens the quote as saved, under its id, its date as the editor holds it.
      expect(navigation.replaceParams.mock.calls).toEqual([
        [
          {
            orcamento: expect.objectContaining({
              id: '0a1b2c3d-0000-1111-2222-333344445555',
              cliente: 'Fazendas Reunidas Ltda',
              data: '2026-03-05',
            }),
          },
        ],
      ]);
    });
  });

  describe('an existing quote', () => {
    const originalTz = process.env['TZ'];
    // A function, so each test gets a quote and lines of its own and cannot pass its changes on to
    // the next. Its creator is someone other than the signed-in user, which the saving test below
    // relies on.
    const stored = (): Orcamento => ({
      id: 'c0ffee00-1234-5678-9abc-def012345678',
      cliente: 'Agro Silva',
      fazenda: 'Boa Vista',
      endereco: 'Patos de Minas',
      contato: '(34) 3822-1100',
      cpf_cnpj: '12.ABC.345/01DE-35',
      data: '2026-02-10',
      valor: 21,
      createdBy: 'outro@valdresco.com.br',
      formPag: 'à vista',
      produtos: [{ _id: 'p1', family: 'manual', image: '', title: 'Carrinho', valor: '10.5', quant: '2', subTot: 21 }],
      pedidoCheck: false,
    });

    it('opens with its fields, lines, stored total and the order box', () => {
      const { page } = setUp({ orcamento: stored() });
      // A quote that already has an id shows the order box; a new one, or a copy with a null id,
      // does not.
      expect(page.check).toBe(true);
      expect(page.formulario.getRawValue()).toEqual({
        data: '2026-02-10',
        cliente: 'Agro Silva',
        fazenda: 'Boa Vista',
        endereco: 'Patos de Minas',
        cpf_cnpj: '12.ABC.345/01DE-35',
        contato: '(34) 3822-1100',
        formPag: 'à vista',
        pedidoCheck: false,
      });
      expect(totalText(page.orcamento.valor)).toBe('R$ 21,00');
      expect(page.podeSalvar).toBe(true);
    });

    it('a new quote has no order box', () => {
      expect(setUp().page.check).toBe(false);
    });

    it('a new quote made from another opens filled, without the order box, and saves under an id of its own', async () => {
      process.env['TZ'] = 'America/Sao_Paulo';
      try {
        // Filled like a stored quote but with neither id nor creator, so the page must treat it as
        // new in spite of its contents.
        const copy: Orcamento = { ...stored(), id: null, createdBy: null, data: '2026-12-24', pedidoCheck: false };
        const { page, written, service } = setUp({ orcamento: copy, writes: ['ok'] });
        expect(page.check).toBe(false);
        expect(page.formulario.getRawValue()).toMatchObject({
          data: '2026-12-24',
          cliente: 'Agro Silva',
          formPag: 'à vista',
        });
        expect(page.podeSalvar).toBe(true);
        await page.save();
        // The copy gets a fresh id, so saving it leaves the quote it was made from as it was.
        expect(service.uId).toHaveBeenCalledTimes(1);
        expect(written[0].path).toBe('orcamentos/0a1b2c3d-0000-1111-2222-333344445555');
        expect(written[0].doc).toMatchObject({
          id: '0a1b2c3d-0000-1111-2222-333344445555',
          cliente: 'Agro Silva',
          data: new Date('2026-12-24T03:00:00.000Z'),
          pedidoCheck: false,
          createdBy: EMAIL,
          produtos: [expect.objectContaining({ valor: '10.5', quant: '2', subTot: 21 })],
        });
      } finally {
        process.env['TZ'] = originalTz;
      }
    });

    it.each([
      { ticked: true, written: true },
      { ticked: false, written: false },
    ])(
      'saving with the box ticked $ticked writes pedidoCheck $written under its own id',
      async ({ ticked, written: expected }) => {
        const { page, written, service } = setUp({ orcamento: stored(), writes: ['ok'] });
        page.formulario.controls.pedidoCheck.setValue(ticked);
        // Leaves the quote without lines. It is podeSalvar that turns the button off in that case;
        // save, called directly, writes the empty list and a total of 0.
        page.clear(page.orcamento.produtos[0]);
        await page.save();
        expect(service.uId).not.toHaveBeenCalled();
        expect(written[0].path).toBe('orcamentos/c0ffee00-1234-5678-9abc-def012345678');
        // The creator is replaced by the user who saves, although the stored quote named another.
        expect(written[0].doc).toMatchObject({ pedidoCheck: expected, createdBy: EMAIL, produtos: [], valor: 0 });
      },
    );
  });

  describe('CPF/CNPJ check', () => {
    // The wrong numbers differ from the right ones in their last two digits alone, as with 0001-81
    // and 0001-18. The unfinished "123.456" is reported as a CPF, and a CNPJ with letters is
    // checked like one of digits.
    it.each([
      { number: '123.456.789-09', message: '' },
      { number: '123.456.789-01', message: CPF_CNPJ_MESSAGES.cpf },
      { number: '123.456', message: CPF_CNPJ_MESSAGES.cpf },
      { number: '11.222.333/0001-81', message: '' },
      { number: '11.222.333/0001-18', message: CPF_CNPJ_MESSAGES.cnpj },
      { number: '12.ABC.345/01DE-35', message: '' },
      { number: '12.ABC.345/01DE-53', message: CPF_CNPJ_MESSAGES.cnpj },
    ])('$number: "$message"', ({ number, message }) => {
      const { page, fill } = setUp();
      fill({ cpf_cnpj: number });
      expect(page['cpfCnpjErro']).toBe(message);
    });

    it('an invalid number keeps the button on, and its tap writes nothing and marks the field', async () => {
      const { page, pick, fill, events, written } = setUp({ writes: ['ok'] });
      await pick(produto('p1'));
      // One off in the last digit: the same number ending in 25 is accepted further down.
      fill({ cpf_cnpj: '529.982.247-24' });
      // The button looks at whether the fields are filled, not at the check digits, so the tap is
      // still possible and can point to the field.
      expect(page.podeSalvar).toBe(true);
      expect(page.formulario.controls.cpf_cnpj.touched).toBe(false);

      await page.save();
      // Not even the indicator appears, so the number is checked before the saving starts.
      expect(events).toEqual([]);
      expect(written).toEqual([]);
      expect(page.formulario.controls.cpf_cnpj.touched).toBe(true);

      fill({ cpf_cnpj: '529.982.247-25' });
      await page.save();
      expect(written).toHaveLength(1);
      expect(written[0].doc['cpf_cnpj']).toBe('529.982.247-25');
    });

    it('a stored quote with an invalid number opens as it is; saving asks for a valid one', async () => {
      // Its check digits should be 95, not 00: a record that would not pass if it were entered
      // now.
      const orcamento: Orcamento = {
        id: 'c0ffee00-1234-5678-9abc-def012345678',
        cliente: 'Agro Silva',
        fazenda: 'Boa Vista',
        endereco: 'Patos de Minas',
        contato: '(34) 3822-1100',
        cpf_cnpj: '12.345.678/0001-00',
        data: '2026-02-10',
        valor: 0,
        createdBy: EMAIL,
        formPag: 'à vista',
        produtos: [{ _id: 'p1', family: 'manual', image: '', title: 'Carrinho', valor: 0, quant: 1, subTot: 0 }],
        pedidoCheck: true,
      };
      const { page, written } = setUp({ orcamento, writes: ['ok'] });
      // Opening neither clears nor corrects the stored number; it is only saving that insists on a
      // valid one.
      expect(page.formulario.controls.cpf_cnpj.value).toBe('12.345.678/0001-00');
      await page.save();
      expect(written).toEqual([]);
      expect(page['cpfCnpjErro']).toBe(CPF_CNPJ_MESSAGES.cnpj);

      page.formulario.controls.cpf_cnpj.setValue('12.345.678/0001-95');
      await page.save();
      expect(written[0]).toMatchObject({
        path: 'orcamentos/c0ffee00-1234-5678-9abc-def012345678',
        doc: { cpf_cnpj: '12.345.678/0001-95', pedidoCheck: true },
      });
    });
  });

  describe('client suggestions', () => {
    const ana: ClientMemory = {
      cliente: 'Ana Souza',
      fazenda: 'Santa Rita',
      endereco: 'Uberaba',
      cpf_cnpj: '529.982.247-25',
      contato: '(34) 99876-5432',
    };
    // Builds the event Ionic's input sends, which carries the text in detail.value.
    const typeName = (page: OrcamentoVendaPage, text: string) =>
      page['digitarCliente'](new CustomEvent('ionInput', { detail: { value: text } }));

    // In place before any typing, so the pause is measured by the fake clock. The async way of
    // advancing it also lets the promises of the lookup settle.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('asks once the typing pauses, with two letters at least', async () => {
      const { page, service } = setUp({ clients: async () => [ana] });
      typeName(page, 'a');
      // Twice the pause, to show that a single letter starts no wait at all, not just a longer
      // one.
      await vi.advanceTimersByTimeAsync(SUGGESTION_PAUSE_MS * 2);
      expect(service.store.clients).not.toHaveBeenCalled();

      typeName(page, 'an');
      // Stops 50 ms before the lookup for "an" is due. The next text throws that wait away and
      // starts a full 250 ms, so at 249 ms the store has still not been asked, and one millisecond
      // later it is asked once, with the spaces trimmed off.
      await vi.advanceTimersByTimeAsync(SUGGESTION_PAUSE_MS - 50);
      typeName(page, ' ana ');
      await vi.advanceTimersByTimeAsync(SUGGESTION_PAUSE_MS - 1);
      expect(service.store.clients).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(service.store.clients.mock.calls).toEqual([['ana']]);
      expect(page['sugestoes'].list()).toEqual([ana]);

      // The list empties without the clock moving, because type closes it directly when the text
      // is too short.
      typeName(page, 'a');
      expect(page['sugestoes'].list()).toEqual([]);
    });

    it('drops an answer to an earlier text, and one that comes after the list closed', async () => {
      // Keeps the resolver of each lookup under its text, so the answers can be given out of
      // order.
      const answers = new Map<string, (clients: ClientMemory[]) => void>();
      const { page } = setUp({ clients: (prefix) => new Promise((resolve) => answers.set(prefix, resolve)) });
      typeName(page, 'an');
      await vi.advanceTimersByTimeAsync(SUGGESTION_PAUSE_MS);
      typeName(page, 'ana s');
      await vi.advanceTimersByTimeAsync(SUGGESTION_PAUSE_MS);
      answers.get('ana s')!([ana]);
      await vi.advanceTimersByTimeAsync(0);
      // The older lookup answers last. Its subscription ended when "ana s" replaced it, so the
      // late client must not take over the list.
      answers.get('an')!([{ ...ana, cliente: 'Antigo' }]);
      await vi.advanceTimersByTimeAsync(0);
      expect(page['sugestoes'].list()).toEqual([ana]);

      typeName(page, 'bia');
      await vi.advanceTimersByTimeAsync(SUGGESTION_PAUSE_MS);
      // Closing sends an empty text through the same stream, which replaces the lookup under way;
      // emptying the list alone would let Bia's answer open it again.
      page['sugestoes'].close();
      answers.get('bia')!([{ ...ana, cliente: 'Bia' }]);
      await vi.advanceTimersByTimeAsync(0);
      expect(page['sugestoes'].list()).toEqual([]);
    });

    it('offers nothing, and says nothing, when the lookup fails or the device is offline', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { page, service, events } = setUp({
        clients: async () => {
          throw new Error('store unreachable');
        },
      });
      typeName(page, 'ana');
      await vi.advanceTimersByTimeAsync(SUGGESTION_PAUSE_MS);
      expect(service.store.clients).toHaveBeenCalledTimes(1);
      expect(page['sugestoes'].list()).toEqual([]);

      // With the browser reporting no connection, the count of lookups stays at the one made
      // before.
      const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      typeName(page, 'anab');
      await vi.advanceTimersByTimeAsync(SUGGESTION_PAUSE_MS);
      onLine.mockRestore();
      expect(service.store.clients).toHaveBeenCalledTimes(1);
      expect(service.showAlert).not.toHaveBeenCalled();
      expect(events).toEqual([]);
    });

    it('Back closes the list on show before it leaves the page, and holds on to no list that is gone', async () => {
      const { page, backLayers } = setUp({ clients: async () => [ana] });
      typeName(page, 'an');
      await vi.advanceTimersByTimeAsync(SUGGESTION_PAUSE_MS);
      expect(backLayers).toHaveLength(1);
      typeName(page, 'ana');
      await vi.advanceTimersByTimeAsync(SUGGESTION_PAUSE_MS);
      // The second list takes over the hold of the first, so a single Back is enough however often
      // the list was refreshed.
      expect(backLayers).toHaveLength(1);

      // As Back does: the latest list leaves the stack and is closed.
      backLayers.pop()!();
      expect(page['sugestoes'].list()).toEqual([]);
      // The hold was forgotten before the list closed, so nothing is released twice and the next
      // list can take a new one.
      expect(backLayers).toHaveLength(0);

      typeName(page, 'an');
      await vi.advanceTimersByTimeAsync(SUGGESTION_PAUSE_MS);
      // Choosing a client closes the list as well, and that must give Back to the page again.
      page.escolherCliente(page['sugestoes'].list()[0]!);
      expect(backLayers).toHaveLength(0);
    });

    it('a pick fills the client fields from the latest quote and closes the list', async () => {
      const { page, fill } = setUp({ clients: async () => [ana] });
      // Starts with a mix of empty and filled fields: "antes" has to be overwritten too, while the
      // payment terms, which a remembered client does not carry, stay as they were.
      fill({ cliente: 'an', fazenda: 'antes', cpf_cnpj: '', contato: '' });
      typeName(page, 'an');
      await vi.advanceTimersByTimeAsync(SUGGESTION_PAUSE_MS);
      page.escolherCliente(page['sugestoes'].list()[0]!);
      expect(page.formulario.getRawValue()).toMatchObject({
        cliente: 'Ana Souza',
        fazenda: 'Santa Rita',
        endereco: 'Uberaba',
        cpf_cnpj: '529.982.247-25',
        contato: '(34) 99876-5432',
        formPag: '30/60 dias',
      });
      expect(page['sugestoes'].list()).toEqual([]);
    });
  });
});
