/*
 * Checks how the product picker starts its catalogue and what it hands back when it closes. setUp
 * creates the component with an empty template and replaced services, then returns the spies that
 * the tests read.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

import type { Produto } from '../../models/produto';
import { CatalogueBrowser } from '../../providers/catalogue-browser';
import { ProdutosPage } from './produtos.page';

function setUp() {
  const dismiss = vi.fn(async () => true);
  const catalogo = { init: vi.fn() };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: IonModalToken, useValue: { dismiss } }] });
  // The component provides CatalogueBrowser itself, so the replacement has to be set on the
  // component; one in the testing module would be hidden by it.
  TestBed.overrideComponent(ProdutosPage, {
    set: { imports: [], template: '', providers: [{ provide: CatalogueBrowser, useValue: catalogo }] },
  });
  const fixture = TestBed.createComponent(ProdutosPage);
  // The first change detection runs ngOnInit, which calls init on the catalogue.
  fixture.detectChanges();
  // The handlers are the template's; the test calls them as the template would.
  const page = fixture.componentInstance as unknown as { getDetail(p: Produto): void; close(): void };
  return { fixture, page, dismiss, catalogo };
}

describe('ProdutosPage', () => {
  it('marks its page element and starts the shared catalogue once', () => {
    const { fixture, catalogo } = setUp();
    // The class comes from the component's host metadata, so it is there even with the template
    // emptied.
    expect((fixture.nativeElement as HTMLElement).classList).toContain('modalProdutos');
    expect(catalogo.init).toHaveBeenCalledTimes(1);
  });

  it('a tapped product closes the picker with that product as its result', () => {
    const { page, dismiss } = setUp();
    const produto: Produto = {
      _id: 'p9',
      title: 'Balança',
      family: 'balanca',
      image: '',
      description: '',
      createdAt: null,
      __v: 0,
    };
    page.getDetail(produto);
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(produto);
  });

  it('the close control closes it without a result', () => {
    const { page, dismiss } = setUp();
    page.close();
    // The empty argument list is what tells closing apart from choosing a product.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });
});
