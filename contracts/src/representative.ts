/*
 * What a representative's account may say about them besides the e-mail address: a name and a
 * phone, printed on the quotes they send. The accounts service refuses what breaks these rules and
 * the back-office's form checks them before sending.
 */

/** Longest texts, in UTF-16 code units (what `maxlength` and `String.length` count). */
export const REPRESENTATIVE_LIMITS = {
  name: 100,
  phone: 30,
} as const;

/** The characters a phone may be written with: digits, spaces and `+ ( ) - .`. */
export const PHONE_CHARACTERS = /^[0-9 +().-]*$/;

/** The fewest digits a phone number has (a landline with its area code has ten). */
export const PHONE_MIN_DIGITS = 8;

/** What is wrong with a name or a phone, for each side to word in its own language. */
export type RepresentativeProblem =
  'name-too-long' | 'name-control-characters' | 'phone-too-long' | 'phone-characters' | 'phone-too-few-digits';

/** The form a name or a phone is kept in: trimmed; an empty one is no value. */
export function profileText(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** The first problem of a name (already trimmed); null when it may be kept. */
export function nameProblem(name: string | null): RepresentativeProblem | null {
  if (name === null) return null;
  if (name.length > REPRESENTATIVE_LIMITS.name) return 'name-too-long';
  // Line breaks and other control characters would break the printed block.
  if (/\p{Cc}/u.test(name)) return 'name-control-characters';
  return null;
}

/** The first problem of a phone (already trimmed); null when it may be kept. */
export function phoneProblem(phone: string | null): RepresentativeProblem | null {
  if (phone === null) return null;
  if (phone.length > REPRESENTATIVE_LIMITS.phone) return 'phone-too-long';
  if (!PHONE_CHARACTERS.test(phone)) return 'phone-characters';
  if (phone.replace(/\D/g, '').length < PHONE_MIN_DIGITS) return 'phone-too-few-digits';
  return null;
}
