import {
  PHONE_MIN_DIGITS,
  REPRESENTATIVE_LIMITS,
  nameProblem,
  phoneProblem,
  profileText,
  type RepresentativeProblem,
} from '@valdresco/contracts';
import type { AccountProfile } from './account.js';

/** A change of name and phone: a field left out stays as it is; an empty text clears it. */
export interface ProfileChange {
  name?: string | null;
  phone?: string | null;
}

const MESSAGES: Record<RepresentativeProblem, string> = {
  'name-too-long': `The name must have at most ${REPRESENTATIVE_LIMITS.name} characters.`,
  'name-control-characters': 'The name must be one line of text, without line breaks or control characters.',
  'phone-too-long': `The phone must have at most ${REPRESENTATIVE_LIMITS.phone} characters.`,
  'phone-characters': 'The phone may hold only digits, spaces and the characters + ( ) - .',
  'phone-too-few-digits': `The phone must have at least ${PHONE_MIN_DIGITS} digits.`,
};

/**
 * The profile after the change, in its kept form (trimmed, empty as null), or the sentence saying
 * what is wrong with it.
 */
export function changedProfile(
  current: AccountProfile,
  change: ProfileChange,
): { ok: true; profile: AccountProfile } | { ok: false; message: string } {
  const name = change.name === undefined ? current.name : profileText(change.name);
  const phone = change.phone === undefined ? current.phone : profileText(change.phone);
  const problem = nameProblem(name) ?? phoneProblem(phone);
  return problem === null ? { ok: true, profile: { name, phone } } : { ok: false, message: MESSAGES[problem] };
}
