import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/**
 * The frame index.html draws before the scripts arrive, over the app. On the catalogue's
 * address it holds the first page the server drew into it and the catalogue's busy text; it is
 * lifted as soon as the app has drawn its first screen, whose own busy indicator then shows.
 */
@Injectable({ providedIn: 'root' })
export class StartupShell {
  private readonly document = inject(DOCUMENT);

  release(): void {
    this.frame()?.remove();
  }

  private frame(): HTMLElement | null {
    return this.document.getElementById('vdc-shell');
  }
}
