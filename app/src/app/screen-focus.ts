import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';

/**
 * After a screen change the keyboard and the screen reader start at the new screen's heading
 * (the title of its header band), instead of at the top of the document. The first screen of a
 * visit leaves focus where the browser put it. A busy indicator takes focus while it shows; when it
 * closes, focus goes back to what had it, if Ionic left it nowhere.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private navigations = 0;

  start(): void {
    const counted = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.navigations++;
    });
    // Ionic sends its page events to the page alone; the capture phase sees them on the way down.
    const entered = (event: Event) => this.onPageEntered(event.target);
    document.addEventListener('ionViewDidEnter', entered, true);
    // Ionic moves focus into a busy indicator before it says so, so the element to go back to is
    // the last one that took focus outside one.
    let lastFocused: HTMLElement | null = null;
    const focused = (event: Event) => {
      if (event.target instanceof HTMLElement && !event.target.closest('ion-loading')) lastFocused = event.target;
    };
    const busyGone = () =>
      setTimeout(() => {
        const nowhere = document.activeElement === null || document.activeElement === document.body;
        if (nowhere && lastFocused?.isConnected) lastFocused.focus({ preventScroll: true });
      });
    document.addEventListener('focusin', focused, true);
    document.addEventListener('ionLoadingDidDismiss', busyGone, true);
    this.destroyRef.onDestroy(() => {
      counted.unsubscribe();
      document.removeEventListener('ionViewDidEnter', entered, true);
      document.removeEventListener('focusin', focused, true);
      document.removeEventListener('ionLoadingDidDismiss', busyGone, true);
    });
  }

  /** Someone who reached into the new screen, or into a modal, before its transition ended keeps their place. */
  private focusAlreadyThere(page: HTMLElement): boolean {
    const active = document.activeElement;
    return (
      active !== null && active !== document.body && (page.contains(active) || active.closest('ion-modal') !== null)
    );
  }

  private onPageEntered(page: EventTarget | null): void {
    // A modal takes focus itself, and gives it back to what opened it when it closes.
    if (!(page instanceof HTMLElement) || page.closest('ion-modal')) return;
    const heading = page.querySelector<HTMLElement>(':scope > ion-header ion-title');
    if (!heading) return;
    heading.setAttribute('role', 'heading');
    heading.setAttribute('aria-level', '1');
    heading.tabIndex = -1;
    if (this.navigations > 1 && !this.focusAlreadyThere(page)) heading.focus({ preventScroll: true });
  }
}
