import { totalOf, type Orcamento } from '../../models/orcamento';

/**
 * A new quote made from a listed one: the same client and payment terms, copies of its lines with
 * the amounts as they were typed, dated `today` ("YYYY-MM-DD"). It has no id, no number and is not
 * an order, so saving it writes a quote of its own and leaves the original as it is.
 */
export function duplicarOrcamento(item: Orcamento<unknown>, today: string): Orcamento<string> {
  const produtos = item.produtos.map((line) => ({ ...line }));
  return {
    id: null,
    cliente: item.cliente,
    fazenda: item.fazenda,
    endereco: item.endereco,
    contato: item.contato,
    cpf_cnpj: item.cpf_cnpj,
    data: today,
    valor: totalOf(produtos),
    createdBy: null,
    formPag: item.formPag,
    produtos,
    pedidoCheck: false,
  };
}
