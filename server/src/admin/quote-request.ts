/** A quote request from the public form, kept for the back-office's inbox as well as mailed. */
export interface QuoteRequest {
  id: number;
  /** When it arrived, ms since the epoch. */
  at: number;
  /** The message as plain text, and as the sanitised HTML the mail carries. */
  text: string;
  html: string;
  /** The visitor's address to answer to, when one plain address was given. */
  replyTo: string | null;
  /** Whether the message reached the sales address (or the outbox). */
  mailed: boolean;
  /** When a manager marked it answered, and who; null while it is new. */
  answeredAt: number | null;
  answeredBy: string | null;
}

export type NewQuoteRequest = Pick<QuoteRequest, 'at' | 'text' | 'html' | 'replyTo'>;

export interface QuoteRequestRepository {
  /** @returns the new request's id. */
  add(request: NewQuoteRequest): Promise<number>;
  setMailed(id: number): Promise<void>;
  /** Marks it answered (by, at) or new again (null); false when there is no such request. */
  setAnswered(id: number, answered: { by: string; at: number } | null): Promise<boolean>;
  /** Newest first; `answered` narrows to the answered (true) or the new (false). */
  page(
    answered: boolean | undefined,
    offset: number,
    limit: number,
  ): Promise<{ requests: QuoteRequest[]; total: number }>;
}

/** PostgreSQL text cannot hold NUL, which a mail may carry: kept as U+FFFD on every engine alike. */
export function storableText(text: string): string {
  return text.replaceAll('\u0000', '\uFFFD');
}
