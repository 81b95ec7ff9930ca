import { Piscina } from 'piscina';
import type { DocumentFacts } from './document-facts.js';
import type { Invoice } from './invoice.js';
import { loadPdfAssets } from './pdf-assets.js';
import { QuotePdf, TooManyPagesError } from './quote-pdf.js';

/** What the main thread hands a worker. */
export interface RenderJob {
  invoice: Invoice;
  facts: DocumentFacts;
  maxPages: number;
}

/** What comes back: the document's bytes, moved rather than copied, or the page cap it passed. */
export type RenderOutcome = Uint8Array | { tooManyPages: number };

// Fonts parsed once per worker, not once per document.
const renderer = new QuotePdf(loadPdfAssets());

/** Runs in a worker thread: draws one quote. Errors cross threads without their class, hence the outcome. */
export default async function renderQuote(job: RenderJob): Promise<RenderOutcome> {
  try {
    const pdf = await renderer.render(job.invoice, job.facts, job.maxPages);
    // Only a buffer that owns its whole memory may be moved; a slice of Node's shared pool is copied.
    const owned = pdf.byteOffset === 0 && pdf.buffer.byteLength === pdf.byteLength;
    const bytes = owned ? new Uint8Array(pdf.buffer) : Uint8Array.from(pdf);
    return Piscina.move(bytes) as unknown as RenderOutcome;
  } catch (error) {
    if (error instanceof TooManyPagesError) return { tooManyPages: error.maxPages };
    throw error;
  }
}
