import type { FastifyRequest } from 'fastify';
import type { RepresentativeCard } from '../accounts/account.js';
import { HttpError, RefusalError } from '../http/errors.js';
import { documentFacts } from './document-facts.js';
import type { Invoice } from './invoice.js';
import { isCalendarDate } from './invoice-date.js';
import type { PdfFileStore } from './pdf-file-store.js';
import { PdfQueueFullError } from './pdf-render-pool.js';
import { DEFAULT_QUOTE_VALID_DAYS } from './pdf-settings.js';
import { quoteAmounts } from './quote-amounts.js';
import { TooManyPagesError, type QuoteRenderer } from './quote-pdf.js';

export interface QuoteDocumentsOptions {
  renderer: QuoteRenderer;
  store: PdfFileStore;
  /** Where the documents are fetched, e.g. "/pdf/files". */
  filesPath: string;
  /** The server's public address; unset: the one the request came to. */
  publicUrl?: string;
  /** Pages a document may have; a quote that would make more is refused. */
  maxPages?: number;
  /** Seconds a caller refused for a full queue is told to wait (Retry-After). */
  busyRetrySeconds?: number;
  /** Days after its date until which a quote holds. */
  quoteValidDays?: number;
}

/**
 * Turns a quote into a kept document and answers its address: the one way documents are made,
 * whether the app sends the quote or the back-office prints a stored one.
 */
export class QuoteDocuments {
  constructor(private readonly options: QuoteDocumentsOptions) {}

  /**
   * @returns the document's absolute address, without a query string.
   * @throws HttpError 400 for a date that is no day, 413 past the page cap, 503 when the workers are full.
   */
  async make(
    invoice: Invoice,
    representative: RepresentativeCard | undefined,
    request: FastifyRequest,
  ): Promise<string> {
    if (!isCalendarDate(invoice.data)) {
      throw new HttpError(400, 'The field "invoice.data" must be a date written DD/MM/YYYY.');
    }
    const amounts = quoteAmounts(invoice);
    if (amounts.disagrees) {
      // The document prints the lines' sum; a differing total comes from an older app or a hand-made request.
      request.log.warn(
        {
          quote: invoice.id,
          carried: invoice.valor,
          printed: amounts.total === null ? null : Number(amounts.total) / 100,
        },
        'the quote total differs from the sum of its lines; the lines are printed',
      );
    }
    const facts = documentFacts(invoice, this.options.quoteValidDays ?? DEFAULT_QUOTE_VALID_DAYS, representative);
    let document: Buffer;
    try {
      document = await this.options.renderer.render(invoice, facts, this.options.maxPages);
    } catch (error) {
      if (error instanceof TooManyPagesError) {
        throw new HttpError(413, `This quote would make a document of more than ${error.maxPages} pages.`);
      }
      if (error instanceof PdfQueueFullError) {
        throw new RefusalError(503, 'The PDF service is busy. Please try again in a few seconds.', {
          'retry-after': String(this.options.busyRetrySeconds ?? 5),
        });
      }
      throw error;
    }
    const name = await this.options.store.save(document);
    const origin = this.options.publicUrl ?? `${request.protocol}://${request.host}`;
    return `${origin}${this.options.filesPath}/${name}.pdf`;
  }
}
