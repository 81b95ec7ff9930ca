/*
 * Shows sales figures over a range of dates, as totals, four charts and two tables, with the
 * latest audit entries below. One answer from the server feeds all the figures: load puts it in a
 * signal for the template and hands the same object to draw for the canvases. The audit entries
 * are read separately and have their own error signal. Chart objects live outside Angular, so the
 * page keeps them and must destroy them before it redraws and when it goes away.
 */
import { Component, ElementRef, OnDestroy, inject, signal, viewChild } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { formatReais, readCentavos } from '@valdresco/contracts';
import type { Chart } from 'chart.js';

import { AdminApi, type AuditEntry, type Dashboard, type QuoteTally } from '../admin-api';
import { adminErrorMessage } from '../admin-errors';
import { AdminShellComponent } from '../shell/admin-shell.component';
import { LatestChangesComponent } from './latest-changes.component';

/**
 * In calendar order, because shownMonth finds the name by position.
 */
const MONTHS = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];

/** "2026-03" as "mar/2026". */
export function shownMonth(key: string): string {
  // The position is the month less one: "03" becomes 3, then index 2, "mar". A month outside the
  // list finds no name and is shown as it came, so "2026-13" gives "13/2026".
  const [year, month] = key.split('-');
  return `${MONTHS[Number(month) - 1] ?? month}/${year}`;
}

/** Quotes and orders per month and per representative, the conversion and the value quoted, over a chosen range. */
@Component({
  selector: 'vdc-admin-dashboard',
  imports: [AdminShellComponent, LatestChangesComponent, ReactiveFormsModule, IonButton, IonInput],
  styleUrl: '../admin.scss',
  template: `
    <vdc-admin-frame>
      <h1>Painel de vendas</h1>
      <form class="admin-form" [formGroup]="form" (ngSubmit)="load()" aria-label="Período">
        <ion-input formControlName="from" type="date" label="De" labelPlacement="stacked" fill="outline" />
        <ion-input formControlName="to" type="date" label="Até" labelPlacement="stacked" fill="outline" />
        <ion-button type="submit" [disabled]="loading()">Mostrar</ion-button>
      </form>
      @if (error(); as message) {
        <p class="admin-error" role="alert">{{ message }}</p>
      }
      @if (loading()) {
        <p role="status">Carregando…</p>
      }
      @if (data(); as d) {
        <p class="admin-notice" data-testid="dashboard-total">
          {{ d.total.quotes }} orçamentos · {{ d.total.orders }} pedidos · conversão {{ percent(d.total) }} · valor
          orçado {{ money(d.total.value) }}
        </p>
      }
      <div class="admin-charts">
        <figure>
          <figcaption>Por mês</figcaption>
          <div class="admin-chart"><canvas #byMonth aria-label="Orçamentos e pedidos por mês" role="img"></canvas></div>
        </figure>
        <figure>
          <figcaption>Valor orçado e conversão por mês</figcaption>
          <div class="admin-chart">
            <canvas #valueByMonth aria-label="Valor orçado e conversão por mês" role="img"></canvas>
          </div>
        </figure>
        <figure>
          <figcaption>Por representante</figcaption>
          <div class="admin-chart">
            <canvas #byRep aria-label="Orçamentos e pedidos por representante" role="img"></canvas>
          </div>
        </figure>
        <figure>
          <figcaption>Valor orçado e conversão por representante</figcaption>
          <div class="admin-chart">
            <canvas #valueByRep aria-label="Valor orçado e conversão por representante" role="img"></canvas>
          </div>
        </figure>
      </div>
      @if (data(); as d) {
        @for (
          table of [
            { title: 'Mês', rows: d.months, month: true },
            { title: 'Representante', rows: d.representatives, month: false },
          ];
          track table.title
        ) {
          <table class="admin-table" [attr.aria-label]="'Por ' + table.title.toLowerCase()">
            <thead>
              <tr>
                <th>{{ table.title }}</th>
                <th>Orçamentos</th>
                <th>Pedidos</th>
                <th>Conversão</th>
                <th>Valor orçado</th>
              </tr>
            </thead>
            <tbody>
              @for (t of table.rows; track t.key) {
                <tr>
                  <td>{{ table.month ? month(t.key) : t.key }}</td>
                  <td>{{ t.quotes }}</td>
                  <td>{{ t.orders }}</td>
                  <td>{{ percent(t) }}</td>
                  <td>{{ money(t.value) }}</td>
                </tr>
              } @empty {
                <tr>
                  <td colspan="5">Nenhum orçamento no período.</td>
                </tr>
              }
            </tbody>
          </table>
        }
      }
      <vdc-latest-changes [entries]="changes()" [error]="changesError()" />
    </vdc-admin-frame>
  `,
})
export class DashboardPage implements ViewWillEnter, OnDestroy {
  private readonly api = inject(AdminApi);
  private readonly byMonth = viewChild.required<ElementRef<HTMLCanvasElement>>('byMonth');
  private readonly byRep = viewChild.required<ElementRef<HTMLCanvasElement>>('byRep');
  private readonly valueByMonth = viewChild.required<ElementRef<HTMLCanvasElement>>('valueByMonth');
  private readonly valueByRep = viewChild.required<ElementRef<HTMLCanvasElement>>('valueByRep');
  /**
   * The charts now on the canvases, replaced as a whole by each draw.
   */
  private charts: Chart[] = [];

  /**
   * Keeps the last good answer when a later load fails, so the old figures stay on screen under
   * the error.
   */
  readonly data = signal<Dashboard | null>(null);
  readonly changes = signal<AuditEntry[]>([]);
  readonly changesError = signal<string | null>(null);
  readonly loading = signal(true);
  readonly error = signal<string | null>(null);
  /**
   * A template reaches only members of its class, hence this field for the function.
   */
  readonly month = shownMonth;
  readonly form = inject(FormBuilder).nonNullable.group({ from: [''], to: [''] });

  /** Ionic keeps a screen that was left: each return recounts over the range shown. */
  ionViewWillEnter(): void {
    // The two requests run side by side. Neither promise is awaited, which is fine because both
    // methods catch their own failures.
    void this.load();
    void this.loadChanges();
  }

  /** Apart from the figures: a failure of one leaves the other shown. */
  async loadChanges(): Promise<void> {
    try {
      // Page 0 of the log is enough here. The earlier entries and message stay until this answer
      // arrives, and a failure replaces only the message.
      this.changes.set((await this.api.audit(0)).data);
      this.changesError.set(null);
    } catch (error) {
      this.changesError.set(adminErrorMessage(error));
    }
  }

  ngOnDestroy(): void {
    // Removing the canvas does not by itself end a Chart.js chart, which keeps listeners until it
    // is destroyed.
    for (const chart of this.charts) chart.destroy();
  }

  /**
   * conversion is a fraction of 1, as the chart's axis from 0 to 1 also expects. 0.375 becomes
   * 37.5, then "37.5" and, with the Brazilian comma, "37,5%".
   */
  percent(t: QuoteTally): string {
    return `${(t.conversion * 100).toFixed(1).replace('.', ',')}%`;
  }

  money(value: number): string {
    // The value goes through centavos because formatReais takes them. When readCentavos gives
    // null, a dash is shown and not an amount.
    const cents = readCentavos(value);
    return cents === null ? '—' : formatReais(cents);
  }

  /**
   * Reads the figures for the range in the form and shows them. It never rejects: failures of the
   * request and of the drawing both end in the error signal.
   */
  async load(): Promise<void> {
    this.loading.set(true);
    this.error.set(null);
    try {
      const data = await this.api.dashboard(this.form.getRawValue());
      // Set before the drawing, so the totals and tables appear even if the chart code cannot be
      // loaded.
      this.data.set(data);
      // Awaited so that a failed import or drawing lands in the catch below, and loading lasts
      // until the charts are there.
      await this.draw(data);
    } catch (error) {
      this.error.set(adminErrorMessage(error));
    } finally {
      this.loading.set(false);
    }
  }

  /** The chart library comes with the first drawing, in a chunk of its own. */
  private async draw(data: Dashboard): Promise<void> {
    // Importing statically would pull Chart.js into this page's own chunk. After the first call
    // the module is already loaded and the import resolves at once.
    const { quotesChart, valueChart } = await import('./dashboard-charts');
    // Chart.js refuses a canvas that a live chart still uses, so the old charts must go before new
    // ones are made on the same four canvases.
    for (const chart of this.charts) chart.destroy();
    // A representative's key is already the text to show, whereas a month's key has to pass
    // through shownMonth.
    const asIs = (key: string) => key;
    this.charts = [
      quotesChart(this.byMonth().nativeElement, data.months, shownMonth),
      valueChart(this.valueByMonth().nativeElement, data.months, shownMonth),
      quotesChart(this.byRep().nativeElement, data.representatives, asIs),
      valueChart(this.valueByRep().nativeElement, data.representatives, asIs),
    ];
  }
}
