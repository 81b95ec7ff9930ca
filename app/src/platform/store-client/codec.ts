/*
 * Translates between the values the app works with and a form that survives JSON. Encoding and
 * decoding walk arrays and nested objects recursively and mirror each other, with a one-key object
 * whose name starts with "$" marking what JSON has no type for. Field names starting with "$" are
 * refused on encoding, which keeps such markers distinct from ordinary data.
 */
import type { WireDocumentData, WireValue } from '@valdresco/contracts';

import { StoreClientError } from './error';
import { StoreTimestamp } from './timestamp';

/**
 * The keys must match the names specialName returns; an unlisted name is decoded as NaN.
 */
const SPECIAL: Record<string, number> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity, '-0': -0 };

function specialName(value: number): 'NaN' | 'Infinity' | '-Infinity' | '-0' | null {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  // -0 === 0 is true, so only Object.is tells them apart; JSON would write -0 as 0.
  return Object.is(value, -0) ? '-0' : null;
}

/** A value in wire form: dates and timestamps tagged, numbers JSON cannot write tagged. */
export function encodeValue(value: unknown): WireValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    const name = specialName(value);
    return name ? { $number: name } : value;
  }
  // Must come before the general object case: a Date has no enumerable fields and would be stored
  // as {}.
  if (value instanceof Date) value = StoreTimestamp.fromDate(value);
  if (value instanceof StoreTimestamp) {
    return { $timestamp: { seconds: value.seconds, nanoseconds: value.nanoseconds } };
  }
  // An undefined item is not skipped as a field would be: it reaches the throw below, so [1,
  // undefined] is refused.
  if (Array.isArray(value)) return value.map((item) => encodeValue(item));
  if (typeof value === 'object') return encodeFields(value as Record<string, unknown>);
  throw new StoreClientError(`A value of type ${typeof value} cannot be stored.`, 'invalid');
}

/** The fields of a document in wire form; fields holding undefined are left out, as JSON does. */
export function encodeFields(fields: Record<string, unknown>): WireDocumentData {
  const out: WireDocumentData = {};
  for (const [key, item] of Object.entries(fields)) {
    // Checked before the undefined test, so such a name is refused even when its value would be
    // left out.
    if (key.startsWith('$')) throw new StoreClientError(`The field name "${key}" may not start with "$".`, 'invalid');
    if (item !== undefined) out[key] = encodeValue(item);
  }
  return out;
}

/** A value as the app reads it; timestamps as StoreTimestamp, or as Date when `timestamps` is false. */
export function decodeValue(value: WireValue, timestamps: boolean): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => decodeValue(item, timestamps));
  // A tag counts only as the sole key; with a second key beside it the object is decoded as plain
  // fields.
  if ('$timestamp' in value && Object.keys(value).length === 1) {
    const { seconds, nanoseconds } = (value as { $timestamp: { seconds: number; nanoseconds: number } }).$timestamp;
    const timestamp = new StoreTimestamp(seconds, nanoseconds);
    return timestamps ? timestamp : timestamp.toDate();
  }
  if ('$number' in value && Object.keys(value).length === 1) {
    // ?? replaces only a missing entry, so -0 comes through intact, which || would turn into NaN.
    return SPECIAL[String((value as { $number: string }).$number)] ?? NaN;
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = decodeValue(item, timestamps);
  return out;
}
