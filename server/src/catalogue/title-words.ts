/**
 * The one place that turns text into search words, for the stored title words and for what is
 * typed alike: the two must be derived the same way or a search misses.
 */

/** Letters without case or accents, so that "balanca" and "BALANÇA" both read as "balanca". */
export function searchKey(text: string): string {
  // NFKD also splits compatibility forms ("ﬁ", "²") into the letters people type.
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The distinct words of a text: runs of letters and digits, without case or accents, in order. */
export function searchWords(text: string): string[] {
  return [
    ...new Set(
      searchKey(text)
        .split(/[^\p{L}\p{N}]+/u)
        .filter((word) => word.length > 0),
    ),
  ];
}

/**
 * Changes whenever the derivation above changes, so that storage kept with an older one derives
 * its words again.
 */
export const WORDS_DERIVATION = 'words-1';

/**
 * The first text after every word that starts with `word`, in code-point (byte) order: stored
 * words in [word, bound) are the ones that start with it. A word ends in a letter or a digit,
 * which is never the last code point, so there always is one.
 */
export function prefixUpperBound(word: string): string {
  const points = [...word];
  const last = points.pop()?.codePointAt(0);
  if (last === undefined || last >= 0x10ffff) throw new Error('Not a search word.');
  // The surrogate range holds no character; the next one after it is U+E000.
  const next = last + 1 >= 0xd800 && last + 1 <= 0xdfff ? 0xe000 : last + 1;
  return points.join('') + String.fromCodePoint(next);
}

/** One stored word of one product's title. */
export interface TitleWord {
  produtoId: string;
  word: string;
}

/** The rows of the title-word table for these products. */
export function titleWords(produtos: readonly { _id: string; title: string }[]): TitleWord[] {
  return produtos.flatMap((p) => searchWords(p.title).map((word) => ({ produtoId: p._id, word })));
}
