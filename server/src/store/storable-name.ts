/**
 * What no document name may hold: NUL, which PostgreSQL text cannot store, and half of a
 * surrogate pair without its other half, which no UTF-8 text can (storage would turn two such
 * names into one).
 */
// eslint-disable-next-line no-control-regex -- NUL is what this looks for
const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether every engine can keep this text as a document name, unchanged. */
export function isStorableName(name: string): boolean {
  return !UNSTORABLE.test(name);
}
