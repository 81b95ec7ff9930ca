import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { installErrorHandler } from '../../src/http/errors.js';
import { DiskPdfFileStore } from '../../src/pdf/disk-pdf-file-store.js';
import type { Invoice } from '../../src/pdf/invoice.js';
import { loadPdfAssets } from '../../src/pdf/pdf-assets.js';
import { pdfPlugin, type PdfPluginOptions } from '../../src/pdf/pdf.plugin.js';
import { QuotePdf } from '../../src/pdf/quote-pdf.js';

export const TOKEN = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
export const HOUR = 3_600_000;

/**
 * Whoever asks for a fixture must call `close`. It deletes the folder, even one the caller passed
 * in, so a test that reopens the same folder has to do so before closing.
 */
export interface PdfFixture {
  app: FastifyInstance;
  folder: string;
  advance(ms: number): void;
  close(): Promise<void>;
}

/**
 * Built once when the module loads and shared by all fixtures, so the assets are not loaded again
 * for each test.
 */
const renderer = new QuotePdf(loadPdfAssets());

/** The PDF service alone under /pdf, keeping documents 24 h in a temporary folder, on a clock the test moves. */
export async function pdfFixture(
  folder = mkdtempSync(path.join(os.tmpdir(), 'pdf-')),
  publicUrl?: string,
  /** Receives the service's warnings and errors, one JSON line each. */
  logLines?: string[],
  more: Partial<PdfPluginOptions> = {},
): Promise<PdfFixture> {
  let now = Date.now();
  const app = Fastify(
    logLines === undefined
      ? {}
      : { logger: { level: 'warn', stream: { write: (line: string) => void logLines.push(line) } } },
  );
  installErrorHandler(app);
  await app.register(pdfPlugin, {
    prefix: '/pdf',
    token: TOKEN,
    store: new DiskPdfFileStore(folder, 24 * HOUR, Number.POSITIVE_INFINITY, () => now),
    renderer,
    sweepEveryMs: HOUR,
    publicUrl,
    ...more,
  });
  await app.ready();
  return {
    app,
    folder,
    advance: (ms) => {
      now += ms;
    },
    close: async () => {
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** A quote as the history list sends it; lines mix untouched numbers and typed texts. */
export function invoice(overrides: Partial<Invoice> = {}): Invoice {
  // The figures agree: 2 × 617.13 = 1234.26 and 1.5 × 14 = 21, which with the zero line add up to
  // 1255.26. Overrides replace whole fields, so giving other `produtos` leaves `valor` as it is
  // here.
  return {
    id: '3f2a9c1e-7b4d-4e21-9a0b-5c6d7e8f9a0b',
    data: '05/03/2026',
    cliente: 'João Araújo',
    fazenda: 'Fazenda Santa Luzia',
    endereco: 'Uberlândia',
    cpf_cnpj: '123.456.789-09',
    contato: '(34) 99876-5432',
    formPag: 'Entrada de 30%\nSaldo em 60 dias',
    valor: 1255.26,
    pedidoCheck: true,
    createdBy: 'ana@valdresco.com.br',
    produtos: [
      {
        _id: 'p1',
        family: 'balanca',
        image: '/img/p1.jpg',
        title: 'Balança Rodoviária 80 t',
        quant: '2',
        valor: '617.13',
        subTot: 1234.26,
      },
      { _id: 'p2', family: 'manual', image: '/img/p2.jpg', title: 'Весы Ωμέγα', quant: 1, valor: 0, subTot: 0 },
      { _id: 'p3', family: 'manual', image: '/img/p3.jpg', title: 'Cocho 3 m', quant: '1.5', valor: '14', subTot: 21 },
    ],
    ...overrides,
  };
}

/** The lines of a document's text layer, each with its runs of blanks made one space. */
export function pdfLines(document: Buffer): string[] {
  return readPdf(document)
    .text.split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim());
}

/** What poppler's tools read out of a document. */
export function readPdf(document: Buffer): { text: string; info: string; fonts: string } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pdf-read-'));
  try {
    const file = path.join(dir, 'doc.pdf');
    writeFileSync(file, document);
    // `pdftotext` writes to a file beside the document unless told `-`, while the other two print
    // to standard output anyway. A tool that is absent or fails throws, and the folder is still
    // removed.
    const run = (tool: string, ...args: string[]) =>
      execFileSync(tool, [...args, file, ...(tool === 'pdftotext' ? ['-'] : [])]).toString('utf8');
    return { text: run('pdftotext', '-layout'), info: run('pdfinfo'), fonts: run('pdffonts') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
