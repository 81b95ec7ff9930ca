/** Paging state of one list loaded page by page; pages count from 0. */
export interface PageState<T> {
  /** Index of the page most recently asked for or received. */
  page: number;
  count: number;
  /** Number of pages of the list; the last page is totalPages - 1. */
  totalPages: number;
  size: number;
  /** Every record received so far, in the order received. */
  data: T[];
}

export function createPageState<T>(): PageState<T> {
  return { page: 0, count: 0, totalPages: 0, size: 0, data: [] };
}
