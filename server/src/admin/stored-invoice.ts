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
 * A wire value as the app's JSON request carries it once decoded: NaN and the infinities, which
 * JSON cannot hold, as null, and -0 as 0.
 */
function asSent(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(asSent);
  if (typeof value !== 'object' || value === null) return value;
  const tag = (value as { $number?: unknown }).$number;
  if (Object.keys(value).length === 1 && typeof tag === 'string') return tag === '-0' ? 0 : null;
  return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, asSent(inner)]));
}

/**
 * A stored quote (wire form) as the PDF service reads one from the app: its date as the history
 * shows it, DD/MM/YYYY in Brasília. Null when the document is not a quote that can be printed.
 */
export function storedInvoice(doc: Record<string, unknown>): Invoice | null {
  const nanos = wireTimestampNanos(doc['data']);
  if (nanos === null) return null;
  const invoice = {
    ...(asSent(doc) as Record<string, unknown>),
    data: day.format(new Date(Number(nanos / 1_000_000n))),
  };
  return Value.Check(InvoiceSchema, invoice) ? (invoice as Invoice) : null;
}
