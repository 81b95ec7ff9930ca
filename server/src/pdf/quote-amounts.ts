import { type Centavos, lineTotal, readCentavos, sumCentavos } from '@valdresco/contracts';
import type { Invoice } from './invoice.js';

export interface QuoteAmounts {
  /** Each line's quantity times unit value, to the centavo; null where an entry cannot be read. */
  lines: (Centavos | null)[];
  /** The sum of the lines; null when one of them cannot be read. */
  total: Centavos | null;
  /** The total the request carried differs from the lines' sum (the lines win). */
  disagrees: boolean;
}

/** The amounts a quote's document prints, computed from its lines as the editor computes them. */
export function quoteAmounts(invoice: Pick<Invoice, 'produtos' | 'valor'>): QuoteAmounts {
  const lines = invoice.produtos.map((item) => lineTotal(item.quant, item.valor));
  const total = sumCentavos(lines);
  const carried = invoice.valor === null ? null : readCentavos(invoice.valor);
  return { lines, total, disagrees: carried !== total };
}
