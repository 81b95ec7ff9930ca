/** The element that has focus, looking into the shadow roots Ionic draws its controls in. */
export function focusedElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * When the modal has closed, focus goes back to the control that opened it. Ionic does so too,
 * but a busy indicator shown and hidden while the modal is up leaves focus on the page's body.
 */
export function returnFocusOnDismiss(modal: HTMLIonModalElement, opener: HTMLElement | null): void {
  if (!opener) return;
  void modal.onDidDismiss().then(() =>
    requestAnimationFrame(() => {
      if (opener.isConnected && focusedElement() === null) opener.focus({ preventScroll: true });
    }),
  );
}
