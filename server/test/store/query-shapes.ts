import type { QuoteQuery } from '../../src/store/quote-query.js';

/** The query shapes the app sends: history pages, the cursor page, the report range and its orders. */
export const QUERY_SHAPES: [string, QuoteQuery][] = [
  ['first history page', { createdBy: 'a@x.example', limit: 5 }],
  ['page after a cursor', { createdBy: 'a@x.example', limit: 5, after: { nanos: 5n, id: 'q' } }],
  [
    'report range',
    { createdBy: 'a@x.example', from: { nanos: 1n, inclusive: true }, to: { nanos: 9n, inclusive: true } },
  ],
  [
    'orders in a range',
    {
      createdBy: 'a@x.example',
      from: { nanos: 1n, inclusive: true },
      to: { nanos: 9n, inclusive: true },
      pedidoCheck: true,
    },
  ],
];
