import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

/** Positions that take an element out of its card, over the rest of the app. */
const ESCAPING_POSITIONS = new Set(['fixed', 'absolute', 'sticky']);
/** Inline properties that, with such a position, place or stack an element anywhere on the screen. */
const PLACING = ['z-index', 'inset', 'top', 'right', 'bottom', 'left'];

/** An instance of its own, so that these hooks touch no other use of DOMPurify. */
const purifier = DOMPurify(window);

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof HTMLElement)) return;
  const style = node.style;
  if (node.hasAttribute('style')) {
    if (ESCAPING_POSITIONS.has(style.getPropertyValue('position').trim().toLowerCase()))
      style.removeProperty('position');
    for (const property of PLACING) style.removeProperty(property);
    if (style.length === 0) node.removeAttribute('style');
  }
  // A picture the text gives no alternative for is taken as decoration, not read out as its file name.
  if (node instanceof HTMLImageElement && !node.hasAttribute('alt')) node.setAttribute('alt', '');
  if (node instanceof HTMLAnchorElement && node.hasAttribute('href')) {
    // A link leaves the app: a new tab that gets no handle on the app's window and no referrer.
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

/**
 * Renders an HTML text with its markup, attributes and inline styles, without scripts, event
 * handlers or script addresses, and without what would restyle or cover the rest of the app:
 * style sheets and fixed, absolute or sticky positioning. Angular's own sanitiser would also
 * drop the inline styles.
 */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(html: string | null | undefined): SafeHtml {
    const clean = purifier.sanitize(html ?? '', {
      FORBID_TAGS: ['style', 'link', 'meta', 'base'],
      ADD_ATTR: ['target'],
    });
    return this.sanitizer.bypassSecurityTrustHtml(clean);
  }
}
