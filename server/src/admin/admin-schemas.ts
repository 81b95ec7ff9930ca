import { Type, type TSchema } from 'typebox';

/** The shapes of the back-office's answers and requests (the types the screens read are in @valdresco/contracts). */
export const Problem = Type.Object({ statusCode: Type.Number(), error: Type.String(), message: Type.String() });

export const Role = Type.Union([Type.Literal('representative'), Type.Literal('manager')]);

export const Manager = Type.Object({ uid: Type.String(), email: Type.String(), role: Role });

export const ListedAccount = Type.Object({
  uid: Type.String(),
  email: Type.String(),
  role: Role,
  disabled: Type.Boolean(),
  createdAt: Type.Number(),
  lastSignInAt: Type.Union([Type.Number(), Type.Null()]),
  name: Type.Union([Type.String(), Type.Null()]),
  phone: Type.Union([Type.String(), Type.Null()]),
});

/**
 * A name or a phone as the form sends it; null or empty clears it. Longer than the account keeps,
 * so that the accounts service says what is wrong in its own words.
 */
export const ProfileText = Type.Union([Type.String({ maxLength: 1000, pattern: '^[^\\u0000]*$' }), Type.Null()]);

export const AuditEntry = Type.Object({
  id: Type.Number(),
  at: Type.Number(),
  actor: Type.String(),
  action: Type.String(),
  target: Type.String(),
  detail: Type.Record(Type.String(), Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()])),
});

/** A row of the table of every representative's quotes. */
export const ListedQuote = Type.Object({
  id: Type.String(),
  numero: Type.Number(),
  createdBy: Type.String(),
  data: Type.Number(),
  cliente: Type.String(),
  fazenda: Type.String(),
  endereco: Type.String(),
  valor: Type.Union([Type.Number(), Type.Null()]),
  pedidoCheck: Type.Boolean(),
});

export const OpenedQuote = Type.Object({ createdBy: Type.String(), quote: Type.Record(Type.String(), Type.Unknown()) });

/** A request of the public quote form, in the inbox. */
export const QuoteRequest = Type.Object({
  id: Type.Number(),
  at: Type.Number(),
  text: Type.String(),
  html: Type.String(),
  replyTo: Type.Union([Type.String(), Type.Null()]),
  mailed: Type.Boolean(),
  answeredAt: Type.Union([Type.Number(), Type.Null()]),
  answeredBy: Type.Union([Type.String(), Type.Null()]),
});

export const QuoteTally = Type.Object({
  key: Type.String(),
  quotes: Type.Number(),
  orders: Type.Number(),
  value: Type.Number(),
  conversion: Type.Number(),
});

export const Dashboard = Type.Object({
  months: Type.Array(QuoteTally),
  representatives: Type.Array(QuoteTally),
  total: QuoteTally,
});

export const AccountWithPassword = Type.Object({ account: ListedAccount, password: Type.String() });

/** A page of a listing; pages count from 0. */
export const listingPage = <T extends TSchema>(item: T) =>
  Type.Object({ page: Type.Number(), totalPages: Type.Number(), total: Type.Number(), data: Type.Array(item) });

/** Query strings arrive as text and are not coerced: a page number is digits. */
export const PageQuery = Type.Object(
  { page: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })) },
  { additionalProperties: false },
);

export const UidParams = Type.Object({ uid: Type.String({ minLength: 1, maxLength: 64, pattern: '^[0-9a-f-]+$' }) });

/** Refusals every back-office route may give. */
export const refusals = { 400: Problem, 401: Problem, 403: Problem, 404: Problem, 409: Problem };
