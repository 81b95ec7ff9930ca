/** What the merge needs of a listed quote: its key and its date as "DD/MM/YYYY". */
export interface ListedQuote {
  id: string | null;
  data: string | null;
}

const LIST_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** Year, month and day of a "DD/MM/YYYY" text as one comparable number; unreadable dates sort last. */
function dayKey(data: string | null): number {
  const match = data === null ? null : LIST_DATE.exec(data);
  if (!match) return 0;
  const [day, month, year] = match.slice(1).map(Number);
  return year * 10_000 + month * 100 + day;
}

/**
 * Merges one delivery of a page subscription into the list: a record whose `id` is listed takes
 * that item's place, any other is appended; then the whole list is ordered newest day first.
 * The sort is stable, so quotes of the same day keep their relative order. Returns a new list.
 */
export function mergeDelivery<T extends ListedQuote>(listed: readonly T[], delivered: readonly T[]): T[] {
  const merged = [...listed];
  for (const record of delivered) {
    const at = merged.findIndex((item) => item.id === record.id);
    if (at >= 0) merged[at] = record;
    else merged.push(record);
  }
  return merged.sort((a, b) => dayKey(b.data) - dayKey(a.data));
}
