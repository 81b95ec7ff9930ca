import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** Longest the frame may stay over a started app that never settles its first page. */
export const SHELL_MAX_HOLD_MS = 10_000;

/**
 * The frame index.html draws before the scripts arrive, over the app. On the catalogue's
 * address it holds the first page the server drew into it; it is lifted once the app shows
 * that page itself (its busy indicator gone), has a message for the user, or opened elsewhere.
 */
@Injectable({ providedIn: 'root' })
export class StartupShell {
  private readonly document = inject(DOCUMENT);

  /** True while the frame shows products, which the app's own screen is still loading. */
  holdsFirstPage(): boolean {
    return this.frame()?.querySelector('.vdc-shell-item') != null;
  }

  release(): void {
    this.frame()?.remove();
  }

  private frame(): HTMLElement | null {
    return this.document.getElementById('vdc-shell');
  }
}
