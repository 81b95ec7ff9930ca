import type { PageAnswer } from '@valdresco/contracts';
import type { Observable } from 'rxjs';

import type { PageState } from '../models/page-state';
import { openBusyIndicator } from './busy-indicator';
import type { ServiceProvider } from './service.provider';

/** Where a paged list comes from and where its answers are kept. */
export interface PagingSource<T, P extends { page: number }> {
  /** The shared state that an answer to a request with these parameters belongs to. */
  stateFor(params: P): PageState<T>;
  /** Sends one page request. */
  fetch(params: P): Observable<PageAnswer<T>>;
  /** Told after an answer has been stored, so that every list reading that state can show it. */
  stored?(params: P): void;
}

export interface PagingTexts {
  /** Shown beside the busy indicator while a page is on its way. */
  loading: string;
  /** Toast text when a page request fails. */
  error: string;
}

export type PagingFeedback = Pick<ServiceProvider, 'createLoading' | 'showAlert'>;

export interface PagingOptions {
  /**
   * How long the first page may take before its busy indicator opens: a quick answer then shows
   * the list without an indicator flashing over it. 0 opens it at once.
   */
  firstPageIndicatorDelayMs?: number;
}

/** How long the load-more control shows its spinner before the next page is asked for. */
export const LOAD_MORE_DELAY_MS = 500;

/**
 * Pages on their way, per shared state, whichever screen asked: a page asked for again before its
 * answer would be listed twice, and a later page sent meanwhile could arrive before it.
 */
const inFlight = new WeakMap<object, Set<number>>();

function pendingPages(state: object): Set<number> {
  let pending = inFlight.get(state);
  if (!pending) inFlight.set(state, (pending = new Set<number>()));
  return pending;
}

/**
 * Loads a list page by page into shared paging state: the first page sets the totals, every
 * answer is appended in order, and scrolling to the end asks for the next page while one exists.
 * One instance per screen; the state it fills may be shared by several screens.
 */
export class PagedLoader<T, P extends { page: number }> {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    /** The screen's request record; sent as it is at the time of each request. */
    readonly searchParams: P,
    private readonly source: PagingSource<T, P>,
    private readonly feedback: PagingFeedback,
    private readonly texts: PagingTexts,
    /** Runs after each answer has been stored, while the screen is alive. */
    private readonly onAnswer: () => void = () => undefined,
    private readonly options: PagingOptions = {},
  ) {}

  /** The state the current request record points at. */
  get state(): PageState<T> {
    return this.source.stateFor(this.searchParams);
  }

  /** Requests the page named by the request record, unless the list is already past its end. */
  load(onFailure: () => void = () => undefined): void {
    const sent: P = { ...this.searchParams };
    const state = this.source.stateFor(sent);
    if (state.page > state.totalPages) return;
    const pending = pendingPages(state);
    if (pending.has(sent.page)) return;
    pending.add(sent.page);
    const settle = () => pending.delete(sent.page);

    const delayMs = sent.page === 0 ? (this.options.firstPageIndicatorDelayMs ?? 0) : 0;
    const dismiss = openBusyIndicator(() => this.feedback.createLoading(this.texts.loading), delayMs);
    this.source.fetch(sent).subscribe({
      next: (answer) => {
        settle();
        if (sent.page === 0) {
          state.totalPages = answer.totalPages;
          state.size = answer.size;
          state.count = answer.count;
        }
        state.page = answer.page;
        state.data = [...state.data, ...answer.data];
        this.source.stored?.(sent);
        if (!this.disposed) this.onAnswer();
      },
      complete: () => {
        settle();
        void dismiss();
      },
      error: (error: unknown) => {
        settle();
        console.error(this.texts.error, error);
        onFailure();
        void dismiss().then(() => this.feedback.showAlert(this.texts.error, 'error'));
      },
    });
  }

  /**
   * The load-more control reached the end: after a short wait, asks for the next page of the
   * list on show at that moment, if there is one, and completes the control right after sending.
   * The next page follows the shared state, not this screen's last request: another screen may
   * have loaded further meanwhile. While a page of the list is on its way, the next waits for it.
   */
  loadMore(complete: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const state = this.state;
      if (state.page < state.totalPages - 1 && pendingPages(state).size === 0) {
        const previous = state.page;
        const next = state.page + 1;
        this.searchParams.page = next;
        state.page = next;
        // A failed page goes back to being the next one, so the following scroll asks again.
        this.load(() => {
          if (state.page === next) state.page = previous;
          if (this.searchParams.page === next && this.state === state) this.searchParams.page = previous;
        });
      }
      complete();
    }, LOAD_MORE_DELAY_MS);
    this.timers.add(timer);
  }

  /**
   * The screen is gone: no more answers reach it and pending scroll waits are dropped. Requests
   * already sent still complete into the shared state and dismiss their own busy indicator.
   */
  dispose(): void {
    this.disposed = true;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }
}
