import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
} from 'chart.js';

import type { QuoteTally } from '../admin-api';

// Only the pieces these charts use, so the chunk stays small; this module is loaded with the dashboard only.
Chart.register(
  BarController,
  BarElement,
  LineController,
  LineElement,
  PointElement,
  CategoryScale,
  LinearScale,
  Legend,
  Tooltip,
);

const reais = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL', notation: 'compact' });
const percent = new Intl.NumberFormat('pt-BR', { style: 'percent', maximumFractionDigits: 1 });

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

/**
 * The value quoted per group as bars (reais, left scale) and the conversion as a line (orders over
 * quotes, right scale); the caller destroys it.
 */
export function valueChart(
  canvas: HTMLCanvasElement,
  tallies: readonly QuoteTally[],
  label: (key: string) => string,
): Chart {
  return new Chart(canvas, {
    type: 'bar',
    data: {
      labels: tallies.map((t) => label(t.key)),
      datasets: [
        { label: 'Valor orçado', data: tallies.map((t) => t.value), backgroundColor: '#4a6fa5', yAxisID: 'y' },
        {
          type: 'line',
          label: 'Conversão',
          data: tallies.map((t) => t.conversion),
          borderColor: '#c8102e',
          backgroundColor: '#c8102e',
          yAxisID: 'conversao',
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      scales: {
        y: { beginAtZero: true, ticks: { callback: (v) => reais.format(Number(v)) } },
        conversao: {
          position: 'right',
          min: 0,
          max: 1,
          grid: { drawOnChartArea: false },
          ticks: { callback: (v) => percent.format(Number(v)) },
        },
      },
      plugins: {
        tooltip: {
          callbacks: {
            label: (item) =>
              item.dataset.yAxisID === 'conversao'
                ? `Conversão: ${percent.format(item.parsed.y ?? 0)}`
                : `Valor orçado: ${new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(item.parsed.y ?? 0)}`,
          },
        },
      },
    },
  });
}
