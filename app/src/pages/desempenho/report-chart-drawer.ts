import { Injectable } from '@angular/core';

import type { ReportSeries } from './report-series';

/** A chart on show, to be destroyed with its page. */
export interface DrawnChart {
  destroy(): void;
}

/** Draws the report's chart; the chart library comes with the first drawing, in a chunk of its own. */
@Injectable({ providedIn: 'root' })
export class ReportChartDrawer {
  async draw(canvas: HTMLCanvasElement, series: ReportSeries): Promise<DrawnChart> {
    const { drawReportChart } = await import('./report-chart');
    return drawReportChart(canvas, series);
  }
}
