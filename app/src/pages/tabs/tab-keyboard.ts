/** Frames to wait for Ionic to draw a tab button, far more than it ever takes. */
const MAX_FRAMES = 120;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Ionic draws each tab button as an anchor without an address, which the keyboard never
 * reaches, although the button already answers Enter and Space. Puts each in the Tab order.
 */
export async function putTabsInKeyboardOrder(bar: HTMLElement): Promise<void> {
  await customElements.whenDefined('ion-tab-button');
  const buttons = Array.from(bar.querySelectorAll('ion-tab-button'));
  for (let frame = 0; frame < MAX_FRAMES && buttons.length > 0; frame++) {
    for (const button of [...buttons]) {
      const anchor = button.shadowRoot?.querySelector('a');
      if (!anchor) continue;
      anchor.setAttribute('tabindex', '0');
      buttons.splice(buttons.indexOf(button), 1);
    }
    if (buttons.length > 0) await nextFrame();
  }
}
