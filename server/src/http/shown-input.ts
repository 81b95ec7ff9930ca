/** Longest piece of a caller's input repeated in an answer. */
const SHOWN_MAX = 60;

/**
 * A piece of the caller's input (a field name, an address) as it is repeated in a sentence:
 * control and invisible line characters escaped, a long one cut, so that an answer stays one
 * short line whatever was sent.
 */
export function shownInput(text: string, max = SHOWN_MAX): string {
  const cut = text.length > max ? `${text.slice(0, max)}…` : text;
  return JSON.stringify(cut)
    .slice(1, -1)
    .replace(/[\u007f-\u009f\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
