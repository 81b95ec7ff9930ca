/*
 * Re-exports the shared product types and makes a product with every listed field null.
 */
import type { Produto, ProdutoVideo } from '@valdresco/contracts';

export type { Produto, ProdutoVideo };

export function createProduto(): Produto {
  return {
    _id: null,
    title: null,
    family: null,
    image: null,
    description: null,
    createdAt: null,
    __v: null,
  };
}
