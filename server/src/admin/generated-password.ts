import { randomBytes } from 'node:crypto';

/** A password the back-office makes for an account: 96 random bits, 16 characters, shown once. */
export function generatedPassword(): string {
  return randomBytes(12).toString('base64url');
}
