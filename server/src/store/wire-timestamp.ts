import type { WireTimestamp } from '@valdresco/contracts';

// Timestamps are kept as signed 64-bit nanoseconds, which spans 1678-01-01 to 2261-12-31.
const MIN_SECONDS = Date.UTC(1678, 0, 1) / 1000;
const MAX_SECONDS = Date.UTC(2262, 0, 1) / 1000 - 1;

export const TIMESTAMP_RANGE_TEXT = 'between the years 1678 and 2261';

/** Nanoseconds since the epoch of a well-formed wire timestamp in range, or null. */
export function wireTimestampNanos(value: unknown): bigint | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const keys = Object.keys(value);
  if (keys.length !== 1 || keys[0] !== '$timestamp') return null;
  const inner = (value as WireTimestamp).$timestamp;
  if (typeof inner !== 'object' || inner === null) return null;
  const { seconds, nanoseconds } = inner;
  if (Object.keys(inner).length !== 2) return null;
  if (!Number.isSafeInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) return null;
  if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) return null;
  return BigInt(seconds) * 1_000_000_000n + BigInt(nanoseconds);
}
