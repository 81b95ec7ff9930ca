import { StoreError } from './store-error.js';
import { isStorableName } from './storable-name.js';
import { TIMESTAMP_RANGE_TEXT, wireTimestampNanos } from './wire-timestamp.js';

export interface QuoteBound {
  nanos: bigint;
  inclusive: boolean;
}

/**
 * A checked query on "orcamentos": always one owner, ordered by `data` descending and then
 * by id descending, so that (data, id) is a keyset cursor.
 */
export interface QuoteQuery {
  createdBy: string;
  from?: QuoteBound;
  to?: QuoteBound;
  pedidoCheck?: boolean;
  after?: { nanos: bigint; id: string };
  limit?: number;
}

export const COLLECTION = 'orcamentos';

type Plain = { [key: string]: unknown };

function isPlainObject(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stricter of two bounds; `lower` tells which side they bound. */
function stricter(a: QuoteBound | undefined, b: QuoteBound, lower: boolean): QuoteBound {
  if (!a) return b;
  if (a.nanos !== b.nanos) return a.nanos > b.nanos === lower ? a : b;
  return a.inclusive ? b : a;
}

/**
 * Checks a query from the wire against the access rule (an equality on createdBy with the
 * caller's own e-mail address) and the shapes the store can answer from its index.
 */
export function parseQuoteQuery(wire: unknown, caller: string): QuoteQuery | StoreError {
  if (!isPlainObject(wire)) return new StoreError('A query must be a record.');
  if (wire['collection'] !== COLLECTION) return new StoreError(`Only the collection "${COLLECTION}" can be queried.`);
  const where = wire['where'] ?? [];
  if (!Array.isArray(where)) return new StoreError('The "where" of a query must be a list of conditions.');

  let createdBy: string | undefined;
  let from: QuoteBound | undefined;
  let to: QuoteBound | undefined;
  let pedidoCheck: boolean | undefined;
  for (const condition of where) {
    if (!Array.isArray(condition) || condition.length !== 3) {
      return new StoreError('Each condition must be a list of field, operator and value.');
    }
    const [field, op, value] = condition as [unknown, unknown, unknown];
    if (field === 'createdBy' && op === '==' && typeof value === 'string') {
      if (createdBy !== undefined && createdBy !== value) {
        return StoreError.denied('A query must select createdBy equal to your own e-mail address.');
      }
      createdBy = value;
    } else if (field === 'pedidoCheck' && op === '==' && typeof value === 'boolean') {
      if (pedidoCheck !== undefined && pedidoCheck !== value)
        return new StoreError('The conditions on pedidoCheck contradict each other.');
      pedidoCheck = value;
    } else if (field === 'data' && (op === '<' || op === '<=' || op === '>' || op === '>=')) {
      const nanos = wireTimestampNanos(value);
      if (nanos === null)
        return new StoreError(`A condition on "data" must compare with a timestamp ${TIMESTAMP_RANGE_TEXT}.`);
      const bound = { nanos, inclusive: op.endsWith('=') };
      if (op.startsWith('>')) from = stricter(from, bound, true);
      else to = stricter(to, bound, false);
    } else {
      return new StoreError(
        'Queries can test createdBy and pedidoCheck for equality and compare data with <, <=, > or >=.',
      );
    }
  }
  if (createdBy !== caller) {
    return StoreError.denied('A query must select createdBy equal to your own e-mail address.');
  }

  const orderBy = wire['orderBy'] ?? [];
  const orderOk =
    Array.isArray(orderBy) &&
    orderBy.every((o) => Array.isArray(o) && o.length === 2 && o[0] === 'data' && o[1] === 'desc') &&
    orderBy.length <= 1;
  if (!orderOk) return new StoreError('Results can be ordered only by data, descending.');

  const query: QuoteQuery = { createdBy };
  if (from) query.from = from;
  if (to) query.to = to;
  if (pedidoCheck !== undefined) query.pedidoCheck = pedidoCheck;

  const limit = wire['limit'];
  if (limit !== undefined) {
    if (!Number.isSafeInteger(limit) || (limit as number) < 1)
      return new StoreError('The limit must be a whole number of at least 1.');
    query.limit = limit as number;
  }
  const startAfter = wire['startAfter'];
  if (startAfter !== undefined) {
    const nanos = isPlainObject(startAfter) ? wireTimestampNanos(startAfter['data']) : null;
    const id = isPlainObject(startAfter) ? startAfter['id'] : undefined;
    // A name no document can have points nowhere; refused, as some engines cannot even compare it.
    if (nanos === null || typeof id !== 'string' || !isStorableName(id)) {
      return new StoreError('The cursor "startAfter" must hold the data timestamp and the id of a document.');
    }
    query.after = { nanos, id };
  }
  return query;
}

/** The query with its lower bound raised to `nanos` (inclusive) where that is stricter. */
export function withLowerBound(query: QuoteQuery, nanos: bigint): QuoteQuery {
  return { ...query, from: stricter(query.from, { nanos, inclusive: true }, true) };
}

/** Equal for queries that always give the same result, so that their live subscriptions can share one run. */
export function quoteQueryKey(query: QuoteQuery): string {
  const bound = (b: QuoteBound | undefined) => (b ? `${b.nanos}${b.inclusive ? '=' : ''}` : '');
  return JSON.stringify([
    query.createdBy,
    bound(query.from),
    bound(query.to),
    query.pedidoCheck ?? null,
    query.after ? [String(query.after.nanos), query.after.id] : null,
    query.limit ?? null,
  ]);
}
