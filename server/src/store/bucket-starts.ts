import { MAX_COUNT_BUCKETS } from '@valdresco/contracts';
import { StoreError } from './store-error.js';
import { TIMESTAMP_RANGE_TEXT, wireTimestampNanos } from './wire-timestamp.js';

/**
 * The bucket starts of a `countBuckets` request as nanoseconds: 1 to MAX_COUNT_BUCKETS
 * timestamps, each later than the one before, so that every document falls in one bucket at most.
 */
export function parseBucketStarts(wire: unknown): bigint[] | StoreError {
  if (!Array.isArray(wire) || wire.length < 1 || wire.length > MAX_COUNT_BUCKETS) {
    return new StoreError(`"starts" must be a list of 1 to ${MAX_COUNT_BUCKETS} timestamps.`);
  }
  const starts: bigint[] = [];
  for (const value of wire) {
    const nanos = wireTimestampNanos(value);
    if (nanos === null) return new StoreError(`Each bucket start must be a timestamp ${TIMESTAMP_RANGE_TEXT}.`);
    if (starts.length > 0 && nanos <= starts[starts.length - 1]!) {
      return new StoreError('The bucket starts must rise strictly, each later than the one before.');
    }
    starts.push(nanos);
  }
  return starts;
}
