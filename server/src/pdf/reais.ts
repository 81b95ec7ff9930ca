import { type Centavos, formatDecimal, formatReais as formatCentavos, readDecimal } from '@valdresco/contracts';

/** "R$ 1.234,56"; an amount that cannot be computed prints as a dash. */
export function formatReais(amount: Centavos | null): string {
  return amount === null ? 'R$ —' : formatCentavos(amount);
}

/** A unit value with every decimal it was given and at least two ("R$ 0,125", "R$ 14,00"). */
export function formatUnitValue(value: number | string): string {
  const decimal = readDecimal(value);
  return decimal === null ? 'R$ —' : `R$ ${formatDecimal(decimal, 2)}`;
}

/** A quantity in Brazilian notation ("1,5"); a text that is no amount is printed as typed. */
export function formatQuantity(value: number | string): string {
  const decimal = readDecimal(value);
  return decimal === null ? String(value).trim() : formatDecimal(decimal);
}
