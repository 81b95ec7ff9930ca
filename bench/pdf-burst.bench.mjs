// /healthz while PDFs are drawn: one server process on a temporary DATA_DIR, /healthz asked every
// 10 ms, first alone, then through bursts of 8 quotes of 1,000 lines each posted at once
// (PDF_BURST_SECONDS, default 10). The documents are drawn in the worker pool, so /healthz should
// stay near its idle figure; also prints the documents made, the ones refused with 503 (queue
// full) and how long a burst took, and for comparison how long one such document holds the event
// loop when drawn on the main thread, as the server did before its worker pool. Asserts nothing.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { register } from 'tsx/esm/api';
import { ServerProcess } from '../e2e/helpers/server-process.mjs';
import { quantile } from './samples.mjs';

const TOKEN = '0123456789abcdef0123456789abcdef';
const BURST = 8;
const LINES = 1000;

function thousandLineQuote() {
  return {
    id: '3f2a9c1e-7b4d-4e21-9a0b-5c6d7e8f9a0b',
    data: '05/03/2026',
    cliente: 'João Araújo',
    fazenda: 'Fazenda Santa Luzia',
    endereco: 'Uberlândia',
    cpf_cnpj: '123.456.789-09',
    contato: '(34) 99876-5432',
    formPag: 'Entrada de 30%\nSaldo em 60 dias',
    valor: LINES * 10,
    pedidoCheck: false,
    createdBy: 'ana@valdresco.com.br',
    produtos: Array.from({ length: LINES }, (_, i) => ({
      _id: `p${i}`,
      title: `Balança rodoviária modelo ${i}`,
      quant: 1,
      valor: '10',
      subTot: 10,
    })),
  };
}

/**
 * Asks /healthz every 10 ms until `until()` says stop; gives each answer's time in ms.
 * @param {string} base @param {() => boolean} until
 */
async function sampleHealth(base, until) {
  /** @type {number[]} */
  const samples = [];
  while (!until()) {
    const start = performance.now();
    const answer = await fetch(`${base}healthz`);
    await answer.arrayBuffer();
    samples.push(performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return samples;
}

const figures = (/** @type {number[]} */ s) =>
  `p50 ${quantile(s, 0.5).toFixed(2)} ms, p99 ${quantile(s, 0.99).toFixed(2)} ms, max ${Math.max(...s).toFixed(2)} ms (${s.length} asks)`;

/** @param {{ repoRoot: string }} context */
export default async function pdfBurstBench({ repoRoot }) {
  const seconds = Number(process.env['PDF_BURST_SECONDS'] ?? 10);
  const unregister = register();
  const src = (/** @type {string} */ file) => pathToFileURL(join(repoRoot, 'server', 'src', file)).href;
  const { QuotePdf } = await import(src('pdf/quote-pdf.ts'));
  const { loadPdfAssets } = await import(src('pdf/pdf-assets.ts'));
  const { documentFacts } = await import(src('pdf/document-facts.ts'));
  const inThread = new QuotePdf(loadPdfAssets());
  /** @type {number[]} */
  const blocked = [];
  for (let i = 0; i < 6; i++) {
    const start = performance.now();
    const quote = thousandLineQuote();
    await inThread.render(quote, documentFacts(quote, 15));
    if (i > 0) blocked.push(performance.now() - start);
  }
  await unregister();
  console.log(
    `one PDF of ${LINES} lines drawn on the main thread holds the event loop p50 ${quantile(blocked, 0.5).toFixed(0)} ms (a burst of ${BURST}: about ${(BURST * quantile(blocked, 0.5)).toFixed(0)} ms)`,
  );

  const server = new ServerProcess({
    cwd: repoRoot,
    args: ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')],
    env: { PDF_TOKEN: TOKEN, PDF_RATE_MAX: '100000', LOG_LEVEL: 'warn' },
  });
  const base = await server.start();
  try {
    const body = JSON.stringify({ invoice: thousandLineQuote() });
    const post = () =>
      fetch(`${base}pdf/api/v1/pdf?x-access-token=${TOKEN}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      }).then(async (answer) => {
        await answer.arrayBuffer();
        return answer.status;
      });
    // Warm the workers up, so that their start is not counted as drawing.
    await Promise.all(Array.from({ length: BURST }, post));

    const idleEnd = performance.now() + 2000;
    const idle = await sampleHealth(base, () => performance.now() > idleEnd);

    let running = true;
    /** @type {number[]} */
    const statuses = [];
    /** @type {number[]} */
    const burstMs = [];
    const bursts = (async () => {
      const end = performance.now() + seconds * 1000;
      while (performance.now() < end) {
        const start = performance.now();
        statuses.push(...(await Promise.all(Array.from({ length: BURST }, post))));
        burstMs.push(performance.now() - start);
      }
      running = false;
    })();
    const busy = await sampleHealth(base, () => !running);
    await bursts;

    console.log(`/healthz idle: ${figures(idle)}`);
    console.log(`/healthz during bursts of ${BURST} PDFs of ${LINES} lines: ${figures(busy)}`);
    console.log(
      `bursts: ${burstMs.length}, each p50 ${quantile(burstMs, 0.5).toFixed(0)} ms; documents made ${statuses.filter((s) => s === 200).length}, refused with 503 ${statuses.filter((s) => s === 503).length}, other ${statuses.filter((s) => s !== 200 && s !== 503).length}`,
    );
  } finally {
    await server.stop();
  }
}
