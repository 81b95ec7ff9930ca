import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/**
 * Defines the Ionic elements of the catalogue at start-up (the tab shell draws its bar itself, the
 * catalogue list its family chooser and its load-more control). Besides having them ready when
 * Angular creates them, this puts their code, reached from the entry point, into the main bundle:
 * a phone then fetches one large file instead of two dozen small shared chunks, which HTTP/1.1
 * asks for six at a time. Their pages are in the main bundle as well (pages.ts).
 */
export function defineFirstScreenElements(): void {
  for (const define of [defineHeader, defineToolbar, defineTitle, defineContent]) {
    define();
  }
}
