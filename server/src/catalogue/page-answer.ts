import type { PageAnswer } from '@valdresco/contracts';

/**
 * One page of a list of `count` records, `size` to a page, pages from 0.
 * A page past the end is empty but still tells the real number of pages.
 */
export async function pageAnswer<T>(
  page: number,
  size: number,
  count: number,
  fetch: (offset: number, limit: number) => Promise<T[]>,
): Promise<PageAnswer<T>> {
  const totalPages = Math.ceil(count / size);
  const data = page < totalPages ? await fetch(page * size, size) : [];
  return { page, totalPages, size, count, data };
}
