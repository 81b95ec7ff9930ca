import { Directive, ElementRef, Input, inject } from '@angular/core';
import DOMPurify from 'dompurify';
import { descriptionSanitiser } from '@valdresco/contracts';

/** An instance of its own, so that its hooks touch no other use of DOMPurify. */
const sanitise = descriptionSanitiser(DOMPurify(window));

/**
 * Shows an HTML text in its element with its markup, attributes and inline styles, without
 * scripts, event handlers or script addresses, and without what would restyle or cover the rest
 * of the app: style sheets and fixed, absolute or sticky positioning (the rules are shared with
 * the server). Angular's own sanitiser would also drop the inline styles; this sets the cleaned
 * text itself rather than handing it to an `[innerHTML]` binding as trusted, which would bring
 * Angular's whole sanitiser into the first load for a screen opened later.
 */
@Directive({ selector: '[vdcSafeHtml]' })
export class SafeHtmlDirective {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  // A setter: the text goes in at each change of the binding, and nothing else needs to watch it.
  @Input({ required: true }) set vdcSafeHtml(html: string | null | undefined) {
    this.host.innerHTML = sanitise(html ?? '');
  }
}
