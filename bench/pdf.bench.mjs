// PDF generation: a two-page quote rendered again and again, alone and through the service's
// POST (check of the body, rendering, writing the file). Prints p50/p99; asserts nothing.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { register } from 'tsx/esm/api';
import { quantile } from './samples.mjs';

/**
 * Runs thrown away before the timed ones, so that module loading, just-in-time compilation and
 * first-use caches don't weigh on the figures.
 */
const WARM_UP = 30;
const ROUNDS = 300;

/** @param {() => Promise<unknown>} run */
async function measure(run) {
  // Runs go strictly one after another, here and in the timed loop, so a sample is the latency of
  // a lone call and not of calls competing with each other.
  for (let i = 0; i < WARM_UP; i++) await run();
  const samples = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  // With 300 samples the p50 is the sorted sample at index 150 and the p99 the one at index 297,
  // so only two samples rank above the p99.
  return { p50: quantile(samples, 0.5), p99: quantile(samples, 0.99) };
}

/** A quote whose 30 lines fill two A4 pages. */
function twoPageQuote() {
  const produtos = Array.from({ length: 30 }, (_, i) => ({
    _id: `p${i}`,
    family: 'balanca',
    image: '/img.jpg',
    title: i % 7 === 3 ? `Весы Ωμέγα ${i}` : `Balança rodoviária modelo ${i}`,
    quant: i % 2 === 0 ? 1 : '2',
    valor: i % 2 === 0 ? 0 : '1234.5',
    subTot: i % 2 === 0 ? 0 : 2469,
  }));
  // The total matches the lines: 15 odd lines at 2469 make 37035, and the even ones add 0.
  return {
    id: '3f2a9c1e-7b4d-4e21-9a0b-5c6d7e8f9a0b',
    data: '05/03/2026',
    cliente: 'João Araújo',
    fazenda: 'Fazenda Santa Luzia',
    endereco: 'Uberlândia',
    cpf_cnpj: '123.456.789-09',
    contato: '(34) 99876-5432',
    formPag: 'Entrada de 30%\nSaldo em 60 dias',
    valor: 15 * 2469,
    pedidoCheck: false,
    createdBy: 'ana@valdresco.com.br',
    produtos,
  };
}

/** @param {{ repoRoot: string }} context */
export default async function pdfBench({ repoRoot }) {
  const unregister = register();
  const src = (/** @type {string} */ file) => pathToFileURL(join(repoRoot, 'server', 'src', file)).href;
  const { QuotePdf } = await import(src('pdf/quote-pdf.ts'));
  const { loadPdfAssets } = await import(src('pdf/pdf-assets.ts'));
  const { documentFacts } = await import(src('pdf/document-facts.ts'));
  const { DiskPdfFileStore } = await import(src('pdf/disk-pdf-file-store.ts'));
  const { pdfPlugin } = await import(src('pdf/pdf.plugin.ts'));
  const { default: Fastify } = await import('fastify');

  const renderer = new QuotePdf(loadPdfAssets());
  const invoice = twoPageQuote();
  const facts = documentFacts(invoice, 15);
  const sample = await renderer.render(invoice, facts);
  const pages = sample.toString('latin1').match(/\/Type \/Page\b/g)?.length ?? 0;
  const render = await measure(() => renderer.render(invoice, facts));
  console.log(
    `pdf render, ${pages} pages, ${invoice.produtos.length} lines: p50 ${render.p50.toFixed(2)} ms, p99 ${render.p99.toFixed(2)} ms (target p50 <= 15 ms)`,
  );

  const folder = await mkdtemp(join(tmpdir(), 'pdf-bench-'));
  const token = '0123456789abcdef0123456789abcdef';
  const app = Fastify();
  await app.register(pdfPlugin, {
    prefix: '/pdf',
    token,
    store: new DiskPdfFileStore(folder, 3_600_000),
    renderer,
    sweepEveryMs: 3_600_000,
  });
  await app.ready();
  const url = `/pdf/api/v1/pdf?x-access-token=${token}`;
  const post = await measure(async () => {
    const answer = await app.inject({ method: 'POST', url, payload: { invoice } });
    if (answer.statusCode !== 200) throw new Error(`POST answered ${answer.statusCode}: ${answer.body}`);
  });
  console.log(
    `pdf POST api/v1/pdf (check, render, store): p50 ${post.p50.toFixed(2)} ms, p99 ${post.p99.toFixed(2)} ms`,
  );
  await app.close();
  await rm(folder, { recursive: true, force: true });
  await unregister();
}
