/*
 * Checks a typed name and phone with the rules of the shared contracts package and turns the first
 * problem found into a Portuguese message.
 */
import {
  PHONE_MIN_DIGITS,
  REPRESENTATIVE_LIMITS,
  nameProblem,
  phoneProblem,
  profileText,
  type RepresentativeProblem,
} from '@valdresco/contracts';

import type { AccountProfileFields } from '../admin-api';

/**
 * The Record type makes the compiler demand a message for every problem code the contracts package
 * declares.
 */
const MESSAGES: Record<RepresentativeProblem, string> = {
  'name-too-long': `O nome pode ter no máximo ${REPRESENTATIVE_LIMITS.name} caracteres.`,
  'name-control-characters': 'O nome deve ser uma linha só, sem quebras.',
  'phone-too-long': `O telefone pode ter no máximo ${REPRESENTATIVE_LIMITS.phone} caracteres.`,
  'phone-characters': 'O telefone só pode ter números, espaços e os sinais + ( ) - .',
  'phone-too-few-digits': `O telefone precisa ter pelo menos ${PHONE_MIN_DIGITS} dígitos.`,
};

/** What is wrong with a typed name and phone, in Portuguese; null when the server will take them. */
export function profileProblem({ name, phone }: AccountProfileFields): string | null {
  // The phone is checked only when the name has no problem, so one message comes back at a time.
  const problem = nameProblem(profileText(name)) ?? phoneProblem(profileText(phone));
  return problem === null ? null : MESSAGES[problem];
}
