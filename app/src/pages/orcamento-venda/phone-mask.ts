import type { MaskitoMaskExpression, MaskitoOptions } from '@maskito/core';

const D = /\d/;

const LANDLINE: MaskitoMaskExpression = ['(', D, D, ')', ' ', D, D, D, D, '-', D, D, D, D];
const MOBILE: MaskitoMaskExpression = ['(', D, D, ')', ' ', D, D, D, D, D, '-', D, D, D, D];

/** Area code and eight digits, or nine once an eleventh digit is typed. */
export function phonePattern(value: string): MaskitoMaskExpression {
  return value.replace(/\D/g, '').length > 10 ? MOBILE : LANDLINE;
}

/** A Brazilian telephone number: (00) 0000-0000 or (00) 00000-0000. */
export const PHONE_MASK: MaskitoOptions = {
  mask: ({ value }) => phonePattern(value),
};
