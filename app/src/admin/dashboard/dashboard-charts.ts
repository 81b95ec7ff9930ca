import { BarController, BarElement, CategoryScale, Chart, Legend, LinearScale, Tooltip } from 'chart.js';

import type { QuoteTally } from '../admin-api';

// Only the pieces the bar charts use, so the chunk stays small; this module is loaded with the dashboard only.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip);

/** A bar chart of quotes and orders per group (month or representative) on the canvas; the caller destroys it. */
export function quotesChart(
  canvas: HTMLCanvasElement,
  tallies: readonly QuoteTally[],
  label: (key: string) => string,
): Chart {
  return new Chart(canvas, {
    type: 'bar',
    data: {
      labels: tallies.map((t) => label(t.key)),
      datasets: [
        { label: 'Orçamentos', data: tallies.map((t) => t.quotes), backgroundColor: '#9e9e9e' },
        { label: 'Pedidos', data: tallies.map((t) => t.orders), backgroundColor: '#c8102e' },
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
