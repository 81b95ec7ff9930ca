import type { MaskitoMaskExpression, MaskitoOptions, MaskitoPreprocessor } from '@maskito/core';

const DIGIT = /\d/;
// The CNPJ of a company registered from July 2026 on may hold letters in its first 12 places.
const LETTER_OR_DIGIT = /[0-9A-Z]/;

const CPF: MaskitoMaskExpression = [
  DIGIT,
  DIGIT,
  DIGIT,
  '.',
  DIGIT,
  DIGIT,
  DIGIT,
  '.',
  DIGIT,
  DIGIT,
  DIGIT,
  '-',
  DIGIT,
  DIGIT,
];

const CNPJ: MaskitoMaskExpression = [
  LETTER_OR_DIGIT,
  LETTER_OR_DIGIT,
  '.',
  LETTER_OR_DIGIT,
  LETTER_OR_DIGIT,
  LETTER_OR_DIGIT,
  '.',
  LETTER_OR_DIGIT,
  LETTER_OR_DIGIT,
  LETTER_OR_DIGIT,
  '/',
  LETTER_OR_DIGIT,
  LETTER_OR_DIGIT,
  LETTER_OR_DIGIT,
  LETTER_OR_DIGIT,
  '-',
  DIGIT,
  DIGIT,
];

const CPF_LENGTH = 11;

/**
 * A person's CPF while what is typed fits one (up to 11 digits); a company's CNPJ as soon as a
 * 12th character or a letter comes.
 */
export function cpfCnpjPattern(value: string): MaskitoMaskExpression {
  const bare = value.replace(/[^0-9A-Za-z]/g, '');
  return bare.length <= CPF_LENGTH && /^\d*$/.test(bare) ? CPF : CNPJ;
}

const upperCase: MaskitoPreprocessor = ({ elementState, data }) => ({
  elementState: { ...elementState, value: elementState.value.toUpperCase() },
  data: data.toUpperCase(),
});

/** CPF 000.000.000-00 or CNPJ 00.000.000/0000-00, letters accepted in the CNPJ's first 12 places. */
export const CPF_CNPJ_MASK: MaskitoOptions = {
  mask: ({ value }) => cpfCnpjPattern(value),
  preprocessors: [upperCase],
};
