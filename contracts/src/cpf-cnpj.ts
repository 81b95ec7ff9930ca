/*
 * CPF (a person's number: 11 digits) and CNPJ (a company's: 14 characters) checked by their two
 * check digits, modulo 11. Since July 2026 a new CNPJ may hold letters in its first 12 places; each
 * character then counts as its character code minus 48 (0-9 as themselves, A as 17, Z as 42), with
 * the weights of the numeric CNPJ, and the two check digits stay numeric.
 */

export type CpfCnpjKind = 'cpf' | 'cnpj';

export interface CpfCnpjCheck {
  /** What the text is taken for: a CPF while it is 11 digits or fewer, a CNPJ otherwise. */
  kind: CpfCnpjKind;
  valid: boolean;
}

const CPF_WEIGHTS = [11, 10, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_WEIGHTS = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
/** The punctuation the masks write between the groups; anything else is part of the number. */
const SEPARATORS = /[.\-/\s]/g;

/** The check digit of the characters before it: weights end in 2 at the last character. */
function checkDigit(chars: string, weights: readonly number[]): number {
  const offset = weights.length - chars.length;
  let sum = 0;
  for (let i = 0; i < chars.length; i++) sum += (chars.charCodeAt(i) - 48) * weights[offset + i]!;
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

function hasBothCheckDigits(bare: string, weights: readonly number[]): boolean {
  const body = bare.slice(0, -2);
  const first = checkDigit(body, weights);
  const second = checkDigit(body + String(first), weights);
  return bare.slice(-2) === `${first}${second}`;
}

/** Every character the same (000.000.000-00, 111…): the check digits work out, yet no one has it. */
const allSame = (bare: string) => /^(.)\1*$/.test(bare);

/** True for a CPF of 11 digits (points and dash allowed) whose check digits are right. */
export function isValidCpf(text: string): boolean {
  const bare = text.replace(SEPARATORS, '');
  return /^\d{11}$/.test(bare) && !allSame(bare) && hasBothCheckDigits(bare, CPF_WEIGHTS);
}

/**
 * True for a CNPJ of 12 letters or digits and 2 digits (punctuation allowed, letters in either
 * case) whose check digits are right.
 */
export function isValidCnpj(text: string): boolean {
  const bare = text.replace(SEPARATORS, '').toUpperCase();
  return /^[0-9A-Z]{12}\d{2}$/.test(bare) && !allSame(bare) && hasBothCheckDigits(bare, CNPJ_WEIGHTS);
}

/** Whether a CPF/CNPJ field's text is a valid number, and which kind it is taken for. */
export function checkCpfCnpj(text: string): CpfCnpjCheck {
  const bare = text.replace(SEPARATORS, '');
  if (/^\d{0,11}$/.test(bare)) return { kind: 'cpf', valid: isValidCpf(bare) };
  return { kind: 'cnpj', valid: isValidCnpj(bare) };
}
