import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';
import { descriptionSanitiser } from '@valdresco/contracts';

/** An instance of its own, so that its hooks touch no other use of DOMPurify. */
const sanitise = descriptionSanitiser(DOMPurify(window));

/**
 * Renders an HTML text with its markup, attributes and inline styles, without scripts, event
 * handlers or script addresses, and without what would restyle or cover the rest of the app:
 * style sheets and fixed, absolute or sticky positioning (the rules are shared with the server).
 * Angular's own sanitiser would also drop the inline styles.
 */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(html: string | null | undefined): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(sanitise(html ?? ''));
  }
}
