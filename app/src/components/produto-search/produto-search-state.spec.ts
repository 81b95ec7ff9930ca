/*
 * Drives ProdutoSearchState with fake timers and a provider whose requests stay open until the
 * test answers them. Text passed to type() becomes a request only after the debounce time has been
 * advanced, and the result is read from the view signal. Because each answer is sent by hand, the
 * tests can deliver it late, out of order or as an error, and so pin down which request may still
 * change the view.
 */
import { TestBed } from '@angular/core/testing';
import type { PageAnswer } from '@valdresco/contracts';
import { Subject } from 'rxjs';

import type { Produto } from '../../models/produto';
import { HttpError } from '../../platform/http-json';
import { ProdutoSearchProvider } from '../../providers/produto-search.provider';
import { ProdutoSearchState, SEARCH_DEBOUNCE_MS, SEARCH_TEXTS } from './produto-search-state';

const produto = (n: number): Produto => ({
  _id: `p${n}`,
  title: `Balança ${n}`,
  family: 'balanca',
  image: '',
  description: '',
  createdAt: null,
  __v: 0,
});
/**
 * `count` and `size` are fixed whatever `data` holds. The state derives `more` from `page + 1 <
 * totalPages`: page(0, 2, …) leaves a further page, page(1, 2, …) is the last.
 */
const page = (n: number, totalPages: number, data: Produto[]): PageAnswer<Produto> => ({
  page: n,
  totalPages,
  size: 2,
  count: 3,
  data,
});

/** The state over a provider whose answers the test gives, one Subject per request. */
function setUp() {
  // Kept in call order, so an index names a request: 0 is the first search, and later searches,
  // retries and further pages follow.
  const requests: { q: string; page: number; answer: Subject<PageAnswer<Produto>> }[] = [];
  const provider = {
    find: vi.fn((q: string, n: number) => {
      // A Subject replays nothing: an answer reaches the state only if its subscription is still
      // open when the test sends it.
      const answer = new Subject<PageAnswer<Produto>>();
      requests.push({ q, page: n, answer });
      return answer;
    }),
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [ProdutoSearchState, { provide: ProdutoSearchProvider, useValue: provider }],
  });
  const search = TestBed.inject(ProdutoSearchState);
  // Emits once and completes, as an HTTP request does. The request must already have been made, so
  // the debounce has to be advanced first.
  const answer = (i: number, value: PageAnswer<Produto>) => {
    requests[i]!.answer.next(value);
    requests[i]!.answer.complete();
  };
  return { search, requests, answer };
}

describe('ProdutoSearchState', () => {
  // Installed before any type() call, since the debounce timer must be scheduled on the fake
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('searches the trimmed text once typing pauses, busy until the answer, then shows it', () => {
    const { search, requests, answer } = setUp();
    search.type('b');
    search.type('bal');
    // One millisecond short of the pause, twice: 299 ms after 'bal' and 299 ms after ' balança '.
    // Nothing is sent although 598 ms have passed, because each new text restarts the wait.
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    search.type(' balança ');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(requests).toEqual([]);
    expect(search.view()).toEqual({ kind: 'idle' });
    vi.advanceTimersByTime(1);
    expect(requests.map((r) => [r.q, r.page])).toEqual([['balança', 0]]);
    expect(search.view()).toEqual({ kind: 'busy' });
    answer(0, page(0, 2, [produto(1), produto(2)]));
    expect(search.view()).toEqual({
      kind: 'found',
      produtos: [produto(1), produto(2)],
      count: 3,
      more: true,
      loadingMore: false,
    });
  });

  it('drops the answer to an older text once a newer one is searched', () => {
    const { search, requests, answer } = setUp();
    search.type('bal');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    search.type('plantadeira');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(requests.map((r) => r.q)).toEqual(['bal', 'plantadeira']);
    // The second search made switchMap unsubscribe from the first, so this answer has no listener
    // and the view stays busy for the newer text.
    answer(0, page(0, 1, [produto(1)]));
    expect(search.view()).toEqual({ kind: 'busy' });
    // An empty result is still `found`, with no products; `idle` is kept for an empty field.
    answer(1, page(0, 1, []));
    expect(search.view()).toMatchObject({ kind: 'found', produtos: [], more: false });
  });

  it('goes back to nothing at once when the field is cleared, a pending answer never showing', () => {
    const { search, requests, answer } = setUp();
    search.type('bal');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // Trimmed to an empty text, which skips the timer: the view is idle without advancing the
    // clock, and the provider is not called.
    search.type('   ');
    expect(search.view()).toEqual({ kind: 'idle' });
    answer(0, page(0, 1, [produto(1)]));
    expect(search.view()).toEqual({ kind: 'idle' });
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['a lost connection', new HttpError(0, '/catalogo/produtos/search', null), SEARCH_TEXTS.failed, true],
    ['a server failure', new HttpError(503, '/catalogo/produtos/search', null), SEARCH_TEXTS.failed, true],
    // The same text would be refused again: nothing offers to try it.
    [
      'a refused search (too many words)',
      new HttpError(400, '/catalogo/produtos/search', null),
      SEARCH_TEXTS.tooManyWords,
      false,
    ],
  ])('ends its busy state on %s with a message, and searches again on retry', (_name, error, message, retry) => {
    // The state logs a failed search to the console; the stub keeps that expected output out of
    // the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { search, requests, answer } = setUp();
    search.type('balanca');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // The error is caught inside the single search, so the outer stream survives it and can still
    // serve the retry below.
    requests[0]!.answer.error(error);
    expect(search.view()).toEqual({ kind: 'failed', message, retry });
    // Retries bypass the debounce, so the second request exists without advancing the clock.
    // retry() itself does not look at the `retry` flag, which is why the refused search repeats
    // here too.
    search.retry();
    expect(requests.map((r) => r.q)).toEqual(['balanca', 'balanca']);
    expect(search.view()).toEqual({ kind: 'busy' });
    answer(1, page(0, 1, [produto(1)]));
    expect(search.view()).toMatchObject({ kind: 'found', produtos: [produto(1)] });
  });

  it('appends the next page once, keeps the results when it fails, and stops at the last', () => {
    const { search, requests, answer } = setUp();
    search.type('balanca');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    answer(0, page(0, 2, [produto(1), produto(2)]));

    // Sets `loadingMore` before it returns, and that flag is what turns the second call away.
    search.more();
    search.more(); // a second tap while the page is on its way
    expect(requests.map((r) => [r.q, r.page])).toEqual([
      ['balanca', 0],
      ['balanca', 1],
    ]);
    expect(search.view()).toMatchObject({ loadingMore: true });
    requests[1]!.answer.error(new HttpError(0, '/catalogo/produtos/search', null));
    expect(search.view()).toMatchObject({
      produtos: [produto(1), produto(2)],
      loadingMore: false,
      more: true,
      moreMessage: SEARCH_TEXTS.moreFailed,
    });

    // The failure left the reached page at 0, so this asks for page 1 again, as request 2.
    search.more();
    answer(2, page(1, 2, [produto(3)]));
    // toEqual ignores keys that are undefined, so this also shows that the earlier failure message
    // was cleared.
    expect(search.view()).toEqual({
      kind: 'found',
      produtos: [produto(1), produto(2), produto(3)],
      count: 3,
      more: false,
      loadingMore: false,
    });
    search.more();
    expect(requests).toHaveLength(3);
  });

  it('drops a further page that arrives after a new text was searched', () => {
    const { search, requests, answer } = setUp();
    search.type('balanca');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    answer(0, page(0, 2, [produto(1), produto(2)]));
    // Opens request 1 for page 1 of 'balanca' and leaves it pending; the search for 'kit' cancels
    // it and becomes request 2.
    search.more();
    search.type('kit');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    answer(2, page(0, 1, [produto(9)]));
    requests[1]!.answer.next(page(1, 2, [produto(3)]));
    expect(search.view()).toMatchObject({ kind: 'found', produtos: [produto(9)] });
  });
});
