import { MAX_COUNT_BUCKETS } from '@valdresco/contracts';

const MONTHS = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];

/** The periods a report's chart is drawn in, each starting at a local midnight. */
export interface ReportBuckets {
  /** Months, or years when the range holds more months than one request may count. */
  unit: 'month' | 'year';
  /** Where each period starts: the range's own start, then the first day of each later period. */
  starts: Date[];
  /** "mar/2026" for a month, "2026" for a year. */
  labels: string[];
}

/**
 * The months of a range in this device's time zone, from the local midnight `start` of its first
 * day to `end`, the local midnight of its last: the first month starts at `start` itself and the
 * last ends with `end`'s day, so the chart counts exactly what the totals count. A range of more
 * months than one request may count is drawn in years, and one of more years than that has no
 * chart (null). A range that ends before it starts has no periods.
 */
export function reportBuckets(start: Date, end: Date, max: number = MAX_COUNT_BUCKETS): ReportBuckets | null {
  if (start.getTime() > end.getTime()) return { unit: 'month', starts: [], labels: [] };
  const firstYear = start.getFullYear();
  const months = (end.getFullYear() - firstYear) * 12 + end.getMonth() - start.getMonth() + 1;
  if (months <= max) {
    const starts = [start];
    const labels = [`${MONTHS[start.getMonth()]}/${firstYear}`];
    for (let i = 1; i < months; i += 1) {
      const month = localMidnight(firstYear, start.getMonth() + i);
      starts.push(month);
      labels.push(`${MONTHS[month.getMonth()]}/${month.getFullYear()}`);
    }
    return { unit: 'month', starts, labels };
  }
  const years = end.getFullYear() - firstYear + 1;
  if (years > max) return null;
  const starts = [start];
  for (let i = 1; i < years; i += 1) starts.push(localMidnight(firstYear + i, 0));
  return { unit: 'year', starts, labels: starts.map((s) => String(s.getFullYear())) };
}

/** 00:00 local time of the first day of a month; months past December roll into later years. */
function localMidnight(year: number, month: number): Date {
  const instant = new Date(2000, 0, 1);
  // Set apart, so that years 0-99 do not land in the 1900s.
  instant.setFullYear(year, month, 1);
  return instant;
}
