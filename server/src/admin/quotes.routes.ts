/*
 * Serves quotes for reading only, all through one `QuoteListing`. The table and the CSV export
 * both pass their query string through `readQuoteQuery`, so the same address parameters select the
 * same quotes in the same order. The table asks for one page of them, while the export ignores the
 * page and gathers batches until the listing runs out. The single-quote route skips the filters
 * and looks up by id.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { HttpError } from '../http/errors.js';
import { ListedQuote, OpenedQuote, listingPage, refusals } from './admin-schemas.js';
import type { ListedQuote as ListedRow, QuoteListing } from './quote-listing.js';
import { QuoteQueryString, readQuoteQuery } from './quote-query-string.js';
import { quotesCsv } from './quotes-csv.js';

export const QUOTES_PAGE_SIZE = 20;
/** The most rows one CSV export holds; a wider set is refused, to be narrowed by its filters. */
export const CSV_MAX_ROWS = 50_000;
/**
 * Rows read per query while an export is gathered. An export of exactly 50,000 rows takes 51
 * reads: fifty full batches, then an empty one that ends the loop.
 */
const CSV_BATCH = 1000;

/** Every representative's quotes: a filtered, sorted table a page at a time, one quote, and the CSV export. */
export async function quoteRoutes(app: FastifyInstance, { listing }: { listing: QuoteListing }): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.get(
    '/quotes',
    {
      schema: {
        querystring: QuoteQueryString,
        response: {
          200: listingPage(ListedQuote),
          ...refusals,
        },
      },
    },
    async (request) => {
      const { filter, sort, page } = readQuoteQuery(request.query);
      // Pages count from 0, so page 2 starts at offset 40. With 41 matches `totalPages` is 3, and
      // with none it is 0.
      const { rows, total } = await listing.list(filter, sort, page * QUOTES_PAGE_SIZE, QUOTES_PAGE_SIZE);
      return { page, totalPages: Math.ceil(total / QUOTES_PAGE_SIZE), total, data: rows };
    },
  );

  routes.get('/quotes.csv', { schema: { querystring: QuoteQueryString } }, async (request, reply) => {
    const { filter, sort } = readQuoteQuery(request.query);
    const rows: ListedRow[] = [];
    for (let offset = 0; ; offset += CSV_BATCH) {
      const batch = await listing.list(filter, sort, offset, CSV_BATCH);
      // The total counts all matches, not just this batch, so a set that is too wide is refused on
      // the first read, before any of its rows are kept.
      if (batch.total > CSV_MAX_ROWS)
        throw new HttpError(400, `The export holds at most ${CSV_MAX_ROWS} quotes; narrow the filters.`);
      rows.push(...batch.rows);
      // A short batch is the last one: 2,500 matches come as 1000, 1000 and 500, and the loop
      // stops there.
      if (batch.rows.length < CSV_BATCH) break;
    }
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="orcamentos.csv"')
      .send(quotesCsv(rows));
  });

  routes.get(
    '/quotes/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String({ minLength: 1, maxLength: 200 }) }),
        response: {
          200: OpenedQuote,
          ...refusals,
        },
      },
    },
    async (request) => {
      const found = await listing.get(request.params.id);
      if (found === null) throw new HttpError(404, 'There is no quote with this identifier.');
      return { createdBy: found.createdBy, quote: found.doc };
    },
  );
}
