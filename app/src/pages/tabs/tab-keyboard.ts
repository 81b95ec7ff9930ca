/**
 * Ionic draws each tab button as an anchor without an address, which the keyboard never
 * reaches, although the button already answers Enter and Space. Puts each in the Tab order.
 */
export async function putTabsInKeyboardOrder(bar: HTMLElement): Promise<void> {
  const buttons = Array.from(bar.querySelectorAll<HTMLIonTabButtonElement>('ion-tab-button'));
  await Promise.all(
    buttons.map(async (button) => {
      await button.componentOnReady();
      button.shadowRoot?.querySelector('a')?.setAttribute('tabindex', '0');
    }),
  );
}
