import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

/**
 * Renders an HTML text with its markup, attributes and inline styles, without scripts, event
 * handlers or script addresses. Angular's own sanitiser would also drop the inline styles.
 */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(html: string | null | undefined): SafeHtml {
    const clean = DOMPurify.sanitize(html ?? '');
    return this.sanitizer.bypassSecurityTrustHtml(clean);
  }
}
