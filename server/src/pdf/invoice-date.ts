/** True when "DD/MM/YYYY" names a day of the calendar (no 31/02). */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (match === null) return false;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The calendar day `days` after a "DD/MM/YYYY" day, written the same way. */
export function daysAfter(text: string, days: number): string {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (match === null) throw new RangeError(`"${text}" is not a date written DD/MM/YYYY.`);
  // Noon UTC keeps the day whatever the arithmetic; Date rolls months and years over.
  const date = new Date(Date.UTC(Number(match[3]), Number(match[2]) - 1, Number(match[1]) + days, 12));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${String(date.getUTCFullYear()).padStart(4, '0')}`;
}
