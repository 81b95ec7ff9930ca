/*
 * Checks what a tap in the product description does: whether the link is handed to the system
 * browser and whether the default navigation is cancelled. The setup calls the page's click
 * handler directly with an event aimed at an element of a small HTML sample, and the browser stub
 * says whether the app handles links itself.
 */
import { TestBed } from '@angular/core/testing';

import { NavigationProvider } from '../../navigation/navigation.provider';
import { SystemBrowserAdapter } from '../../platform/system-browser.adapter';
import { ProdutosProvider } from '../../providers/produtos.provider';
import { DetailsPage } from './details.page';

function setUp(onPhone: boolean) {
  const browser = { handlesLinks: vi.fn(() => onPhone), open: vi.fn(async () => undefined) };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: SystemBrowserAdapter, useValue: browser },
      { provide: NavigationProvider, useValue: { currentTabRootUrl: () => '/tabs/catalogo', push: vi.fn() } },
      { provide: ProdutosProvider, useValue: { produto: { _id: 'p1', title: 'Adubadeira', description: '' } } },
    ],
  });
  TestBed.overrideComponent(DetailsPage, { set: { imports: [], template: '' } });
  // No `detectChanges` follows, so `ngOnInit` has not run when the handler is called; the
  // navigation stub therefore gets by without `query`.
  const page = TestBed.createComponent(DetailsPage).componentInstance;
  const description = document.createElement('div');
  description.innerHTML =
    '<p>Ficha: <a href="https://valdresco.example/ficha"><b>ver</b></a></p><p class="texto">texto</p>';
  /** A tap on the element inside the description, as it reaches the description's handler. */
  const tap = (selector: string) => {
    // `cancelable` is required: without it `preventDefault` has no effect and `defaultPrevented`
    // stays false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // An event that was not dispatched has a null target, so an own property supplies one. For 'a
    // b' it is the bold text, and the handler has to climb to the enclosing link.
    Object.defineProperty(event, 'target', { value: description.querySelector(selector) });
    page['openLink'](event);
    return event;
  };
  return { browser, tap };
}

describe('DetailsPage description links', () => {
  it.each([
    {
      where: 'on a phone, a tap inside a link',
      onPhone: true,
      selector: 'a b',
      opened: ['https://valdresco.example/ficha'],
    },
    { where: 'on a phone, a tap on plain text', onPhone: true, selector: '.texto', opened: [] },
    { where: 'in a browser, a tap on a link', onPhone: false, selector: 'a', opened: [] },
  ])('$where opens $opened in the system browser', ({ onPhone, selector, opened }) => {
    const { browser, tap } = setUp(onPhone);
    const event = tap(selector);
    expect(browser.open.mock.calls.map((call) => (call as unknown[])[0])).toEqual(opened);
    // The app's own web view never follows a link it handed over.
    expect(event.defaultPrevented).toBe(opened.length > 0);
  });
});
