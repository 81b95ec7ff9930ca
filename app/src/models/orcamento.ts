import { centavosToReais, lineTotal, sumCentavos } from '@valdresco/contracts';

import type { ItemOrcamento } from './item-orcamento';

/**
 * One sales quote. `D` is the form its date takes where the record is held: "YYYY-MM-DD" in the
 * editor, "DD/MM/YYYY" in the history, an instant when written to the store.
 */
export interface Orcamento<D = string> {
  /** Also the document's name in "orcamentos"; given at the first save and never changed. */
  id: string | null;
  cliente: string | null;
  fazenda: string | null;
  /** The client's town. */
  endereco: string | null;
  /** Telephone number as its mask leaves it. */
  contato: string | null;
  cpf_cnpj: string | null;
  data: D | null;
  /** Total in reais: the sum of the lines' amounts, to the centavo. */
  valor: number | null;
  /** E-mail of the representative who saved the quote last. */
  createdBy: string | null;
  /** Payment terms. */
  formPag: string | null;
  produtos: ItemOrcamento[];
  /** True once the quote has turned into an order; written at every save. */
  pedidoCheck?: boolean;
}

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
