/*
 * Renders the report modal over fake dismiss, load and draw functions and checks what it shows at
 * each stage of its chart. setUp builds the page for one case: the inputs are set before the first
 * change detection, which runs ngOnInit and so starts the chart's request. The first render is
 * therefore the loading state, and a test that wants the outcome awaits settled before it reads
 * the element. The spies and the list of drawn charts come back with the fixture, so a test can
 * also check that a step was not reached.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

import { DesempenhoPage } from './desempenho.page';
import { ReportChartDrawer } from './report-chart-drawer';
import { ReportSeriesLoader, type ReportChartData, type ReportInterval, type ReportSeries } from './report-series';

const DESEMPENHO = { totalOrcamentos: 7, totalPedidos: 3, dataIni: '01/03/2026', dataFim: '10/03/2026' };
/**
 * Date counts months from zero, so 2 is March: the range is 1 to 10 March, as in the record above.
 */
const INTERVALO = { start: new Date(2026, 2, 1), end: new Date(2026, 2, 10) };
/**
 * The figures add up to the record's totals: 4 + 3 = 7 quotes and 1 + 2 = 3 orders. The page draws
 * the series it is given without checking its labels against the range, so February can stand
 * here.
 */
const SERIES: ReportSeries = { unit: 'month', labels: ['fev/2026', 'mar/2026'], orcamentos: [4, 3], pedidos: [1, 2] };

function setUp(
  options: { intervalo?: ReportInterval; chart?: () => Promise<ReportChartData>; drawFails?: boolean } = {},
) {
  const dismiss = vi.fn(async () => true);
  // Holds an entry per successful draw, each with its own destroy spy, so a test can tell which
  // chart was released.
  const drawn: { canvas: HTMLCanvasElement; series: ReportSeries; destroy: ReturnType<typeof vi.fn> }[] = [];
  const load = vi.fn(options.chart ?? (async (): Promise<ReportChartData> => ({ kind: 'series', series: SERIES })));
  const draw = vi.fn(async (canvas: HTMLCanvasElement, series: ReportSeries) => {
    // Thrown in an async function, this reaches the page as a rejected promise, before anything is
    // added to `drawn`.
    if (options.drawFails) throw new Error('chunk failed to load');
    const chart = { canvas, series, destroy: vi.fn() };
    drawn.push(chart);
    return chart;
  });
  // One test calls setUp twice, and a testing module that has already created a component cannot
  // be configured again without a reset.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: IonModalToken, useValue: { dismiss } },
      { provide: ReportSeriesLoader, useValue: { load } },
      { provide: ReportChartDrawer, useValue: { draw } },
    ],
  });
  // The template as it is, its Ionic elements left undefined.
  TestBed.overrideComponent(DesempenhoPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(DesempenhoPage);
  fixture.componentRef.setInput('data', [DESEMPENHO]);
  // Must come before detectChanges: ngOnInit reads the range once, and a range set later would
  // start no request.
  if (options.intervalo) fixture.componentRef.setInput('intervalo', options.intervalo);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  /** Lets the chart's request and drawing end (their answers are at hand), then renders. */
  const settled = async () => {
    // A timer fires after the pending promise callbacks, so the load and draw steps are both
    // through by then; the render that follows puts the new state in the DOM.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  };
  return { fixture, element, dismiss, load, draw, drawn, settled };
}

const cardText = (element: HTMLElement) => element.querySelector('ion-card')?.textContent?.replace(/\s+/g, ' ').trim();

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

  describe('the chart of the range', () => {
    it('asks for the range once and draws both series on the canvas, which names every month', async () => {
      const { element, load, draw, drawn, settled } = setUp({ intervalo: INTERVALO });
      // Read before any await: the request's promise cannot have been handled yet, so the page is
      // still loading.
      expect(element.querySelector('[role="status"]')?.textContent).toContain('Carregando gráfico...');
      await settled();
      expect(load).toHaveBeenCalledExactlyOnceWith(INTERVALO);
      expect(draw).toHaveBeenCalledTimes(1);
      const canvas = element.querySelector('canvas');
      // The page looks up its canvas while the state is still loading, so the canvas has to be
      // rendered before there is a chart; otherwise loadChart returns without drawing.
      expect(drawn[0]!.canvas).toBe(canvas);
      expect(drawn[0]!.series).toEqual(SERIES);
      expect(canvas?.getAttribute('aria-label')).toBe(
        'Orçamentos e pedidos por mês. fev/2026: 4 orçamentos, 1 pedidos; mar/2026: 3 orçamentos, 2 pedidos.',
      );
      expect(element.querySelector('.grafico h3')?.textContent).toBe('Por mês');
      expect(element.querySelector('[role="status"]')).toBeNull();
    });

    // A rejected load and a rejected draw end in the same catch of loadChart, so both give the
    // same message. In the second case the series had arrived, but the state never became drawn.
    it.each([
      { why: 'the count fails', options: { chart: () => Promise.reject(new Error('offline')) } },
      { why: 'the chart cannot be drawn', options: { drawFails: true } },
    ])('when $why: the totals stay and the modal says so, with no canvas', async ({ options }) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { element, settled } = setUp({ intervalo: INTERVALO, ...options });
      await settled();
      expect(element.querySelector('[role="alert"]')?.textContent).toBe(
        'Não foi possível carregar o gráfico. Os totais acima estão corretos.',
      );
      expect(element.querySelector('canvas')).toBeNull();
      expect(cardText(element)).toContain('Total de Orçamentos: 7');
      expect(cardText(element)).toContain('Total de Pedidos: 3');
    });

    // An outcome other than a series becomes the chart's state as it is, and loadChart returns
    // before it reaches the drawer.
    it.each([
      { kind: 'too-long' as const, message: 'O período é longo demais para o gráfico.' },
      { kind: 'no-period' as const, message: 'A data inicial é posterior à final: não há meses para o gráfico.' },
    ])('with nothing to draw ($kind) it says why and draws nothing', async ({ kind, message }) => {
      const { element, draw, settled } = setUp({ intervalo: INTERVALO, chart: async () => ({ kind }) });
      await settled();
      expect(element.querySelector('.grafico .aviso')?.textContent).toBe(message);
      expect(element.querySelector('canvas')).toBeNull();
      expect(draw).not.toHaveBeenCalled();
    });

    it('the chart goes with the modal; one that arrives after the modal closed is destroyed at once', async () => {
      const drawnFirst = setUp({ intervalo: INTERVALO });
      await drawnFirst.settled();
      drawnFirst.fixture.destroy();
      expect(drawnFirst.drawn[0]!.destroy).toHaveBeenCalledTimes(1);

      // Assigned while setUp runs: the first render calls load, and a promise's executor runs at
      // once. That makes the call to `answer` below valid.
      let answer!: (data: ReportChartData) => void;
      const late = setUp({ intervalo: INTERVALO, chart: () => new Promise((resolve) => (answer = resolve)) });
      late.fixture.destroy();
      answer({ kind: 'series', series: SERIES });
      // Lets the waiting loadChart resume before the check. It finds the page destroyed and
      // returns ahead of the draw.
      await Promise.resolve();
      expect(late.draw).not.toHaveBeenCalled();
    });

    it('without a range there is no chart and nothing is asked', () => {
      const { element, load } = setUp();
      expect(element.querySelector('.grafico')).toBeNull();
      expect(load).not.toHaveBeenCalled();
    });
  });
});
