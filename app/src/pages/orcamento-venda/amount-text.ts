/**
 * An amount as the screen shows it: the shortest text that reads back as the same number, with a
 * point before the decimals and no rounding (0, 21, 7.5, 0.30000000000000004, NaN); nothing for an
 * amount that has no value yet.
 */
export function amountText(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}
