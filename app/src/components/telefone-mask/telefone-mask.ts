import type { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';

const DIGIT = /\d/;
const d = (count: number): RegExp[] => Array.from({ length: count }, () => DIGIT);

/** (99) 9999-9999 for a landline, (99) 99999-9999 once an eleventh digit is typed. */
const FIXO = ['(', ...d(2), ')', ' ', ...d(4), '-', ...d(4)];
const CELULAR = ['(', ...d(2), ')', ' ', ...d(5), '-', ...d(4)];

/** Brazil's country code, kept in front when the number is typed or pasted with it. */
const PAIS = ['+', '5', '5', ' '];

/**
 * Brazilian telephone numbers, formatted as they are typed: the national number as
 * (99) 9999-9999 or (99) 99999-9999, after "+55 " when the entry starts with a plus sign.
 */
export const TELEFONE_MASK: MaskitoOptions = {
  mask: ({ value }) => {
    const digits = value.replace(/\D/g, '');
    if (!value.startsWith('+')) return digits.length > 10 ? CELULAR : FIXO;
    const national = digits.startsWith('55') ? digits.slice(2) : digits;
    return [...PAIS, ...(national.length > 10 ? CELULAR : FIXO)];
  },
};

/** Maskito works on the native input inside an ion-input. */
export const ionInputElement: MaskitoElementPredicate = (host) => (host as HTMLIonInputElement).getInputElement();
