import type { Orcamento } from '../../models/orcamento';

/** The store's number of the quote, when it has a usable one (older records may have none). */
function numeroOf(item: Orcamento<unknown>): number | undefined {
  const { numero } = item;
  return typeof numero === 'number' && Number.isSafeInteger(numero) && numero > 0 ? numero : undefined;
}

/**
 * The shared document's file name, "orcamento-12.pdf" by the quote's number, else by its id;
 * anything but letters, digits, "-" and "_" becomes "-" (none at either end), so that every
 * receiving app keeps the name as it is.
 */
export function quoteFileName(item: Orcamento<unknown>): string {
  const key = String(numeroOf(item) ?? item.id ?? '')
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
  return key === '' ? 'orcamento.pdf' : `orcamento-${key}.pdf`;
}

/** What the share carries as its title (an e-mail's subject): "Orçamento Nº 12 — <client>". */
export function quoteTitle(item: Orcamento<unknown>): string {
  const numero = numeroOf(item);
  const cliente = item.cliente?.trim() ?? '';
  const head = numero === undefined ? 'Orçamento' : `Orçamento Nº ${numero}`;
  return cliente === '' ? head : `${head} — ${cliente}`;
}
