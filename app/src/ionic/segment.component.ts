import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-segment.js';

/**
 * `ion-segment` with its value bound, and `(ionChange)` heard as the element's own event. Ionic's
 * wrapper is also a form control, and with it all of `@angular/forms` would ship with the first
 * screen; no screen binds a segment to a form.
 */
@Component({
  selector: 'ion-segment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // The element's own properties, unknown to the template compiler.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { '[value]': 'value()' },
})
export class IonSegment {
  /** The value of the button shown as selected. */
  readonly value = input<string | undefined>();

  constructor() {
    defineCustomElement();
  }
}
