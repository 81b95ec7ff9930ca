/** Longest piece of a caller's input repeated in an answer, counted as it is shown (escapes included). */
const SHOWN_MAX = 60;

/** One shown unit: an escape sequence, or one character (a whole pair of surrogates counts once). */
const SHOWN_UNIT = /\\u[0-9a-f]{4}|\\.|./gsu;

/**
 * A piece of the caller's input (a field name, an address) as it is repeated in a sentence:
 * control and invisible line characters (and lone surrogates) escaped, a long one cut after
 * escaping, so that an answer stays one short line whatever was sent.
 */
export function shownInput(text: string, max = SHOWN_MAX): string {
  const escaped = JSON.stringify(text)
    .slice(1, -1)
    .replace(/[\u007f-\u009f\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  if (escaped.length <= max) return escaped;
  let shown = '';
  for (const [unit] of escaped.matchAll(SHOWN_UNIT)) {
    if (shown.length + unit.length > max) break;
    shown += unit;
  }
  return `${shown}…`;
}
