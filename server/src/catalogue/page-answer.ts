import type { PageAnswer } from '@valdresco/contracts';
import type { CatalogueSlice } from './catalogue-repository.js';

/**
 * Page `page` of a list, `size` records to a page, pages from 0, from the slice read at
 * offset page × size. A page past the end is empty but still tells the real number of pages.
 */
export function pageAnswer<T>(page: number, size: number, slice: CatalogueSlice<T>): PageAnswer<T> {
  return { page, totalPages: Math.ceil(slice.count / size), size, count: slice.count, data: slice.records };
}
