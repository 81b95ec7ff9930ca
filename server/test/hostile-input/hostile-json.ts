import fc from 'fast-check';

/**
 * A JSON value as it goes over the wire. Objects are lists of entries, so that a generated body
 * can carry duplicate keys and keys such as "__proto__" exactly as written.
 */
export type Json = null | boolean | number | string | Json[] | { entries: [string, Json][] };

/** The JSON text of a value; entries keep their order and duplicates. */
export function jsonText(value: Json): string {
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${value.entries.map(([key, inner]) => `${JSON.stringify(key)}:${jsonText(inner)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** A plain JavaScript value (numbers, texts, lists, records) as a Json tree. */
export function fromPlain(value: unknown): Json {
  if (Array.isArray(value)) return value.map(fromPlain);
  if (value !== null && typeof value === 'object') {
    return { entries: Object.entries(value).map(([key, inner]) => [key, fromPlain(inner)]) };
  }
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  return value as Json;
}

/** Pieces that mean something to SQL, shells, paths, templates, HTML or JavaScript objects. */
const METACHARACTERS = [
  "'",
  '"',
  ';',
  '--',
  '/*',
  '*/',
  '%',
  '_',
  '\\',
  '`',
  '$',
  '${1}',
  '{{x}}',
  "' OR '1'='1",
  '"; DROP TABLE orcamentos; --',
  "'); DELETE FROM accounts; --",
  'UNION SELECT * FROM sessions',
  '../',
  '..\\',
  '../../../../etc/passwd',
  '%2e%2e%2f',
  '%00',
  '\u0000',
  '/',
  '//',
  '~',
  'C:\\Windows',
  'valdresco.db',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '&amp;',
  '\r\n',
  '\t',
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  '\ud800',
  '\udfff',
  '\u202e',
  '\u200b',
  '\ufeff',
  '\uffff',
  '😀',
  'ç',
  'Ω',
  '$timestamp',
  '$number',
  'NaN',
  'Infinity',
  '-0',
  '1e400',
  'null',
  'true',
  '{}',
  '[]',
];

/** A text made of hostile pieces and arbitrary characters, short or, now and then, very long. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .array(fc.oneof(fc.constantFrom(...METACHARACTERS), fc.string({ unit: 'binary', maxLength: 8 })), {
        maxLength: 6,
      })
      .map((parts) => parts.join('')),
  },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.constantFrom('', ' ') },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom(...METACHARACTERS, 'x'), fc.integer({ min: 1_000, max: 200_000 }))
      .map(([piece, times]) => piece.repeat(Math.ceil(times / piece.length))),
  },
);

/** Keys of a record: prototype names, hostile texts, and now and then a key the body does expect. */
export function hostileKey(expected: readonly string[] = []): fc.Arbitrary<string> {
  return fc.oneof(
    fc.constantFrom(
      '__proto__',
      'constructor',
      'prototype',
      '__defineGetter__',
      'hasOwnProperty',
      ...(expected.length > 0 ? expected : ['id']),
    ),
    hostileText,
  );
}

const hostileNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(
    0,
    -0,
    -1,
    1.5,
    2 ** 53,
    2 ** 53 + 2,
    -(2 ** 53),
    1e21,
    1e300,
    -1e300,
    Number.MIN_VALUE,
    Number.MAX_VALUE,
  ),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

/** Any JSON value, of every type, with hostile texts and keys, nested a few levels. */
export const hostileValue: fc.Arbitrary<Json> = fc.letrec<{ value: Json }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    hostileNumber,
    hostileText,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.array(fc.tuple(hostileKey(), tie('value')), { maxLength: 4 }).map((entries) => ({ entries })),
  ),
})).value;

type Entries = [string, Json][];

function isRecord(value: Json): value is { entries: Entries } {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** One change to a record: a field dropped, added, duplicated, or given a hostile value. */
function changedRecord(entries: Entries): fc.Arbitrary<Json> {
  const keys = entries.map(([key]) => key);
  if (keys.length === 0) return fc.tuple(hostileKey(), hostileValue).map((entry) => ({ entries: [entry] }));
  const keyOf = fc.constantFrom(...keys);
  return fc.oneof(
    keyOf.map((key) => ({ entries: entries.filter(([k]) => k !== key) })),
    fc
      .tuple(keyOf, hostileValue)
      .map(([key, value]) => ({ entries: entries.map(([k, v]): [string, Json] => [k, k === key ? value : v]) })),
    fc
      .tuple(hostileKey(keys), hostileValue)
      .map(([key, value]) => ({ entries: [...entries, [key, value] as [string, Json]] })),
  );
}

/** One change to a list: an entry replaced by a hostile value, one added, or all removed. */
function changedList(items: Json[]): fc.Arbitrary<Json> {
  return fc.oneof(
    hostileValue.map((value) => [value, ...items.slice(1)]),
    hostileValue.map((value) => [...items, value]),
    fc.constant([] as Json[]),
  );
}

/**
 * A well-formed value changed in one place, at its top or anywhere inside it: a field dropped,
 * added, duplicated or given a wrong value; a list entry replaced; a value of the wrong type.
 */
export function mutated(valid: Json): fc.Arbitrary<Json> {
  if (isRecord(valid)) {
    const inner = valid.entries
      .filter(([, value]) => isRecord(value) || Array.isArray(value))
      .map(([key, value]) =>
        mutated(value).map((m) => ({ entries: valid.entries.map(([k, v]): [string, Json] => [k, k === key ? m : v]) })),
      );
    return fc.oneof(
      { weight: 3, arbitrary: changedRecord(valid.entries) },
      { weight: 1, arbitrary: hostileValue },
      ...inner.map((arbitrary) => ({ weight: 3, arbitrary })),
    );
  }
  if (Array.isArray(valid)) {
    const first = valid[0];
    const inner = first === undefined ? [] : [mutated(first).map((m) => [m, ...valid.slice(1)])];
    return fc.oneof(
      { weight: 3, arbitrary: changedList(valid) },
      { weight: 1, arbitrary: hostileValue },
      ...inner.map((arbitrary) => ({ weight: 3, arbitrary })),
    );
  }
  return hostileValue;
}

/** `[[[[…]]]]` or `{"a":{"a":…}}`, nested far deeper than any body. */
export const deepNesting: fc.Arbitrary<string> = fc
  .tuple(fc.boolean(), fc.integer({ min: 1_000, max: 100_000 }))
  .map(([asList, depth]) =>
    asList ? '['.repeat(depth) + ']'.repeat(depth) : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth),
  );

/** Texts that are not a JSON value at all, or not one that ends. */
export const notJson: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '',
    '{',
    '{"page":',
    '{page:0}',
    "{'page':0}",
    '[1,]',
    'NaN',
    'undefined',
    '\ufeff{}',
    '{"a":1}}',
    '0x10',
    '{"a":01}',
    '\u0000',
  ),
  hostileText,
  hostileValue.map((value) => jsonText(value).slice(0, -1)),
);

/** A text percent-encoded for an address; a lone surrogate (which no URL can carry) becomes U+FFFD. */
export function urlPart(text: string): string {
  return encodeURIComponent(
    text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd'),
  );
}
