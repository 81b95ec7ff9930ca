import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Dashboard, refusals } from './admin-schemas.js';
import type { QuoteListing, QuoteTally } from './quote-listing.js';
import { QuoteQueryString, readQuoteQuery } from './quote-query-string.js';

/** Orders over quotes, 0 when there are no quotes. */
const withConversion = (tally: QuoteTally) => ({
  ...tally,
  // Sums of reais in floating point: back to whole centavos.
  value: Math.round(tally.value * 100) / 100,
  conversion: tally.quotes === 0 ? 0 : tally.orders / tally.quotes,
});

/**
 * GET /dashboard: quotes, orders, conversion and value quoted per month and per representative,
 * over the quotes table's filters.
 */
export async function dashboardRoutes(app: FastifyInstance, { listing }: { listing: QuoteListing }): Promise<void> {
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    '/dashboard',
    {
      schema: {
        querystring: QuoteQueryString,
        response: {
          200: Dashboard,
          ...refusals,
        },
      },
    },
    async (request) => {
      const { filter } = readQuoteQuery(request.query);
      const { months, representatives } = await listing.tally(filter);
      const total = months.reduce(
        (sum, m) => ({
          key: 'total',
          quotes: sum.quotes + m.quotes,
          orders: sum.orders + m.orders,
          value: sum.value + m.value,
        }),
        {
          key: 'total',
          quotes: 0,
          orders: 0,
          value: 0,
        },
      );
      return {
        months: months.map(withConversion),
        representatives: representatives.map(withConversion),
        total: withConversion(total),
      };
    },
  );
}
