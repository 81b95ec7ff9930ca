import { formatAmount, readCentavos, readDecimal } from '@valdresco/contracts';

import type { ItemOrcamento } from '../../models/item-orcamento';

/**
 * An amount as the screen shows it, the Brazilian way to the centavo ("21,00", "1.352,70");
 * nothing for an amount that has no value yet and a dash for one that could not be computed.
 */
export function amountText(value: number | null | undefined): string {
  if (value === null || value === undefined) return '';
  const centavos = readCentavos(value);
  return centavos === null ? '—' : formatAmount(centavos);
}

/** The quote's total line: "R$ 1.352,70", "R$" alone before the first line, a dash while a line is wrong. */
export function totalText(value: number | null | undefined): string {
  const amount = amountText(value);
  return amount === '' ? 'R$' : amount === '—' ? '—' : `R$ ${amount}`;
}

/** What is wrong with a line's entries, in the words the line shows; null when both read as amounts. */
export function lineProblem(item: Pick<ItemOrcamento, 'quant' | 'valor'>): string | null {
  if (readDecimal(item.quant) === null) return 'Quantidade inválida: use números, como 1,5.';
  if (readDecimal(item.valor) === null) return 'Valor inválido: use números, como 1.352,70.';
  return null;
}
