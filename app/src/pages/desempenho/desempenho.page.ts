import { Component, ElementRef, OnDestroy, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';

import type { Desempenho } from '../historico/performance-report';
import { ReportChartDrawer, type DrawnChart } from './report-chart-drawer';
import { ReportSeriesLoader, type ReportInterval, type ReportSeries } from './report-series';

/** Where the chart stands: asked for, on show, or why it is not. */
type ChartState =
  | { kind: 'loading' }
  | { kind: 'drawn'; series: ReportSeries }
  | { kind: 'failed' }
  | { kind: 'too-long' }
  | { kind: 'no-period' };

/** What a screen reader hears of the chart: every period with its two figures. */
function chartSummary(series: ReportSeries): string {
  const unit = series.unit === 'year' ? 'ano' : 'mês';
  const periods = series.labels.map(
    (label, i) => `${label}: ${series.orcamentos[i] ?? 0} orçamentos, ${series.pedidos[i] ?? 0} pedidos`,
  );
  return `Orçamentos e pedidos por ${unit}. ${periods.join('; ')}.`;
}

/**
 * The performance report, presented as a modal by the history: one card per report record, then
 * the quotes and orders of each month of the range as a chart, asked of the store once the modal
 * is on show. A failing chart leaves the card as it is and says so.
 */
@Component({
  selector: 'vdc-desempenho',
  templateUrl: './desempenho.page.html',
  styleUrl: './desempenho.page.scss',
  host: { class: 'modalDesempenho' },
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonCard, IonCardContent],
})
export class DesempenhoPage implements OnInit, OnDestroy {
  // Ionic reserves the property name `modal` on a modal's component.
  private readonly ownModal = inject(IonModalToken);
  private readonly seriesLoader = inject(ReportSeriesLoader);
  private readonly drawer = inject(ReportChartDrawer);
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('grafico');
  private chart: DrawnChart | undefined;
  private destroyed = false;

  /** The navigation parameters: a list holding the one report record. */
  readonly data = input<readonly Desempenho[]>([]);
  /** The range the record counts, for the chart; without it no chart is drawn. */
  readonly intervalo = input<ReportInterval | undefined>(undefined);

  protected readonly grafico = signal<ChartState>({ kind: 'loading' });
  protected readonly resumo = computed(() => {
    const state = this.grafico();
    return state.kind === 'drawn' ? chartSummary(state.series) : 'Gráfico de orçamentos e pedidos';
  });
  protected readonly porAno = computed(() => {
    const state = this.grafico();
    return state.kind === 'drawn' && state.series.unit === 'year';
  });

  constructor() {
    addIcons({ 'close-circle-outline': closeCircleOutline });
  }

  ngOnInit(): void {
    const intervalo = this.intervalo();
    if (intervalo) void this.loadChart(intervalo);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.chart?.destroy();
  }

  /** Dismisses the report with no result. */
  close(): void {
    void this.ownModal.dismiss();
  }

  private async loadChart(intervalo: ReportInterval): Promise<void> {
    try {
      const outcome = await this.seriesLoader.load(intervalo);
      if (this.destroyed) return;
      if (outcome.kind !== 'series') {
        this.grafico.set(outcome);
        return;
      }
      const canvas = this.canvas()?.nativeElement;
      if (!canvas) return;
      const chart = await this.drawer.draw(canvas, outcome.series);
      if (this.destroyed) {
        chart.destroy();
        return;
      }
      this.chart = chart;
      this.grafico.set({ kind: 'drawn', series: outcome.series });
    } catch (error) {
      console.error(error);
      if (!this.destroyed) this.grafico.set({ kind: 'failed' });
    }
  }
}
