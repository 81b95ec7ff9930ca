import { putTabsInKeyboardOrder } from './tab-keyboard';

/** A stand-in drawn the way Ionic draws a tab button: an anchor without an address in its shadow root. */
class FakeTabButton extends HTMLElement {
  connectedCallback(): void {
    // Ionic draws after connecting; a frame later here too.
    requestAnimationFrame(() => {
      if (!this.shadowRoot) this.attachShadow({ mode: 'open' }).innerHTML = '<a role="tab"><slot></slot></a>';
    });
  }
}

describe('putTabsInKeyboardOrder', () => {
  beforeAll(() => {
    if (!customElements.get('ion-tab-button')) customElements.define('ion-tab-button', FakeTabButton);
  });

  it('gives every tab anchor a place in the Tab order once Ionic has drawn it', async () => {
    const bar = document.createElement('div');
    bar.innerHTML = '<ion-tab-button>Catálogo</ion-tab-button><ion-tab-button>Representante</ion-tab-button>';
    document.body.append(bar);
    await putTabsInKeyboardOrder(bar);
    const anchors = Array.from(bar.querySelectorAll('ion-tab-button')).map((b) => b.shadowRoot?.querySelector('a'));
    expect(anchors.map((a) => a?.getAttribute('tabindex'))).toEqual(['0', '0']);
    bar.remove();
  });
});
