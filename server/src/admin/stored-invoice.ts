import { Value } from 'typebox/value';
import { wireTimestampNanos } from '../store/wire-timestamp.js';
import { InvoiceSchema, type Invoice } from '../pdf/invoice.js';

/** The day of Brasília, as the history shows a quote's date. */
const day = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

/**
 * A stored quote (wire form) as the PDF service reads one: its date as the history shows it,
 * DD/MM/YYYY in Brasília. Null when the document is not a quote that can be printed.
 */
export function storedInvoice(doc: Record<string, unknown>): Invoice | null {
  const nanos = wireTimestampNanos(doc['data']);
  if (nanos === null) return null;
  const invoice = { ...doc, data: day.format(new Date(Number(nanos / 1_000_000n))) };
  return Value.Check(InvoiceSchema, invoice) ? (invoice as Invoice) : null;
}
