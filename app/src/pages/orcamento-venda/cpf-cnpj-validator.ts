import type { AbstractControl, ValidationErrors } from '@angular/forms';
import { checkCpfCnpj, type CpfCnpjKind } from '@valdresco/contracts';

/** What the CPF/CNPJ field says under itself when its number does not check. */
export const CPF_CNPJ_MESSAGES: Record<CpfCnpjKind, string> = {
  cpf: 'CPF inválido: confira os números.',
  cnpj: 'CNPJ inválido: confira os números e as letras.',
};

/**
 * `{ cpfCnpj: 'cpf' | 'cnpj' }` when the text is not a CPF or CNPJ whose check digits are right;
 * an empty field is the required validator's to report.
 */
export function cpfCnpjValidator(control: AbstractControl<string | null>): ValidationErrors | null {
  const value = control.value ?? '';
  if (value === '') return null;
  const { kind, valid } = checkCpfCnpj(value);
  return valid ? null : { cpfCnpj: kind };
}

/** The field's message for its current value, or the empty text when there is nothing to say. */
export function cpfCnpjMessage(control: AbstractControl): string {
  const kind = control.getError('cpfCnpj') as CpfCnpjKind | undefined;
  return kind ? CPF_CNPJ_MESSAGES[kind] : '';
}
