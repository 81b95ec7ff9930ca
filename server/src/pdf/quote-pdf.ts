/*
 * Draws a quote with pdfkit and gathers the output in one buffer. The drawing steps share the
 * document's vertical cursor, `doc.y`: each starts where the one before left it, so their order is
 * the order on the page. Texts are first turned into what the regular font can print, while
 * amounts are worked out from the quote as received. Pages stay buffered until the content is laid
 * out, because the footers name the page count.
 */
import type { Font } from 'fontkit';
import PDFDocument from 'pdfkit';
import type { DocumentFacts } from './document-facts.js';
import type { Invoice, InvoiceItem } from './invoice.js';
import { printableText } from './printable-text.js';
import { quoteAmounts } from './quote-amounts.js';
import { formatQuantity, formatReais, formatUnitValue } from './reais.js';

export interface QuotePdfAssets {
  /**
   * TrueType fonts embedded (as subsets) in every document, so that any product name prints.
   * Parsed once and shared: parsing per document would cost more than the whole layout.
   */
  regularFont: Font;
  boldFont: Font;
  /** PNG or JPEG; without it a drawn mark stands in. */
  logo?: Buffer;
}

const BRAND = '#70040d';
const GREY = '#555555';
const STRIPE = '#f4eeee';
const MARGIN = 40;
const PAGE_WIDTH = 595.28; // A4 in points
/**
 * 595.28 - 80 = 515.28 points. The first three columns take 410 of them, which leaves 105.28 for
 * the last one, so the table fills the width exactly.
 */
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const CELL_PAD = 4;

/** Columns of the lines table: product, quantity, unit value, line total. */
const COLUMNS = [
  { title: 'Produto', width: 245, align: 'left' },
  { title: 'Quant.', width: 60, align: 'right' },
  { title: 'Valor unitário', width: 105, align: 'right' },
  { title: 'Total', width: CONTENT_WIDTH - 245 - 60 - 105, align: 'right' },
] as const;

/** A quote whose document would pass the page cap; drawing stops at the first page too many. */
export class TooManyPagesError extends Error {
  constructor(readonly maxPages: number) {
    super(`The document would have more than ${maxPages} pages.`);
    this.name = 'TooManyPagesError';
  }
}

/** What draws a quote: in this thread (QuotePdf) or in a pool of workers. */
export interface QuoteRenderer {
  /** @throws TooManyPagesError when the document would pass `maxPages`. */
  render(invoice: Invoice, facts: DocumentFacts, maxPages?: number): Promise<Buffer>;
}

/** Lays out one quote as an A4 document. */
export class QuotePdf implements QuoteRenderer {
  constructor(private readonly assets: QuotePdfAssets) {}

  /**
   * `draw` is not async, so an error during layout, such as the page cap being passed, is thrown
   * synchronously. The catch turns it into a rejection, and callers have only the promise to
   * handle. Without `maxPages` there is no cap.
   */
  render(received: Invoice, facts: DocumentFacts, maxPages = Number.POSITIVE_INFINITY): Promise<Buffer> {
    try {
      return this.draw(received, facts, maxPages);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private draw(received: Invoice, facts: DocumentFacts, maxPages: number): Promise<Buffer> {
    const invoice = this.printable(received);
    // Null passes through unchanged, because the representative's block leaves out a name or phone
    // that is null.
    const text = (value: string | null) => (value === null ? null : printableText(value, this.assets.regularFont));
    const { representative } = facts;
    const doc = new PDFDocument({
      size: 'A4',
      margin: MARGIN,
      bufferPages: true,
      info: { Title: `Orçamento ${received.data} - ${received.cliente}`, Author: 'Valdresco' },
    });
    // Every new page passes here, whether the table or a long text added it.
    let pages = 1;
    // The constructor has already added the first page before this listener exists, hence the
    // count from 1. With `maxPages` 2, the second page passes and the third throws. Events are
    // emitted synchronously, so the throw surfaces from the drawing call that needed the page and
    // ends the layout there.
    doc.on('pageAdded', () => {
      pages += 1;
      if (pages > maxPages) throw new TooManyPagesError(maxPages);
    });
    const chunks: Buffer[] = [];
    // The listeners are attached before anything is drawn, so no chunk is missed. The promise
    // settles only after `doc.end()`.
    const done = new Promise<Buffer>((resolve, reject) => {
      doc.on('data', (chunk: Buffer) => chunks.push(chunk));
      doc.on('end', () => resolve(Buffer.concat(chunks)));
      doc.on('error', reject);
    });
    // pdfkit takes a parsed fontkit font too, though its typings only list file sources.
    doc.registerFont('regular', this.assets.regularFont as unknown as Buffer);
    doc.registerFont('bold', this.assets.boldFont as unknown as Buffer);

    this.header(doc, invoice, facts);
    this.client(doc, invoice);
    // Computed from `received`, not from the printable copy, so replacing characters for the font
    // cannot change an amount. `amounts.lines` is matched to the products by index, which works
    // because `printable` keeps their order and number.
    const amounts = quoteAmounts(received);
    this.lines(doc, invoice.produtos, amounts.lines);
    this.closing(doc, invoice, amounts.total);
    this.representative(doc, {
      email: text(representative.email) ?? '',
      name: text(representative.name),
      phone: text(representative.phone),
    });
    // Must come after the last content, when the page count is final, and before `doc.end()`,
    // which writes out the buffered pages.
    this.pageNumbers(doc, invoice);
    doc.end();
    return done;
  }

  /** The quote with every typed text as the embedded font can print it. */
  private printable(invoice: Invoice): Invoice {
    const font = this.assets.regularFont;
    const text = (value: string) => printableText(value, font);
    // Numbers stay numbers; only quantities and values that came as strings need the font check.
    const typed = (value: number | string) => (typeof value === 'string' ? text(value) : value);
    return {
      ...invoice,
      cliente: text(invoice.cliente),
      fazenda: text(invoice.fazenda),
      endereco: text(invoice.endereco),
      cpf_cnpj: text(invoice.cpf_cnpj),
      contato: text(invoice.contato),
      formPag: text(invoice.formPag),
      createdBy: text(invoice.createdBy),
      produtos: invoice.produtos.map((item) => ({
        ...item,
        title: item.title === null ? null : text(item.title),
        quant: typed(item.quant),
        valor: typed(item.valor),
      })),
    };
  }

  private header(doc: PDFKit.PDFDocument, invoice: Invoice, facts: DocumentFacts): void {
    const top = MARGIN;
    if (this.assets.logo !== undefined) {
      doc.image(this.assets.logo, MARGIN, top, { fit: [56, 56] });
    } else {
      doc.roundedRect(MARGIN, top, 56, 56, 8).fill(BRAND);
      doc
        .fillColor('white')
        .font('bold')
        .fontSize(34)
        .text('V', MARGIN, top + 9, { width: 56, align: 'center' });
    }
    doc
      .fillColor(BRAND)
      .font('bold')
      .fontSize(24)
      .text('Valdresco', MARGIN + 70, top + 4);
    doc
      .fillColor('black')
      .font('bold')
      .fontSize(16)
      .text(facts.numero === null ? 'Orçamento' : `Orçamento Nº ${facts.numero}`, MARGIN + 70, top + 34);
    doc
      .font('regular')
      .fontSize(11)
      .text(`Data: ${invoice.data}`, MARGIN, top + 24, { width: CONTENT_WIDTH, align: 'right' })
      .text(`Válido até: ${facts.validUntil}`, MARGIN, top + 40, { width: CONTENT_WIDTH, align: 'right' });
    doc
      .moveTo(MARGIN, top + 66)
      .lineTo(MARGIN + CONTENT_WIDTH, top + 66)
      .lineWidth(2)
      .stroke(BRAND);
    doc.x = MARGIN;
    // The header's texts were placed by coordinates, so the cursor is set by hand: 40 + 80 = 120,
    // which is 14 points below the rule at 106.
    doc.y = top + 80;
  }

  private client(doc: PDFKit.PDFDocument, invoice: Invoice): void {
    const rows: Array<[string, string]> = [
      ['Cliente:', invoice.cliente],
      ['Fazenda:', invoice.fazenda],
      ['Cidade:', invoice.endereco],
      ['CPF/CNPJ:', invoice.cpf_cnpj],
      ['Contato:', invoice.contato],
    ];
    doc.fontSize(11);
    for (const [label, value] of rows) {
      const y = doc.y;
      doc.font('bold').fillColor('black').text(label, MARGIN, y, { width: 80 });
      doc.font('regular').text(value, MARGIN + 80, y, { width: CONTENT_WIDTH - 80 });
      // Label and value start at the same `y`. A row advances at least 16 points, and more when
      // the value wraps over several lines.
      doc.y = Math.max(doc.y, y + 14) + 2;
    }
    doc.y += 12;
  }

  private lines(doc: PDFKit.PDFDocument, produtos: InvoiceItem[], totals: (bigint | null)[]): void {
    this.tableHeader(doc);
    produtos.forEach((item, index) => {
      // The cells follow the order of `COLUMNS`. A line without a total prints as a dash.
      const cells = [
        item.title ?? '',
        formatQuantity(item.quant),
        formatUnitValue(item.valor),
        formatReais(totals[index] ?? null),
      ];
      // `heightOfString` measures with the current font and size, so these must be set before the
      // height is taken.
      doc.font('regular').fontSize(10);
      // The tallest cell decides the row's height. The widths must match those `row` draws with: a
      // product title wraps at 245 - 8 = 237 points.
      const height =
        Math.max(...cells.map((text, i) => doc.heightOfString(text, { width: COLUMNS[i]!.width - 2 * CELL_PAD }))) +
        2 * CELL_PAD;
      // A4 is 841.89 points high, so a row must end by 781.89. Breaking before the row is drawn
      // keeps its cells together on one page.
      if (doc.y + height > doc.page.height - MARGIN - 20) {
        doc.addPage();
        this.tableHeader(doc);
        // `tableHeader` leaves the bold font selected.
        doc.font('regular').fontSize(10);
      }
      const y = doc.y;
      // The stripe goes down before the text, which it would otherwise cover. It falls on the
      // second, fourth and later even rows, counted across pages.
      if (index % 2 === 1) doc.rect(MARGIN, y, CONTENT_WIDTH, height).fill(STRIPE);
      this.row(doc, cells, y, 'black');
      // Drawing the cells moves the cursor according to the last one, so the row's end is set from
      // the measured height.
      doc.y = y + height;
    });
    doc
      .moveTo(MARGIN, doc.y)
      .lineTo(MARGIN + CONTENT_WIDTH, doc.y)
      .lineWidth(0.5)
      .stroke(GREY);
  }

  private tableHeader(doc: PDFKit.PDFDocument): void {
    const y = doc.y;
    const height = 20;
    doc.rect(MARGIN, y, CONTENT_WIDTH, height).fill(BRAND);
    doc.font('bold').fontSize(10);
    this.row(
      doc,
      COLUMNS.map((c) => c.title),
      y + 1,
      'white',
    );
    doc.y = y + height;
  }

  private row(doc: PDFKit.PDFDocument, cells: string[], y: number, colour: string): void {
    // The columns start at 40, 285, 345 and 450.
    let x = MARGIN;
    doc.fillColor(colour);
    COLUMNS.forEach((column, i) => {
      doc.text(cells[i] ?? '', x + CELL_PAD, y + CELL_PAD, { width: column.width - 2 * CELL_PAD, align: column.align });
      x += column.width;
    });
  }

  private closing(doc: PDFKit.PDFDocument, invoice: Invoice, total: bigint | null): void {
    // The total starts where the terms' first lines and the representative still fit below it.
    if (doc.y > doc.page.height - MARGIN - 170) doc.addPage();
    doc.y += 8;
    doc
      .fillColor('black')
      .font('bold')
      .fontSize(13)
      .text(`Total: ${formatReais(total)}`, MARGIN, doc.y, {
        width: CONTENT_WIDTH,
        align: 'right',
      });
    doc.y += 14;
    doc.font('bold').fontSize(11).text('Forma de Pagamento:', MARGIN, doc.y);
    doc.font('regular').text(invoice.formPag, MARGIN, doc.y + 2, { width: CONTENT_WIDTH });
  }

  /** Who the client talks to: what the service knows of the representative, nothing made up. */
  private representative(doc: PDFKit.PDFDocument, card: DocumentFacts['representative']): void {
    // Past 741.89 points the block moves to a new page, so that its heading is not parted from the
    // lines below it.
    if (doc.y > doc.page.height - MARGIN - 60) doc.addPage();
    doc.y += 12;
    doc.fillColor('black').font('bold').fontSize(11).text('Representante:', MARGIN, doc.y);
    doc.font('regular');
    if (card.name !== null) doc.text(card.name, MARGIN, doc.y + 2, { width: CONTENT_WIDTH });
    doc.text(`E-mail: ${card.email}`, MARGIN, doc.y + 2, { width: CONTENT_WIDTH });
    if (card.phone !== null) doc.text(`Telefone: ${card.phone}`, MARGIN, doc.y + 2, { width: CONTENT_WIDTH });
  }

  private pageNumbers(doc: PDFKit.PDFDocument, invoice: Invoice): void {
    const { start, count } = doc.bufferedPageRange();
    // Buffered pages are numbered from `start`, the footer from 1: with `start` 0 and three pages,
    // the last reads "3 de 3".
    for (let i = start; i < start + count; i++) {
      doc.switchToPage(i);
      // Writing inside the bottom margin must not start a new page.
      const bottom = doc.page.margins.bottom;
      // The footer sits at 811.89 points, below the 801.89 where the margin begins. A page added
      // here would also count towards the cap and make the printed total wrong.
      doc.page.margins.bottom = 0;
      doc
        .font('regular')
        .fontSize(8)
        .fillColor(GREY)
        .text(`${invoice.createdBy} · Página ${i - start + 1} de ${count}`, MARGIN, doc.page.height - MARGIN + 10, {
          width: CONTENT_WIDTH,
          align: 'center',
          lineBreak: false,
        });
      doc.page.margins.bottom = bottom;
    }
  }
}
