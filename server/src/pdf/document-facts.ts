import type { RepresentativeCard } from '../accounts/account.js';
import type { Invoice } from './invoice.js';
import { daysAfter } from './invoice-date.js';

/** What a document prints besides the quote as sent: decided by the service, never by the caller. */
export interface DocumentFacts {
  /** The number the store gave the quote; null prints none. */
  numero: number | null;
  /** The last day the quote holds, "DD/MM/YYYY". */
  validUntil: string;
  /** Who the client talks to: the name and phone only when the service vouches for them. */
  representative: RepresentativeCard;
}

/** The number a quote carries, when it is one the store gives: a positive whole number. */
export function quoteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/**
 * The facts of a document for `invoice` (its date already checked), valid `validDays` days after
 * its date; without a known representative, only the address the quote names.
 */
export function documentFacts(
  invoice: Invoice,
  validDays: number,
  representative: RepresentativeCard = { email: invoice.createdBy, name: null, phone: null },
): DocumentFacts {
  return { numero: quoteNumber(invoice.numero), validUntil: daysAfter(invoice.data, validDays), representative };
}
