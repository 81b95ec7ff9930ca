import type { Font } from 'fontkit';

/** Printed, and kept in the text layer, in place of a character the embedded font cannot draw. */
export const REPLACEMENT = '\uFFFD';

const graphemes = new Intl.Segmenter('pt-BR', { granularity: 'grapheme' });

/** Line breaks, tabs and other controls are layout, not glyphs. */
function isControl(codePoint: number): boolean {
  return codePoint < 0x20 || (codePoint >= 0x7f && codePoint < 0xa0);
}

/**
 * The text as the document can print it: each character (a whole grapheme, so that an emoji
 * sequence becomes one mark) the font has no glyph for becomes the visible replacement
 * character, which the font has. Wrapping then measures exactly what is printed, and the text
 * layer holds a mark where a character could not be drawn, not an empty box or nothing.
 */
export function printableText(text: string, font: Font): string {
  let out = '';
  for (const { segment } of graphemes.segment(text)) {
    const drawable = [...segment].every((character) => {
      const codePoint = character.codePointAt(0)!;
      return isControl(codePoint) || font.hasGlyphForCodePoint(codePoint);
    });
    out += drawable ? segment : REPLACEMENT;
  }
  return out;
}
