/*
 * Pins down how titles and search texts are cut into words, and how a prefix search is bounded.
 * Titles and searches give the same folded words: lower case, no accents, split at punctuation,
 * each word once. The prefix bound then turns a word's beginning into a half-open range over such
 * words.
 */
import { describe, expect, it } from 'vitest';
import { prefixUpperBound, searchWords, titleWords } from '../../src/catalogue/title-words.js';

describe('search words', () => {
  it.each([
    ['Balança Rodoviária 80 Toneladas', ['balanca', 'rodoviaria', '80', 'toneladas']],
    ['BALANÇA', ['balanca']],
    ['  balança  ', ['balanca']],
    ['Plantadeira Manual Tico-Tico', ['plantadeira', 'manual', 'tico']],
    // The ordinal sign reads as the "o" people type for it.
    ['Moedor de Grãos Manual nº 10', ['moedor', 'de', 'graos', 'manual', 'no', '10']],
    ['Controlador CA-8/CE-4', ['controlador', 'ca', '8', 'ce', '4']],
    ['Balança "BV-300" — 300 kg', ['balanca', 'bv', '300', 'kg']],
    // Composed and decomposed accents read alike.
    ['Açaí', ['acai']],
    ['A\u0301gua', ['agua']],
    ['ﬁltro m²', ['filtro', 'm2']],
    ['', []],
    ['!!! — ...', []],
  ])('%j gives %j', (text, words) => {
    expect(searchWords(text)).toEqual(words);
  });

  it('gives each product one row per distinct word of its title', () => {
    expect(titleWords([{ _id: 'a', title: 'Tico-Tico Balança' }])).toEqual([
      { produtoId: 'a', word: 'tico' },
      { produtoId: 'a', word: 'balanca' },
    ]);
  });
});

// The last character moves up by one code point, so "bal" ends at "bam". U+D7FF jumps to U+E000
// because the surrogates between them are not characters.
describe('the end of a prefix range', () => {
  it.each([
    ['bal', 'bam'],
    ['a9', 'a:'],
    ['ç', 'è'],
    ['\u{1d7ff}', '\u{1d800}'],
    ['\ud7ff', '\ue000'],
  ])('after %j comes %j', (word, bound) => {
    expect(prefixUpperBound(word)).toBe(bound);
  });

  it('holds every word starting with the prefix and none that does not', () => {
    // The bound itself is excluded. "bal" plus U+10FFFF still sorts below "bam", because the third
    // letter already decides.
    const bound = prefixUpperBound('bal');
    const inRange = (w: string) => w >= 'bal' && w < bound;
    expect(['bal', 'balanca', 'bal\u{10ffff}', 'balz'].every(inRange)).toBe(true);
    expect(['ba', 'bam', 'bamba', 'bak'].some(inRange)).toBe(false);
  });
});
