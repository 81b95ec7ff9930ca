import { centavosToReais, lineTotal, type QuoteLine } from '@valdresco/contracts';

import type { Produto } from './produto';

/** One product line of a quote: the record the store keeps and the PDF service reads. */
export type ItemOrcamento = QuoteLine;

/** A new line for a picked product: one unit at no price. */
export function createItemOrcamento(produto: Produto): ItemOrcamento {
  return {
    _id: produto._id ?? '',
    family: produto.family ?? '',
    image: produto.image ?? '',
    title: produto.title ?? '',
    valor: 0,
    quant: 1,
    subTot: 0,
  };
}

/** The line's amount in reais, to the centavo (3 × 0,1 is 0.3); NaN when an entry cannot be read. */
export function subTotalOf(item: Pick<ItemOrcamento, 'quant' | 'valor'>): number {
  const amount = lineTotal(item.quant, item.valor);
  return amount === null ? Number.NaN : centavosToReais(amount);
}
