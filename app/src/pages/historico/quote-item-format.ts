import { formatReais, readCentavos } from '@valdresco/contracts';

/** A quote's total as the history shows it ("R$ 1.352,70"); one that is not an amount as the PDF prints it. */
export function totalText(valor: unknown): string {
  const centavos = typeof valor === 'number' || typeof valor === 'string' ? readCentavos(valor) : null;
  return centavos === null ? 'R$ —' : formatReais(centavos);
}

/** "Nº 12" for a quote the store has numbered; nothing for one without a number. */
export function numeroText(numero: unknown): string | null {
  return typeof numero === 'number' && Number.isSafeInteger(numero) && numero > 0 ? `Nº ${numero}` : null;
}
