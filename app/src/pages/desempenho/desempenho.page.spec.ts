/*
 * Checks the report modal as rendered from its real template, with a stub for the modal handle.
 * The setup feeds one report record through the `data` input, renders, and hands back the element
 * with the `dismiss` spy. One test reads the rendered text and attributes; the other clicks the
 * close button and looks at the spy.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

import { DesempenhoPage } from './desempenho.page';

function setUp() {
  const dismiss = vi.fn(async () => true);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: IonModalToken, useValue: { dismiss } }] });
  // The template as it is, its Ionic elements left undefined.
  TestBed.overrideComponent(DesempenhoPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(DesempenhoPage);
  // `data` defaults to an empty list, so the record has to be in place before `detectChanges` for
  // its card to be in the first render.
  fixture.componentRef.setInput('data', [
    { totalOrcamentos: 7, totalPedidos: 3, dataIni: '01/03/2026', dataFim: '10/03/2026' },
  ]);
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement, dismiss };
}

describe('DesempenhoPage', () => {
  it('marks its own element and shows the header, the logo, the motto and one card with the four values', () => {
    const { element } = setUp();
    expect(element.classList).toContain('modalDesempenho');
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Relatório');
    expect(element.querySelector('ion-toolbar ion-icon')?.getAttribute('name')).toBe('close-circle-outline');
    expect(element.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/logo.png');
    expect(element.textContent).toContain('VALDRESCO É VALDRESCO!');
    expect(element.textContent).toContain('Período Orçamento/Pedido');
    const cards = element.querySelectorAll('ion-card');
    expect(cards).toHaveLength(1);
    // Each row pairs the bold label with the text of the whole paragraph, label included, which is
    // why every label appears twice in the expected rows.
    const lines = Array.from(cards[0]!.querySelectorAll('p')).map((p) => [
      p.querySelector('b')?.textContent,
      p.textContent?.trim(),
    ]);
    expect(lines).toEqual([
      ['Data Inicial:', 'Data Inicial: 01/03/2026'],
      ['Data Final:', 'Data Final: 10/03/2026'],
      ['Total de Orçamentos:', 'Total de Orçamentos: 7'],
      ['Total de Pedidos:', 'Total de Pedidos: 3'],
    ]);
  });

  it('the close icon dismisses it without a result', () => {
    const { element, dismiss } = setUp();
    element.querySelector<HTMLElement>('ion-toolbar ion-button')!.click();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });
});
