import { Type, type Static } from 'typebox';
import { HttpError } from '../http/errors.js';
import type { QuoteFilter, QuoteSort } from './quote-listing.js';

const DAY = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';

/** The filters and order of the quotes table, as query-string text (nothing is coerced). */
export const QuoteQueryString = Type.Object(
  {
    page: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
    representative: Type.Optional(Type.String({ minLength: 1, maxLength: 320 })),
    from: Type.Optional(Type.String({ pattern: DAY })),
    to: Type.Optional(Type.String({ pattern: DAY })),
    client: Type.Optional(Type.String({ minLength: 1, maxLength: 500, pattern: '^[^\\u0000]*$' })),
    status: Type.Optional(Type.Union([Type.Literal('order'), Type.Literal('quote')])),
    sort: Type.Optional(Type.Union([Type.Literal('date'), Type.Literal('value')])),
    dir: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
  },
  { additionalProperties: false },
);
export type QuoteQueryString = Static<typeof QuoteQueryString>;

const DAY_MS = 86_400_000;
/** Quotes carry the day as midnight in Brasília (UTC−3 all year since 2019). */
const BRASILIA_OFFSET_MS = 3 * 3_600_000;

/** Midnight in Brasília of a day `YYYY-MM-DD`, refused when there is no such day. */
function brasiliaMidnight(day: string, name: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const ms = Date.UTC(y, m - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) {
    throw new HttpError(400, `"${name}" is not a day of the calendar.`);
  }
  return ms + BRASILIA_OFFSET_MS;
}

/** The filter and order the query string asks for; both ends of the date range are whole days, included. */
export function readQuoteQuery(query: QuoteQueryString): { filter: QuoteFilter; sort: QuoteSort; page: number } {
  const filter: QuoteFilter = {};
  if (query.representative !== undefined) filter.createdBy = query.representative.trim().toLowerCase();
  if (query.from !== undefined) filter.from = brasiliaMidnight(query.from, 'from');
  if (query.to !== undefined) filter.to = brasiliaMidnight(query.to, 'to') + DAY_MS;
  if (filter.from !== undefined && filter.to !== undefined && filter.from >= filter.to) {
    throw new HttpError(400, 'The date range ends before it starts.');
  }
  if (query.client !== undefined && query.client.trim() !== '') filter.cliente = query.client.trim();
  if (query.status !== undefined) filter.pedido = query.status === 'order';
  return {
    filter,
    sort: { by: query.sort === 'value' ? 'valor' : 'data', dir: query.dir === 'asc' ? 'asc' : 'desc' },
    page: Number(query.page ?? '0'),
  };
}
