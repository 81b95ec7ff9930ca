/*
 * Drives the history page against a store played by hand: each live query the page opens is
 * recorded with its operations, and the test answers it through that query's `next` or `error`.
 * `setUp` creates the page with fake service, account and navigation; messages, root changes and
 * closed indicators go into one `events` list, so their order can be compared. `started` then runs
 * change detection and waits for the first page's query, which a test needs before it can deliver
 * documents. The page's template is left empty unless a test asks for the real one.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Directive } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NG_VALUE_ACCESSOR, ReactiveFormsModule, type ControlValueAccessor } from '@angular/forms';
import { BehaviorSubject, of, throwError } from 'rxjs';

import { NavigationProvider } from '../../navigation/navigation.provider';
import { AuthProvider } from '../../providers/auth.provider';
import type { HistoryDocument, HistoryQuery } from '../../providers/orcamentos.provider';
import { ServiceProvider } from '../../providers/service.provider';
import { HistoricoPage, type ListedOrcamento } from './historico.page';
import { PerformanceReport } from './performance-report';
import { QuotePdfExport } from './quote-pdf-export';

declare const process: { env: Record<string, string | undefined> };

const EMAIL = 'ana@valdresco.com.br';

/** Local midnight of the day, as a device in this time zone stores it, with a fraction to drop. */
function localMidnight(day: string) {
  // Built from its parts because `new Date('2026-03-05')` would mean midnight UTC, which is still
  // the 4th in zones behind it. Months count from 0, hence the - 1.
  const [year, month, date] = day.split('-').map(Number);
  return { seconds: new Date(year!, month! - 1, date).getTime() / 1000, nanoseconds: 250_000_000 };
}

/**
 * A small stored quote whose client defaults to its id. `data` builds a new object at each call,
 * so a change the page makes to one delivery cannot leak into the next.
 */
function doc(id: string, day: string, cliente = id): HistoryDocument {
  return {
    id,
    data: () => ({ id, cliente, data: localMidnight(day), createdBy: EMAIL, produtos: [{ _id: 'p1', quant: '2' }] }),
  };
}

/**
 * One live query as the page opened it: the operations that built it, the callbacks through which
 * a test answers, and the spy that tells whether it was closed.
 */
interface OpenQuery {
  ops: unknown[][];
  next: (snapshot: { docs: HistoryDocument[] }) => void;
  error: (error: unknown) => void;
  unsubscribe: ReturnType<typeof vi.fn>;
}

/**
 * Every builder call returns a new query with one more operation. Nothing is recorded before
 * `onSnapshot`, so `opened` holds subscriptions in the order they were made, not queries merely
 * built.
 */
function fakeStore() {
  const opened: OpenQuery[] = [];
  const query = (ops: unknown[][]): HistoryQuery => ({
    where: (...args) => query([...ops, ['where', ...args]]),
    orderBy: (...args) => query([...ops, ['orderBy', ...args]]),
    startAfter: (cursor) => query([...ops, ['startAfter', cursor]]),
    limit: (count) => query([...ops, ['limit', count]]),
    onSnapshot: (next, error) => {
      const unsubscribe = vi.fn();
      opened.push({ ops, next, error, unsubscribe });
      return unsubscribe;
    },
  });
  return { opened, dbFire: async () => ({ collection: (name: string) => query([['collection', name]]) }) };
}

/** Stands in for Ionic's date fields, which the rendered template binds to the form. */
@Directive({
  selector: 'ion-input',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: PlainInput, multi: true }],
})
class PlainInput implements ControlValueAccessor {
  /**
   * The methods can stay empty: Angular's forms only need some accessor on a bound control, and
   * rendering the template without one throws.
   */
  writeValue(): void {}
  registerOnChange(): void {}
  registerOnTouched(): void {}
}

/** A stored quote with every field, numbered by the store and turned into an order. */
function fullDoc(id: string, fields: Record<string, unknown> = {}): HistoryDocument {
  return {
    id,
    // The lines hold amounts in both forms, Brazilian text ('1.000,50') and plain numbers (117.4),
    // and their subtotals 1000.5 + 352.2 make the total 1352.7. `fields` is spread last, so it
    // replaces any of these, even with undefined.
    data: () => ({
      id,
      numero: 7,
      cliente: 'Agro Silva',
      fazenda: 'Boa Vista',
      endereco: 'Patos de Minas',
      contato: '(34) 3822-1100',
      cpf_cnpj: '123.456.789-09',
      data: localMidnight('2026-02-10'),
      valor: 1352.7,
      createdBy: EMAIL,
      formPag: '30/60 dias',
      pedidoCheck: true,
      produtos: [
        {
          _id: 'p1',
          family: 'manual',
          image: '/p1.png',
          title: 'Carrinho',
          valor: '1.000,50',
          quant: '1',
          subTot: 1000.5,
        },
        { _id: 'p2', family: 'balanca', image: '/p2.png', title: 'Balança', valor: 117.4, quant: 3, subTot: 352.2 },
      ],
      ...fields,
    }),
  };
}

/**
 * Creates the page without running change detection itself; `started` does that. `logout` is what
 * the sign-out returns, by default an observable that emits once and completes.
 */
function setUp(logout = () => of(undefined as void), { template = false } = {}) {
  const events: string[] = [];
  const store = fakeStore();
  const loadings: { text: string; dismiss: ReturnType<typeof vi.fn> }[] = [];
  // The single source of who is signed in: emitting null here signs out for `user$`,
  // `AuthProvider.user` and the service's `user` alike, so the fakes cannot disagree.
  const account = new BehaviorSubject<{ uid: string; email: string } | null>({ uid: 'u1', email: EMAIL });
  const service = {
    // A getter, so each access sees the current account; after a sign-out both fields are empty
    // strings.
    get user() {
      return { uId: account.value?.uid ?? '', email: account.value?.email ?? '' };
    },
    dbFire: store.dbFire,
    createLoading: vi.fn(async (text: string) => {
      // The entry is pushed at the moment of the call, since an async function runs synchronously
      // up to its first await. `events` therefore shows the order of the calls, not of their
      // completion.
      const loading = { text, dismiss: vi.fn(async () => void events.push(`dismiss ${text}`)) };
      loadings.push(loading);
      return loading;
    }),
    showAlert: vi.fn(async (message: string, cssClass: string) => void events.push(`${cssClass}: ${message}`)),
  };
  const navigation = {
    preload: vi.fn(),
    push: vi.fn(async () => true),
    setRoot: vi.fn(async (name: string) => void events.push(`root ${name}`)),
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ServiceProvider, useValue: service },
      {
        provide: AuthProvider,
        useValue: {
          logout: vi.fn(logout),
          user$: account.asObservable(),
          user: () => account.value,
          isSigningOut: () => false,
        },
      },
      { provide: NavigationProvider, useValue: navigation },
    ],
  });
  // The template as it is, its Ionic elements left undefined; or none at all.
  TestBed.overrideComponent(HistoricoPage, {
    set: template
      ? { imports: [ReactiveFormsModule, PlainInput], schemas: [CUSTOM_ELEMENTS_SCHEMA] }
      : { imports: [], template: '' },
  });
  // Providers and the template override must be in place before this call, which instantiates the
  // page and its injected dependencies.
  const fixture = TestBed.createComponent(HistoricoPage);
  const page = fixture.componentInstance;
  return { fixture, page, store, service, navigation, loadings, events, account };
}

/**
 * The wait is needed because the indicator and the store both arrive through promises, so the
 * first query is not open yet when `detectChanges` returns.
 */
async function started(options: { template?: boolean } = {}) {
  const context = setUp(undefined, options);
  context.fixture.detectChanges();
  await vi.waitFor(() => expect(context.store.opened).toHaveLength(1));
  return context;
}

const listed = (page: HistoricoPage) => page.orcamentos().map((item) => [item.id, item.data]);

describe('HistoricoPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  // Runs after a failed test too, so a faked clock or a silenced console does not carry over into
  // the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("opens the first page live: the representative's five newest, shown as DD/MM/YYYY", async () => {
    const { page, store, loadings } = await started();
    expect(store.opened[0]!.ops).toEqual([
      ['collection', 'orcamentos'],
      ['where', 'createdBy', '==', EMAIL],
      ['orderBy', 'data', 'desc'],
      ['limit', 5],
    ]);
    expect(loadings.map((l) => l.text)).toEqual(['Carregando...']);

    // The delivery has the older quote first. The list must still come out newest first, while the
    // cursor is the last document as delivered, here 'a' and not the oldest one.
    store.opened[0]!.next({ docs: [doc('b', '2026-02-20'), doc('a', '2026-03-05')] });
    expect(listed(page)).toEqual([
      ['a', '05/03/2026'],
      ['b', '20/02/2026'],
    ]);
    expect(page.lastVisible?.id).toBe('a');
    expect(loadings[0]!.dismiss).toHaveBeenCalledTimes(1);

    // A later delivery of the same page replaces by id and finds the indicator closed already.
    store.opened[0]!.next({ docs: [doc('a', '2026-03-05', 'Fazenda Nova'), doc('b', '2026-02-20')] });
    expect(page.orcamentos().map((item) => item.cliente)).toEqual(['Fazenda Nova', 'b']);
    expect(loadings[0]!.dismiss).toHaveBeenCalledTimes(1);
  });

  it('closes the indicator on an empty first delivery and lists nothing', async () => {
    const { page, store, loadings } = await started();
    store.opened[0]!.next({ docs: [] });
    expect(page.orcamentos()).toEqual([]);
    expect(page.lastVisible).toBeUndefined();
    expect(loadings[0]!.dismiss).toHaveBeenCalled();
  });

  it('a load-more before any document sends no query and completes the control', async () => {
    // The clock can be faked before the page starts because `vi.waitFor` advances fake timers
    // itself between its checks.
    vi.useFakeTimers();
    const { page, store, service } = await started();
    store.opened[0]!.next({ docs: [] });
    const control = { complete: vi.fn() };

    // With no document delivered there is no cursor to start after. The control must complete all
    // the same, or an Ionic infinite scroll would stay in its loading state. The one indicator
    // counted below is the first page's.
    page.doInfinite(control);
    await vi.advanceTimersByTimeAsync(500);

    expect(control.complete).toHaveBeenCalledTimes(1);
    expect(store.opened).toHaveLength(1);
    expect(service.createLoading).toHaveBeenCalledTimes(1);
  });

  it('each load-more opens one more live page after the last delivered document, 500 ms later', async () => {
    vi.useFakeTimers();
    const { page, store } = await started();
    // Five quotes from 'e' on 9 March (9 - 0) down to 'a' on 5 March (9 - 4), a full page.
    const first = ['e', 'd', 'c', 'b', 'a'].map((id, i) => doc(id, `2026-03-0${9 - i}`));
    store.opened[0]!.next({ docs: first });
    const control = { complete: vi.fn() };

    page.doInfinite(control);
    // One millisecond short of the delay nothing may have opened; the next millisecond completes
    // it.
    await vi.advanceTimersByTimeAsync(499);
    expect(store.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(control.complete).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(store.opened).toHaveLength(2));

    // `first[4]` is 'a'. The cursor is the delivered document itself, not its id or date.
    expect(store.opened[1]!.ops).toContainEqual(['startAfter', first[4]]);
    expect(store.opened[1]!.ops.at(-1)).toEqual(['limit', 5]);
    store.opened[1]!.next({ docs: [doc('z', '2026-02-01')] });
    expect(page.orcamentos().map((item) => item.id)).toEqual(['e', 'd', 'c', 'b', 'a', 'z']);

    // Past the end: the next page delivers nothing and the cursor stays where it was.
    page.getMore();
    await vi.waitFor(() => expect(store.opened).toHaveLength(3));
    expect(store.opened[2]!.ops).toContainEqual(['startAfter', expect.objectContaining({ id: 'z' })]);
    store.opened[2]!.next({ docs: [] });
    expect(page.lastVisible?.id).toBe('z');

    // Every page stays open: a change on the first page still comes through.
    store.opened[0]!.next({ docs: [doc('f', '2026-03-10'), ...first.slice(0, 4)] });
    // 'f' pushes 'a' out of the first page's five, yet 'a' stays listed: deliveries are merged by
    // id, and an item missing from a later one is not removed. The cursor follows the latest
    // delivery that had documents, so it is now 'b' although 'z' is older.
    expect(page.orcamentos().map((item) => item.id)).toEqual(['f', 'e', 'd', 'c', 'b', 'a', 'z']);
    expect(page.lastVisible?.id).toBe('b');
    expect(store.opened.every((q) => q.unsubscribe.mock.calls.length === 0)).toBe(true);
  });

  it('a failing page closes its indicator, says so and keeps the list', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, store, loadings, events } = await started();
    store.opened[0]!.next({ docs: [doc('a', '2026-03-05')] });
    page.getMore();
    await vi.waitFor(() => expect(store.opened).toHaveLength(2));

    store.opened[1]!.error(new Error('permission denied'));

    // Indicators are created in the order of the pages, so index 1 belongs to the page that
    // failed.
    expect(loadings[1]!.dismiss).toHaveBeenCalledTimes(1);
    expect(events).toContain('error: Erro ao listar orçamentos');
    expect(listed(page)).toEqual([['a', '05/03/2026']]);
  });

  it('closes every page subscription and pending load-more when destroyed', async () => {
    vi.useFakeTimers();
    const { fixture, page, store } = await started();
    store.opened[0]!.next({ docs: [doc('a', '2026-03-05')] });
    page.getMore();
    await vi.waitFor(() => expect(store.opened).toHaveLength(2));
    const control = { complete: vi.fn() };
    page.doInfinite(control);

    // At this point two pages are live and one load-more is still waiting out its 500 ms.
    // Advancing 1000 ms afterwards goes well past that, so a timer left running would show up as a
    // completed control or a third query.
    fixture.destroy();

    expect(store.opened.map((q) => q.unsubscribe.mock.calls.length)).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(control.complete).not.toHaveBeenCalled();
    expect(store.opened).toHaveLength(2);
  });

  it('hands the editor a deep copy dated YYYY-MM-DD and leaves the listed item as it was', async () => {
    const { page, store, navigation } = await started();
    store.opened[0]!.next({ docs: [doc('a', '2026-03-05')] });
    const item = page.orcamentos()[0]!;

    page.getItem(item);

    const [name, params] = navigation.push.mock.calls[0] as unknown as [string, { orcamento: typeof item }];
    expect(name).toBe('OrcamentoVendaPage');
    expect(params.orcamento).toMatchObject({ id: 'a', data: '2026-03-05' });
    // Changing a line inside the copy is what tells a deep copy from a shallow one, which would
    // share the line and turn the listed quantity into '9'.
    params.orcamento.produtos[0]!.quant = '9';
    expect(item.data).toBe('05/03/2026');
    expect(item.produtos[0]!.quant).toBe('2');

    // Once the editor has opened (a tap meanwhile opens none), "+" opens a new quote.
    await new Promise((resolve) => setTimeout(resolve, 0));
    page.addOrcamento();
    expect(navigation.push).toHaveBeenLastCalledWith('OrcamentoVendaPage');
  });

  // The second case is five past midnight on New Year's Day, when the first of the month and today
  // are the same day. In a zone ahead of UTC the UTC date is still 31 December, so both fields
  // must come from local time.
  it.each([
    { now: new Date(2026, 2, 17, 15, 30), dataini: '2026-03-01', datafim: '2026-03-17' },
    { now: new Date(2026, 0, 1, 0, 5), dataini: '2026-01-01', datafim: '2026-01-01' },
  ])('starts the date range on the first of the month and today ($datafim)', ({ now, dataini, datafim }) => {
    const { page } = setUp();
    page.createForm(now);
    expect(page.formulario.getRawValue()).toEqual({ dataini, datafim });
  });

  it('logs off: the catalogue becomes the root of the tab before the indicator closes', async () => {
    const { page, events } = setUp();
    await page.logOff();
    // The whole list is compared, so a wrong order fails and so does an additional message.
    await vi.waitFor(() => expect(events).toEqual(['root HomePage', 'dismiss Saindo...']));
  });

  it('a failing logoff says so and stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, events, navigation } = setUp(() => throwError(() => new Error('offline')));
    // `logOff` has to resolve although the sign-out fails; a rejection here would end the test
    // before its checks.
    await page.logOff();
    await vi.waitFor(() => expect(events).toEqual(['error: Erro ao realizar logout', 'dismiss Saindo...']));
    expect(navigation.setRoot).not.toHaveBeenCalled();
  });

  // The shape of both slow actions: each stub returns a promise that the test ends by hand through
  // `finish`.
  type Slow = () => Promise<void>;
  it.each([
    {
      action: '"Baixar Pdf"',
      stub: (slow: Slow) => vi.spyOn(TestBed.inject(QuotePdfExport), 'createPDF').mockImplementation(slow),
      // The export is stubbed, so an item with nothing but an id is enough.
      tap: (page: HistoricoPage) => page.createPDF({ id: 'a' } as ListedOrcamento),
    },
    {
      action: '"Gerar Relatório"',
      stub: (slow: Slow) => vi.spyOn(TestBed.inject(PerformanceReport), 'createRepor').mockImplementation(slow),
      tap: (page: HistoricoPage) => page.createRepor(),
    },
  ])('a second tap on $action while the first runs does nothing', async ({ stub, tap }) => {
    let finish!: () => void;
    const { page } = setUp();
    page.createForm();
    const slow = stub(() => new Promise<void>((resolve) => (finish = resolve)));

    // The tap reaches the stub before it returns, which sets `finish` and lets the second tap meet
    // a running action. Awaiting the first tap gives the page time to accept taps again. The last
    // tap starts work that nobody finishes, so it is not awaited.
    const first = tap(page);
    void tap(page);
    expect(slow).toHaveBeenCalledTimes(1);
    finish();
    await first;
    void tap(page);
    expect(slow).toHaveBeenCalledTimes(2);
  });

  it('a second tap on "Logoff" while signing out signs out once', async () => {
    const { page, events } = setUp();
    // Both calls start before either can finish, and both must resolve, the ignored one included,
    // or the wait would never end.
    await Promise.all([page.logOff(), page.logOff()]);
    expect(TestBed.inject(AuthProvider).logout).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['root HomePage', 'dismiss Saindo...']);
  });

  it('a sign-out ends the open pages without a message, also when the store then reports the lost session', async () => {
    const { store, account, events, loadings } = await started();
    // The account goes first and the store's error follows, as when a session ends under an open
    // query. That late error must not add an 'error: ...' entry, so the indicator's closing is the
    // only event expected.
    account.next(null);
    store.opened[0]!.error(new Error('Nobody is signed in.'));
    expect(store.opened[0]!.unsubscribe).toHaveBeenCalled();
    expect(events).toEqual(['dismiss Carregando...']);
    expect(loadings[0]!.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a second tap on "+" or on a quote while the editor opens pushes no second editor', async () => {
    const { page, navigation } = setUp();
    let opened!: () => void;
    // Only the first push hangs until `opened` is called; later ones fall back to the default,
    // which resolves at once.
    navigation.push.mockImplementationOnce(() => new Promise<boolean>((resolve) => (opened = () => resolve(true))));
    page.addOrcamento();
    page.addOrcamento();
    // A tap on a quote is held back by the same pending push as a tap on "+", so the two share one
    // guard.
    page.getItem({ id: 'a', data: '05/03/2026', produtos: [] } as unknown as ListedOrcamento);
    expect(navigation.push).toHaveBeenCalledTimes(1);
    opened();
    // The guard is released some promise steps after `opened`, so each retry taps again. Taps that
    // come too early are ignored, and the first one accepted makes the second push and ends the
    // wait.
    await vi.waitFor(() => {
      page.addOrcamento();
      expect(navigation.push).toHaveBeenCalledTimes(2);
    });
  });

  describe('"Duplicar"', () => {
    const originalTz = process.env['TZ'];
    beforeEach(() => (process.env['TZ'] = 'America/Sao_Paulo'));
    afterEach(() => (process.env['TZ'] = originalTz));

    it('opens the editor on a new quote: the same client and lines, copied, dated today; no id, number or order', async () => {
      const { page, store, navigation } = await started();
      store.opened[0]!.next({ docs: [fullDoc('q7')] });
      const item = page.orcamentos()[0]!;
      // A deep snapshot, because comparing the listed quote with itself after the copy is changed
      // would prove nothing.
      const before = structuredClone(item);

      // 22:30 of the 24th in São Paulo is already the 25th in UTC: today is the local day.
      page.duplicar(item, new Date('2026-12-25T01:30:00.000Z'));

      const [name, params] = navigation.push.mock.calls[0] as unknown as [string, { orcamento: ListedOrcamento }];
      expect(name).toBe('OrcamentoVendaPage');
      const copy = params.orcamento;
      // `valor` is computed anew from the copied lines, while the day is the local one of the
      // instant passed in: 01:30 UTC less three hours is 22:30 on the 24th.
      expect(copy).toEqual({
        id: null,
        cliente: 'Agro Silva',
        fazenda: 'Boa Vista',
        endereco: 'Patos de Minas',
        contato: '(34) 3822-1100',
        cpf_cnpj: '123.456.789-09',
        data: '2026-12-24',
        valor: 1352.7,
        createdBy: null,
        formPag: '30/60 dias',
        produtos: item.produtos,
        pedidoCheck: false,
      });
      // `toEqual` treats a key holding undefined as absent, so the missing `numero` needs a check
      // of its own.
      expect(Object.keys(copy)).not.toContain('numero');
      expect(copy.produtos.map((line) => [line.valor, line.quant])).toEqual([
        ['1.000,50', '1'],
        [117.4, 3],
      ]);

      // Changing the copy's lines leaves the listed quote as it was.
      copy.produtos[0]!.quant = '9';
      // Changing a quantity tests that the line objects were copied; removing a line tests that
      // the array was.
      copy.produtos.pop();
      expect(item).toEqual(before);
    });

    it('a second tap while the editor opens pushes no second one', async () => {
      const { page, store, navigation } = await started();
      store.opened[0]!.next({ docs: [fullDoc('q7')] });
      let opened!: () => void;
      navigation.push.mockImplementationOnce(() => new Promise<boolean>((resolve) => (opened = () => resolve(true))));
      const item = page.orcamentos()[0]!;
      page.duplicar(item);
      page.duplicar(item);
      // Opening the listed quote itself is blocked as well while the duplicate's editor is on its
      // way.
      page.getItem(item);
      expect(navigation.push).toHaveBeenCalledTimes(1);
      opened();
      await vi.waitFor(() => {
        page.duplicar(item);
        expect(navigation.push).toHaveBeenCalledTimes(2);
      });
    });
  });

  it('each item shows its total, its number and whether it became an order; "Duplicar" is on each', async () => {
    const { fixture, store, navigation } = await started({ template: true });
    store.opened[0]!.next({
      docs: [
        fullDoc('q7'),
        fullDoc('q3', { numero: undefined, pedidoCheck: false, valor: Number.NaN, data: localMidnight('2026-02-01') }),
      ],
    });
    // The delivery updates the page's state; the list items exist in the DOM only after another
    // change detection.
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const items = Array.from(element.querySelectorAll('ion-list.orcamentos ion-item'));
    // `?? null` marks a number or order badge that is not rendered at all, which an empty text
    // would not show.
    const shown = items.map((item) => ({
      data: item.querySelector('.data')?.textContent?.trim(),
      numero: item.querySelector('.numero')?.textContent?.trim() ?? null,
      total: item.querySelector('.total')?.textContent?.trim(),
      pedido: item.querySelector('.pedido')?.textContent?.trim() ?? null,
    }));
    // The second quote has no number and is not an order, so neither element appears, and its NaN
    // total is shown as a dash. Dated 1 February, it comes after the one of the 10th.
    expect(shown).toEqual([
      { data: 'Data: 10/02/2026', numero: 'Nº 7', total: 'R$ 1.352,70', pedido: 'Pedido' },
      { data: 'Data: 01/02/2026', numero: null, total: 'R$ —', pedido: null },
    ]);

    // Searched within the second item, so the button must be there even for a quote that has no
    // number and never became an order.
    const duplicar = Array.from(items[1]!.querySelectorAll('ion-button')).find(
      (button) => button.textContent?.trim() === 'Duplicar',
    ) as HTMLElement;
    duplicar.click();
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith('OrcamentoVendaPage', {
      orcamento: expect.objectContaining({ id: null, pedidoCheck: false, cliente: 'Agro Silva' }),
    });
  });
});
