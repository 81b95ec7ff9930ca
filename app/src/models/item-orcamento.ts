import type { Produto } from './produto';

/**
 * One product line of a quote. `quant` and `valor` start as numbers and become the text typed
 * once the representative edits them; both kinds occur in stored quotes.
 */
export interface ItemOrcamento {
  _id: string;
  family: string;
  image: string;
  title: string;
  /** Unit price in reais. */
  valor: number | string;
  quant: number | string;
  /** `quant` times `valor`, both read as numbers; NaN when either does not read as one. */
  subTot: number;
}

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

/**
 * A quantity or a price as a number: a point before the decimals, blanks around the digits
 * ignored, the empty text as 0, anything else NaN (a decimal comma included).
 */
export function readAmount(value: number | string): number {
  return Number(value);
}

/** The exact floating-point amount of a line, with no rounding. */
export function subTotalOf(item: Pick<ItemOrcamento, 'quant' | 'valor'>): number {
  return readAmount(item.quant) * readAmount(item.valor);
}
