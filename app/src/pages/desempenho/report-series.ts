import { Injectable, inject } from '@angular/core';

import { OrcamentosProvider } from '../../providers/orcamentos.provider';
import { reportBuckets } from './report-buckets';

/** Quotes and orders per period of a report's range, ready to draw. */
export interface ReportSeries {
  unit: 'month' | 'year';
  labels: string[];
  orcamentos: number[];
  pedidos: number[];
}

/** What the chart of a range can show: its series, or why there is none. */
export type ReportChartData = { kind: 'series'; series: ReportSeries } | { kind: 'too-long' } | { kind: 'no-period' };

/** The report's range: the local midnights of its first and its last day. */
export interface ReportInterval {
  start: Date;
  end: Date;
}

/** The counts behind the report's chart, one store request for every period of the range. */
@Injectable({ providedIn: 'root' })
export class ReportSeriesLoader {
  private readonly quotes = inject(OrcamentosProvider);

  /** Rejects when the store cannot count; a range with nothing to count asks nothing. */
  async load({ start, end }: ReportInterval): Promise<ReportChartData> {
    const buckets = reportBuckets(start, end);
    if (buckets === null) return { kind: 'too-long' };
    if (buckets.starts.length === 0) return { kind: 'no-period' };
    const counts = await this.quotes.contarPorPeriodo(buckets.starts, end);
    return {
      kind: 'series',
      series: {
        unit: buckets.unit,
        labels: buckets.labels,
        orcamentos: counts.map((c) => c.totalOrcamentos),
        pedidos: counts.map((c) => c.totalPedidos),
      },
    };
  }
}
