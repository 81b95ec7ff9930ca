const twoDecimals = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const quantity = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 6 });

/**
 * A value as the quote editor reads it: numbers as they are, texts in plain decimal notation
 * (point for decimals, blanks ignored, empty counts as 0), anything else not a number.
 */
export function readNumber(value: number | string | null): number {
  if (value === null) return Number.NaN;
  if (typeof value === 'number') return value;
  const text = value.trim();
  if (text === '') return 0;
  return /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text) ? Number(text) : Number.NaN;
}

/** "R$ 1.234,56"; an amount that is not a number prints as a dash. */
export function formatReais(amount: number): string {
  if (!Number.isFinite(amount)) return 'R$ —';
  // Keeps "-0,00" from appearing for tiny negative amounts.
  const rounded = Math.round(amount * 100) / 100;
  return `R$ ${twoDecimals.format(rounded === 0 ? 0 : rounded)}`;
}

/** A quantity in Brazilian notation ("1,5"); a text that is no number is printed as typed. */
export function formatQuantity(value: number | string): string {
  const n = readNumber(value);
  if (Number.isFinite(n)) return quantity.format(n);
  return String(value).trim();
}
