/** Positions that take an element out of its card, over the rest of the app. */
const ESCAPING_POSITIONS = new Set(['fixed', 'absolute', 'sticky']);
/** Inline properties that, with such a position, place or stack an element anywhere on the screen. */
const PLACING = ['z-index', 'inset', 'top', 'right', 'bottom', 'left'];

/** What of DOMPurify the rules use; the app passes its browser instance, the server one over jsdom. */
export interface DescriptionPurifier {
  addHook(entry: 'afterSanitizeAttributes', hook: (node: Element) => void): void;
  sanitize(html: string, config: { FORBID_TAGS: string[]; ADD_ATTR: string[] }): string;
}

interface StyledElement extends Element {
  style: CSSStyleDeclaration;
}

/**
 * A product description's HTML keeps its markup, attributes and inline styles, loses scripts,
 * event handlers and script addresses, style sheets and fixed, absolute or sticky positioning.
 * The app's pipe and the back-office's save use these same rules, so what is stored is what is shown.
 * Call once per purifier instance (the hook stays on it).
 */
export function descriptionSanitiser(purifier: DescriptionPurifier): (html: string) => string {
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // Elements only; no instanceof, so the rules need no window of their own.
    if (node.nodeType !== 1 || !('style' in node)) return;
    const element = node as StyledElement;
    if (element.hasAttribute('style')) {
      const style = element.style;
      if (ESCAPING_POSITIONS.has(style.getPropertyValue('position').trim().toLowerCase()))
        style.removeProperty('position');
      for (const property of PLACING) style.removeProperty(property);
      if (style.length === 0) element.removeAttribute('style');
    }
    const name = element.nodeName.toUpperCase();
    // A picture the text gives no alternative for is taken as decoration, not read out as its file name.
    if (name === 'IMG' && !element.hasAttribute('alt')) element.setAttribute('alt', '');
    if (name === 'A' && element.hasAttribute('href')) {
      // A link leaves the app: a new tab that gets no handle on the app's window and no referrer.
      element.setAttribute('target', '_blank');
      element.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return (html) => purifier.sanitize(html, { FORBID_TAGS: ['style', 'link', 'meta', 'base'], ADD_ATTR: ['target'] });
}
