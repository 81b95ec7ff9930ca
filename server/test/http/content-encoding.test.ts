/*
 * Checks how an Accept-Encoding header leads to one encoding, and how an answer hands out its
 * bytes in that encoding. The two halves share their names: 'br', 'gzip' and undefined are what
 * preferredEncoding returns and what bytesFor takes.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { EncodedAnswer, preferredEncoding } from '../../src/http/content-encoding.js';

describe('preferredEncoding', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['br;q=0, *', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j is answered with %s', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});

describe('EncodedAnswer', () => {
  it('compresses once per encoding and leaves a small answer as it is', () => {
    const text = Buffer.from('<li>Balança de precisão</li>\n'.repeat(200));
    const answer = new EncodedAnswer(text);
    const br = answer.bytesFor('br');
    expect(br.encoding).toBe('br');
    expect(zlib.brotliDecompressSync(br.bytes).equals(text)).toBe(true);
    // toBe compares identity, so the second call must hand back the very Buffer of the first;
    // compressing again would give equal bytes in another object and fail here.
    expect(answer.bytesFor('br').bytes).toBe(br.bytes);
    expect(zlib.gunzipSync(answer.bytesFor('gzip').bytes).equals(text)).toBe(true);
    expect(answer.bytesFor(undefined)).toEqual({ bytes: text, encoding: undefined });

    const small = Buffer.from('{"ok":true}');
    expect(new EncodedAnswer(small).bytesFor('br')).toEqual({ bytes: small, encoding: undefined });
  });
});
