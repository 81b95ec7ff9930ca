/*
 * Amounts in reais, read the way people type them and shown the Brazilian way.
 *
 * A quantity or a unit value is stored as the number of an untouched line or as the text typed;
 * both are read here into an exact decimal, so that a line total is computed to the centavo with
 * no binary floating-point artefacts (3 × 0,1 is 0,30, not 0.30000000000000004).
 */

/** An exact decimal: `units` / 10^`scale`. */
export interface Decimal {
  units: bigint;
  scale: number;
}

/** Whole centavos: R$ 1.352,70 is 135270n. */
export type Centavos = bigint;

/** "1.352,70", ",5", "10,": a comma present is the decimal mark, and dots may group thousands. */
const WITH_COMMA = /^([+-]?)(\d{1,3}(?:\.\d{3})+|\d*),(\d*)$/;
/** "10.5", ".5", "21": the stored form, a point before the decimals. */
const WITH_POINT = /^([+-]?)(\d*)(?:\.(\d*))?$/;
/** "1.352.000": more than one dot, in groups of three, can only be thousands. */
const GROUPED = /^([+-]?)(\d{1,3}(?:\.\d{3}){2,})$/;

function decimalOf(sign: string, whole: string, fraction: string): Decimal | null {
  const digits = (whole + fraction).replace(/^0+(?=\d)/, '');
  if (digits === '') return null;
  const units = BigInt(digits);
  return { units: sign === '-' ? -units : units, scale: fraction.length };
}

/** A finite JavaScript number as the exact decimal of its shortest text ("0.1" for 0.1). */
function decimalOfNumber(value: number): Decimal | null {
  if (!Number.isFinite(value)) return null;
  const [mantissa = '', exponentText] = String(Math.abs(value)).split('e');
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  const [whole = '', fraction = ''] = mantissa.split('.');
  const units = BigInt(whole + fraction) * (value < 0 ? -1n : 1n);
  const scale = fraction.length - exponent;
  return scale >= 0 ? { units, scale } : { units: units * 10n ** BigInt(-scale), scale: 0 };
}

/**
 * Reads a quantity or a unit value, as stored or as typed. Numbers are taken as they are; in a
 * text, blanks around it are ignored and the empty text is 0. With a comma, the comma is the
 * decimal mark and dots group thousands ("1.352,70"); without one a single point is the decimal
 * mark ("10.5", the form stored quotes hold). Hexadecimal, exponents, infinities, letters and
 * blanks inside are refused: the answer is null.
 */
export function readDecimal(value: number | string | null | undefined): Decimal | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return decimalOfNumber(value);
  const text = value.trim();
  if (text === '') return { units: 0n, scale: 0 };
  const comma = WITH_COMMA.exec(text);
  if (comma) return decimalOf(comma[1]!, comma[2]!.replaceAll('.', ''), comma[3]!);
  const grouped = GROUPED.exec(text);
  if (grouped) return decimalOf(grouped[1]!, grouped[2]!.replaceAll('.', ''), '');
  const point = WITH_POINT.exec(text);
  if (point) return decimalOf(point[1]!, point[2]!, point[3] ?? '');
  return null;
}

/** Divides by 10^`scale`, rounding half away from zero. */
function rounded(units: bigint, scale: number): bigint {
  if (scale <= 0) return units * 10n ** BigInt(-scale);
  const divisor = 10n ** BigInt(scale);
  const half = divisor / 2n;
  return units >= 0n ? (units + half) / divisor : -((-units + half) / divisor);
}

/** An amount in whole centavos, rounded half away from zero; null for what cannot be read. */
export function readCentavos(value: number | string | null | undefined): Centavos | null {
  const decimal = readDecimal(value);
  return decimal === null ? null : rounded(decimal.units, decimal.scale - 2);
}

/** A line's amount: quantity times unit value, exact, then rounded to the centavo; null when either cannot be read. */
export function lineTotal(
  quant: number | string | null | undefined,
  valor: number | string | null | undefined,
): Centavos | null {
  const q = readDecimal(quant);
  const v = readDecimal(valor);
  if (q === null || v === null) return null;
  return rounded(q.units * v.units, q.scale + v.scale - 2);
}

/** The sum of line amounts; null when any of them could not be read. */
export function sumCentavos(amounts: Iterable<Centavos | null>): Centavos | null {
  let sum = 0n;
  for (const amount of amounts) {
    if (amount === null) return null;
    sum += amount;
  }
  return sum;
}

/** Centavos as the number of reais the store keeps (135270n → 1352.7). */
export function centavosToReais(amount: Centavos): number {
  return Number(amount) / 100;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * A decimal in Brazilian notation with at least `minDecimals` decimals and no more than it carries:
 * "1.352,70", "0,125".
 */
export function formatDecimal(decimal: Decimal, minDecimals = 0): string {
  let { units, scale } = decimal;
  // Trailing zeros beyond the wanted decimals say nothing.
  while (scale > minDecimals && units % 10n === 0n) {
    units /= 10n;
    scale -= 1;
  }
  if (scale < minDecimals) {
    units *= 10n ** BigInt(minDecimals - scale);
    scale = minDecimals;
  }
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const whole = groupThousands(digits.slice(0, digits.length - scale));
  const fraction = digits.slice(digits.length - scale);
  return `${negative ? '-' : ''}${whole}${scale > 0 ? `,${fraction}` : ''}`;
}

/** Centavos as a line shows them: "21,00", "1.352,70". */
export function formatAmount(amount: Centavos): string {
  return formatDecimal({ units: amount, scale: 2 }, 2);
}

/** Centavos with the currency: "R$ 1.352,70". */
export function formatReais(amount: Centavos): string {
  return `R$ ${formatAmount(amount)}`;
}
