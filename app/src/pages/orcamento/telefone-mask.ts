import type { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';

const DIGIT = /\d/;
const d = (count: number): RegExp[] => Array.from({ length: count }, () => DIGIT);

/** (99) 9999-9999 for a landline, (99) 99999-9999 once an eleventh digit is typed. */
const FIXO = ['(', ...d(2), ')', ' ', ...d(4), '-', ...d(4)];
const CELULAR = ['(', ...d(2), ')', ' ', ...d(5), '-', ...d(4)];

/** Brazilian telephone numbers, formatted as they are typed. */
export const TELEFONE_MASK: MaskitoOptions = {
  mask: ({ value }) => (value.replace(/\D/g, '').length > 10 ? CELULAR : FIXO),
};

/** Maskito works on the native input inside an ion-input. */
export const ionInputElement: MaskitoElementPredicate = (host) =>
  (host as HTMLIonInputElement).getInputElement();
