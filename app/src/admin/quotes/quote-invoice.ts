/**
 * The quote's date, stored as `{$timestamp: {seconds}}`, as the PDF and the screens show it:
 * DD/MM/YYYY in Brasília.
 */
export function quoteDay(doc: Record<string, unknown>): string {
  const stamp = (doc['data'] as { $timestamp?: { seconds?: unknown } } | null | undefined)?.$timestamp?.seconds;
  if (typeof stamp !== 'number') return '';
  return new Intl.DateTimeFormat('pt-BR', {
    timeZone: 'America/Sao_Paulo',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date(stamp * 1000));
}
