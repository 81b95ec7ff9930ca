import { stringify } from 'csv-stringify/sync';
import { formatAmount, readCentavos } from '@valdresco/contracts';
import type { ListedQuote } from './quote-listing.js';

const HEADER = [
  'Nº',
  'Data',
  'Representante',
  'Cliente',
  'Fazenda',
  'Endereço',
  'Valor (R$)',
  'Pedido',
  'Identificador',
];

const day = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

/** A text a spreadsheet would take for a formula is kept as text. */
function safeCell(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/**
 * The quotes as the Brazilian spreadsheets read them: UTF-8 with a byte-order mark, `;` between
 * fields, decimal comma, CRLF line ends, fields quoted where they need it.
 */
export function quotesCsv(rows: readonly ListedQuote[]): string {
  const records = rows.map((q) => {
    const cents = q.valor === null ? null : readCentavos(q.valor);
    return [
      q.numero,
      day.format(new Date(q.data)),
      q.createdBy,
      safeCell(q.cliente),
      safeCell(q.fazenda),
      safeCell(q.endereco),
      cents === null ? '' : formatAmount(cents),
      q.pedidoCheck ? 'Sim' : 'Não',
      q.id,
    ];
  });
  return `\uFEFF${stringify([HEADER, ...records], { delimiter: ';', record_delimiter: 'windows', quoted_match: /[;"\r\n]/ })}`;
}
