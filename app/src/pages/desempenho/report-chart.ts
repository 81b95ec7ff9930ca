import { BarController, BarElement, CategoryScale, Chart, Legend, LinearScale, Tooltip } from 'chart.js';

import type { ReportSeries } from './report-series';

// Only the pieces a bar chart uses; this module is loaded when a report draws its chart.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip);

/** Quotes and orders per period as bars on the canvas; the caller destroys the chart. */
export function drawReportChart(canvas: HTMLCanvasElement, series: ReportSeries): Chart {
  return new Chart(canvas, {
    type: 'bar',
    data: {
      labels: series.labels,
      datasets: [
        { label: 'Orçamentos', data: series.orcamentos, backgroundColor: '#9e9e9e' },
        { label: 'Pedidos', data: series.pedidos, backgroundColor: '#70040d' },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      scales: { y: { beginAtZero: true, ticks: { precision: 0 } } },
    },
  });
}
