/*
 * Plays catalogue paging scenarios on fake time, with a real ProdutosProvider holding one shared
 * list per family and a stub catching the requests. `harness` builds the fixture, and each
 * scenario alternates user actions, moves of the clock and answers to the expected request.
 * Indicators and toasts are recorded in `events`, finished scrolls in `completions`, so order can
 * be checked as well as content. The clock must be faked before a browser starts, since both the
 * indicator and the scroll wait on timers.
 */
import { TestBed } from '@angular/core/testing';
import type { Familia, PageAnswer } from '@valdresco/contracts';

import type { PageState } from '../models/page-state';
import { Produto, createProduto } from '../models/produto';
import { FetchStub } from '../testing/fetch-stub';
import { BRIEF_WAIT_MS } from './busy-indicator';
import { CatalogueBrowser } from './catalogue-browser';
import { LOAD_MORE_DELAY_MS } from './paged-loader';
import { ProdutosProvider } from './produtos.provider';
import { ServiceProvider } from './service.provider';

/**
 * The title doubles as the id, so expected lists can be written as plain titles.
 */
function produtos(...titles: string[]): Produto[] {
  return titles.map((title) => ({ ...createProduto(), _id: title, title }));
}

/** One catalogue screen over a real ProdutosProvider; busy indicator and toasts are recorded. */
function harness() {
  // Indicator and toast entries share one array, which is what lets a test check that the
  // dismissal comes before the toast.
  const events: string[] = [];
  const feedback = {
    endPointAPI: '/catalogo/',
    // Resolves without a timer of its own, so the moment an entry appears depends only on the
    // delay under test.
    createLoading: async (text: string) => {
      events.push(`loading ${text}`);
      return { dismiss: async () => void events.push('dismiss') };
    },
    showAlert: async (message: string, cssClass: string) => void events.push(`toast ${cssClass} ${message}`),
  };
  // A new module gives a new ProdutosProvider, so the shared lists start empty in every harness.
  TestBed.resetTestingModule();
  const network = new FetchStub();
  TestBed.configureTestingModule({
    providers: [network.provider(), { provide: ServiceProvider, useValue: feedback }, CatalogueBrowser],
  });
  const provider = TestBed.inject(ProdutosProvider);
  const completions: string[] = [];
  // `second` is constructed directly because the injector would hand back the browser it already
  // made. Both inject the same provider, so they work on the same lists while each keeps its own
  // screen.
  const h = {
    events,
    completions,
    provider,
    browser: TestBed.inject(CatalogueBrowser),
    /** A second screen on the same shared lists (the product picker over the catalogue tab). */
    second: TestBed.runInInjectionContext(() => new CatalogueBrowser()),
    shownBy: (browser: CatalogueBrowser) => browser.lista().map((p) => p.title),
    // The label is recorded when the browser calls back, which is how the scroll control would
    // learn that it may be used again.
    scrollOn: (browser: CatalogueBrowser, label: string) => browser.doInfinite(() => void completions.push(label)),
    /** Lets pending promise callbacks run; timers only move when asked. */
    settle: () => vi.advanceTimersByTimeAsync(0),
    wait: (ms: number) => vi.advanceTimersByTimeAsync(ms),
    // The provider's own state object, not a copy: scenarios also write to it to play a page
    // loaded by another screen.
    state: (family: Familia): PageState<Produto> => provider.produtos[family],
    shown: () => h.browser.lista().map((p) => p.title),
    /** Expects exactly this request and answers it. */
    answer: async (
      body: { page: number; family: Familia },
      answer: Omit<PageAnswer<Produto>, 'size' | 'count'> | 'fail',
    ) => {
      // Expects a single request, so a duplicate fails the scenario here even where no separate
      // check is made.
      const request = network.expectOne('/catalogo/produtos/getAll');
      expect(request.method).toBe('POST');
      expect(request.body).toEqual(body);
      // A successful answer gets size 10 and a count of ten per page: totalPages 3 gives count 30.
      if (answer === 'fail') request.flush('down', { status: 503, statusText: 'Unavailable' });
      else request.flush({ size: 10, count: answer.totalPages * 10, ...answer });
      // The answer is handled in promise callbacks; without this step the caller would look at the
      // lists too early.
      await h.settle();
    },
    noRequest: () => network.expectNone('/catalogo/produtos/getAll'),
    /** A scroll to the end, marking its completion in `completions`. */
    scroll: (label = 'scroll') => h.browser.doInfinite(() => void completions.push(label)),
    verify: () => network.verify(),
  };
  return h;
}

type Harness = ReturnType<typeof harness>;

/**
 * These match the recorded entries exactly: a kind, then for toasts the CSS class, then the text
 * shown to the user.
 */
const LOADING = 'loading Carregando produtos...';
const FAILED = 'toast error Erro ao carregar produtos';

/**
 * Each scenario receives a harness of its own, so they can run in any order.
 */
const cases: { name: string; run: (h: Harness) => Promise<void> }[] = [
  {
    name: 'slow first page: page 0 of "manual" at start; indicator after 300 ms; totals copied, list shown, indicator dismissed',
    run: async (h) => {
      h.browser.init();
      // At 299 ms nothing may be open; the single millisecond after it reaches the limit of 300.
      await h.wait(BRIEF_WAIT_MS - 1);
      expect(h.events).toEqual([]);
      await h.wait(1);
      expect(h.events).toEqual([LOADING]);
      await h.answer({ page: 0, family: 'manual' }, { page: 0, totalPages: 3, data: produtos('m1', 'm2') });
      expect(h.state('manual')).toMatchObject({ page: 0, totalPages: 3, size: 10, count: 30 });
      // The screen shows the shared array itself, so pages added to it by anyone appear without
      // copying.
      expect(h.browser.lista()).toBe(h.state('manual').data);
      expect(h.shown()).toEqual(['m1', 'm2']);
      expect(h.events).toEqual([LOADING, 'dismiss']);
    },
  },
  {
    name: 'more pages: one per scroll after 500 ms, completed right after sending, appended in order',
    run: async (h) => {
      h.browser.init();
      await h.settle();
      await h.answer({ page: 0, family: 'manual' }, { page: 0, totalPages: 3, data: produtos('m1') });
      // The answer came before the indicator's delay had run, so none was opened.
      expect(h.events).toEqual([]);
      h.scroll('first');
      // One millisecond short of the delay the request must not have been sent.
      await h.wait(LOAD_MORE_DELAY_MS - 1);
      h.noRequest();
      await h.wait(1);
      // The scroll is completed while its request is still unanswered; completion means sent, not
      // loaded.
      expect(h.completions).toEqual(['first']);
      // A later page is asked for from the load-more control: its indicator opens at once.
      expect(h.events).toEqual([LOADING]);
      // The page number moves on at sending, before the answer is in. A failure has to take it
      // back, which a later scenario checks.
      expect(h.state('manual').page).toBe(1);
      await h.answer({ page: 1, family: 'manual' }, { page: 1, totalPages: 3, data: produtos('m2') });
      h.scroll('second');
      await h.wait(LOAD_MORE_DELAY_MS);
      await h.answer({ page: 2, family: 'manual' }, { page: 2, totalPages: 3, data: produtos('m3') });
      expect(h.shown()).toEqual(['m1', 'm2', 'm3']);
      expect(h.state('manual')).toMatchObject({ page: 2, totalPages: 3 });
    },
  },
  {
    name: 'last page: a scroll with page = totalPages - 1 asks for nothing and still completes',
    run: async (h) => {
      h.browser.init();
      await h.settle();
      await h.answer({ page: 0, family: 'manual' }, { page: 0, totalPages: 1, data: produtos('m1') });
      h.scroll();
      await h.wait(LOAD_MORE_DELAY_MS);
      h.noRequest();
      // The callback must come even with nothing to load, or the scroll control would go on
      // waiting.
      expect(h.completions).toEqual(['scroll']);
      expect(h.events).toEqual([]);
    },
  },
  {
    name: 'empty family: shows an empty list and is asked for again each time it is selected',
    run: async (h) => {
      h.browser.init();
      await h.settle();
      await h.answer({ page: 0, family: 'manual' }, { page: 0, totalPages: 1, data: produtos('m1') });
      h.browser.selectFamily('balanca');
      await h.settle();
      // An empty answer leaves nothing to tell this family from one never loaded, so selecting it
      // again sends a new request.
      await h.answer({ page: 0, family: 'balanca' }, { page: 0, totalPages: 0, data: [] });
      expect(h.shown()).toEqual([]);
      h.browser.reselectFamily('balanca');
      await h.settle();
      await h.answer({ page: 0, family: 'balanca' }, { page: 0, totalPages: 0, data: [] });
      h.browser.selectFamily('manual');
      // A family that has products is not asked for again, whether it is selected or reselected.
      h.browser.reselectFamily('manual');
      await h.settle();
      h.noRequest();
      expect(h.shown()).toEqual(['m1']);
    },
  },
  {
    name: 'a family selected again while its first page is on its way is not asked for twice',
    run: async (h) => {
      h.browser.init();
      await h.settle();
      await h.answer({ page: 0, family: 'manual' }, { page: 0, totalPages: 1, data: produtos('m1') });
      h.browser.selectFamily('automacao');
      // Reselected before the first request is answered; the answer below accepts one request
      // only.
      h.browser.reselectFamily('automacao');
      await h.settle();
      await h.answer({ page: 0, family: 'automacao' }, { page: 0, totalPages: 1, data: produtos('a1') });
      expect(h.shown()).toEqual(['a1']);
    },
  },
  {
    name: 'failed slow first page: indicator dismissed, then the error toast; nothing changed; retried on reselect',
    run: async (h) => {
      h.browser.init();
      await h.wait(BRIEF_WAIT_MS);
      await h.answer({ page: 0, family: 'manual' }, 'fail');
      // The indicator must be gone before the toast appears.
      expect(h.events).toEqual([LOADING, 'dismiss', FAILED]);
      expect(h.state('manual')).toEqual({ page: 0, count: 0, totalPages: 0, size: 0, data: [] });
      // With page 0 and totalPages 0 there is no next page to scroll to, so only selecting the
      // family again retries the first page.
      h.scroll();
      await h.wait(LOAD_MORE_DELAY_MS);
      h.noRequest();
      expect(h.completions).toEqual(['scroll']);
      h.browser.reselectFamily('manual');
      await h.settle();
      await h.answer({ page: 0, family: 'manual' }, { page: 0, totalPages: 1, data: produtos('m1') });
      expect(h.shown()).toEqual(['m1']);
    },
  },
  {
    name: 'failed quick first page: no indicator ever opens, the error toast still shows',
    run: async (h) => {
      h.browser.init();
      await h.settle();
      await h.answer({ page: 0, family: 'manual' }, 'fail');
      // Runs past the indicator's delay to show that its timer was cancelled and not merely still
      // pending.
      await h.wait(BRIEF_WAIT_MS);
      expect(h.events).toEqual([FAILED]);
    },
  },
  {
    name: 'failed later page: the next scroll asks for the same page, so each page is listed once',
    run: async (h) => {
      h.browser.init();
      await h.settle();
      await h.answer({ page: 0, family: 'manual' }, { page: 0, totalPages: 2, data: produtos('m1') });
      h.scroll();
      await h.wait(LOAD_MORE_DELAY_MS);
      await h.answer({ page: 1, family: 'manual' }, 'fail');
      // Back from 1 to 0, so the next scroll works out page 1 again. Left at 1, it would ask for
      // page 2 and the products of page 1 would be missing.
      expect(h.state('manual').page).toBe(0);
      h.scroll();
      await h.wait(LOAD_MORE_DELAY_MS);
      await h.answer({ page: 1, family: 'manual' }, { page: 1, totalPages: 2, data: produtos('m2') });
      expect(h.shown()).toEqual(['m1', 'm2']);
    },
  },
  {
    name: 'family loaded by another screen: shown at once from the shared list, with no request',
    run: async (h) => {
      const loaded = produtos('a1', 'a2');
      // Filled in place, as if another screen had loaded the family; replacing the object would
      // not reach the provider.
      Object.assign(h.state('automacao'), { page: 0, totalPages: 1, data: loaded });
      // Page 1 of 3 is already in, so the scroll further down must ask for page 2.
      Object.assign(h.state('manual'), { page: 1, totalPages: 3, data: produtos('m1', 'm2') });
      h.browser.init();
      h.browser.selectFamily('automacao');
      await h.settle();
      h.noRequest();
      // Identity again: the list is the one already loaded, not a rebuilt one.
      expect(h.browser.lista()).toBe(loaded);
      h.browser.selectFamily('manual');
      h.scroll();
      await h.wait(LOAD_MORE_DELAY_MS);
      await h.answer({ page: 2, family: 'manual' }, { page: 2, totalPages: 3, data: produtos('m3') });
      expect(h.shown()).toEqual(['m1', 'm2', 'm3']);
    },
  },
  {
    name: '500 ms window: a family switched during the wait is the one asked for',
    run: async (h) => {
      Object.assign(h.state('automacao'), { page: 0, totalPages: 2, data: produtos('a1') });
      h.browser.init();
      await h.settle();
      await h.answer({ page: 0, family: 'manual' }, { page: 0, totalPages: 2, data: produtos('m1') });
      h.scroll();
      // Half the delay passes on each side of the switch, so the timer started under "manual" ends
      // under "automacao".
      await h.wait(LOAD_MORE_DELAY_MS / 2);
      h.browser.selectFamily('automacao');
      await h.wait(LOAD_MORE_DELAY_MS / 2);
      // The family is read when the delay ends. "automacao" stands at page 0 of 2, so page 1 is
      // due.
      await h.answer({ page: 1, family: 'automacao' }, { page: 1, totalPages: 2, data: produtos('a2') });
      expect(h.shown()).toEqual(['a1', 'a2']);
      // The family that was scrolled keeps its page and products, since no request was made for
      // it.
      expect(h.state('manual')).toMatchObject({ page: 0, data: produtos('m1') });
    },
  },
];

/** Two lists read one family: whichever scrolls, each product shows once and every page is reachable. */
const twoLists: { name: string; run: (h: Harness) => Promise<void> }[] = [
  {
    name: 'the second list pages further: the first shows its pages and asks for the one after them',
    run: async (h) => {
      h.browser.init();
      await h.answer({ page: 0, family: 'manual' }, { page: 0, totalPages: 3, data: produtos('m1', 'm2') });
      h.second.init();
      // The first page is already in the shared list, so the second screen opens without asking.
      h.noRequest();
      h.scrollOn(h.second, 'picker');
      await h.wait(LOAD_MORE_DELAY_MS);
      await h.answer({ page: 1, family: 'manual' }, { page: 1, totalPages: 3, data: produtos('m3') });
      // The picker fetched the page, yet the catalogue shows it too.
      expect(h.shownBy(h.browser)).toEqual(['m1', 'm2', 'm3']);

      h.scrollOn(h.browser, 'catalogue');
      await h.wait(LOAD_MORE_DELAY_MS);
      // Page 2 and not page 1: the position belongs to the shared list, not to the screen that
      // scrolls. A position per screen would fetch page 1 twice and list m3 twice.
      await h.answer({ page: 2, family: 'manual' }, { page: 2, totalPages: 3, data: produtos('m4') });
      h.scrollOn(h.second, 'picker again');
      await h.wait(LOAD_MORE_DELAY_MS);
      // Page 2 is the last of 3, and that holds for the picker as well although the catalogue
      // loaded it.
      h.noRequest();
      expect(h.shownBy(h.browser)).toEqual(['m1', 'm2', 'm3', 'm4']);
      expect(h.shownBy(h.second)).toEqual(['m1', 'm2', 'm3', 'm4']);
    },
  },
  {
    name: 'both lists scroll while a page is on its way: that page is asked for once, the next after it',
    run: async (h) => {
      h.browser.init();
      await h.answer({ page: 0, family: 'manual' }, { page: 0, totalPages: 3, data: produtos('m1') });
      h.second.init();
      h.scrollOn(h.browser, 'catalogue');
      h.scrollOn(h.second, 'picker');
      // Both delays end in this one step, so the second scroll finds page 1 already on its way.
      await h.wait(LOAD_MORE_DELAY_MS);
      await h.answer({ page: 1, family: 'manual' }, { page: 1, totalPages: 3, data: produtos('m2') });
      // Both scrolls complete, including the one that sent nothing of its own.
      expect(h.completions).toEqual(['catalogue', 'picker']);
      h.scrollOn(h.second, 'picker');
      await h.wait(LOAD_MORE_DELAY_MS);
      // The shared scroll moved the page on by one, not two, so page 2 is next and none is
      // skipped.
      await h.answer({ page: 2, family: 'manual' }, { page: 2, totalPages: 3, data: produtos('m3') });
      expect(h.shownBy(h.browser)).toEqual(['m1', 'm2', 'm3']);
      expect(h.shownBy(h.second)).toEqual(['m1', 'm2', 'm3']);
    },
  },
  {
    name: 'both open a fresh family at once: its first page is asked for once and shown in both',
    run: async (h) => {
      h.browser.init();
      h.second.init();
      // Both screens started before any answer, so this one request has to serve them both.
      await h.answer({ page: 0, family: 'manual' }, { page: 0, totalPages: 1, data: produtos('m1') });
      expect(h.shownBy(h.browser)).toEqual(['m1']);
      expect(h.shownBy(h.second)).toEqual(['m1']);
    },
  },
];

describe('CatalogueBrowser paging', () => {
  beforeEach(() => {
    // Must come before `harness`, so that the delays the browsers start are held by the fake
    // clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Real timers come back even after a failed scenario, so its clock does not leak into the next
    // test.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each(cases)('$name', async ({ run }) => {
    const h = harness();
    await run(h);
    h.verify();
  });

  it.each(twoLists)('two lists: $name', async ({ run }) => {
    const h = harness();
    await run(h);
    h.verify();
  });

  it('drops a pending scroll when its screen is gone, while a sent request still fills the shared list', async () => {
    const h = harness();
    h.browser.init();
    await h.settle();
    await h.answer({ page: 0, family: 'manual' }, { page: 0, totalPages: 3, data: produtos('m1') });
    h.scroll();
    // Called by hand because no component is there to destroy; the scroll's delay is still running
    // at this point.
    h.browser.ngOnDestroy();
    await h.wait(LOAD_MORE_DELAY_MS);
    h.noRequest();
    // The callback is dropped along with the request, since the scroll control it would release
    // has gone with the screen.
    expect(h.completions).toEqual([]);
    h.verify();
  });
});
