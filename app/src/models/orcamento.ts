import { centavosToReais, lineTotal, sumCentavos, type Quote } from '@valdresco/contracts';

import type { ItemOrcamento } from './item-orcamento';

/**
 * One sales quote: the record the store keeps and the PDF service reads. `D` is the form its date
 * takes where the record is held.
 */
export type Orcamento<D = string> = Quote<D>;

/** A quote not yet saved: no field has a value and there are no lines. */
export function createOrcamento<D = string>(): Orcamento<D> {
  return {
    id: null,
    cliente: null,
    fazenda: null,
    endereco: null,
    contato: null,
    cpf_cnpj: null,
    data: null,
    valor: null,
    createdBy: null,
    formPag: null,
    produtos: [],
  };
}

/**
 * The sum of the lines' amounts, each computed from its entries and added in whole centavos (no
 * floating-point drift: 21 + 0,3 is 21.3); NaN when a line's entries cannot be read.
 */
export function totalOf(produtos: readonly ItemOrcamento[]): number {
  const total = sumCentavos(produtos.map((item) => lineTotal(item.quant, item.valor)));
  return total === null ? Number.NaN : centavosToReais(total);
}

/** A copy sharing nothing with the original, lines included, with its date in another form. */
export function copyOrcamento<D, E>(orcamento: Orcamento<D>, data: E | null): Orcamento<E> {
  return { ...orcamento, data, produtos: orcamento.produtos.map((item) => ({ ...item })) };
}
