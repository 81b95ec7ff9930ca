// The back-office's answers and requests (/admin/api), as its screens read them and its services send them.
import type { Familia, ProdutoVideo } from './catalogue.js';

export type AccountRole = 'representative' | 'manager';

/** GET /session: the manager signed in. */
export interface BackOfficeManager {
  uid: string;
  email: string;
  role: AccountRole;
}

/** An account as the back-office lists it; times in milliseconds since the epoch. */
export interface ListedAccount {
  uid: string;
  email: string;
  role: AccountRole;
  disabled: boolean;
  createdAt: number;
  lastSignInAt: number | null;
  /** What the representative's quotes print besides the address; null for none. */
  name: string | null;
  phone: string | null;
}

/** An account with the password made for it, answered this once. */
export interface AccountWithPassword {
  account: ListedAccount;
  password: string;
}

/** One change in the audit log: who, when, what. */
export interface AuditEntry {
  id: number;
  at: number;
  actor: string;
  action: string;
  target: string;
  detail: Record<string, string | number | boolean | null>;
}

/** A page of a listing; pages count from 0. */
export interface ListingPage<T> {
  page: number;
  totalPages: number;
  total: number;
  data: T[];
}

/** A row of the table of every representative's quotes. */
export interface ListedQuote {
  id: string;
  /** The number the store gave the quote at its first save. */
  numero: number;
  createdBy: string;
  data: number;
  cliente: string;
  fazenda: string;
  endereco: string;
  valor: number | null;
  pedidoCheck: boolean;
}

/** GET /quotes/:id: one stored quote, as the store delivers it. */
export interface OpenedQuote {
  createdBy: string;
  quote: Record<string, unknown>;
}

/** A request of the public quote form, in the inbox. */
export interface QuoteRequest {
  id: number;
  at: number;
  text: string;
  html: string;
  replyTo: string | null;
  mailed: boolean;
  answeredAt: number | null;
  answeredBy: string | null;
}

/** Quotes, orders, value quoted (reais) and conversion (orders ÷ quotes) of a month or a representative. */
export interface QuoteTally {
  key: string;
  quotes: number;
  orders: number;
  value: number;
  conversion: number;
}

export interface Dashboard {
  months: QuoteTally[];
  representatives: QuoteTally[];
  total: QuoteTally;
}

/** What the office types for a product; the server adds the id, the time and the version. */
export interface ProdutoFields {
  title: string;
  family: Familia;
  image: string;
  description: string;
  videos: ProdutoVideo[];
}

export interface ProdutoRecord extends ProdutoFields {
  _id: string;
  createdAt: string;
  __v: number;
}

/** A company video as the office types it. */
export interface VideoFields {
  title: string;
  video: string;
}

export interface VideoRecord extends VideoFields {
  _id: string;
  createdAt: string;
  __v: number;
}
