import { Type } from 'typebox';

/** The shapes of the back-office's answers and requests. */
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

/** Query strings arrive as text and are not coerced: a page number is digits. */
export const PageQuery = Type.Object(
  { page: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })) },
  { additionalProperties: false },
);

export const UidParams = Type.Object({ uid: Type.String({ minLength: 1, maxLength: 64, pattern: '^[0-9a-f-]+$' }) });

/** Refusals every back-office route may give. */
export const refusals = { 400: Problem, 401: Problem, 403: Problem, 404: Problem, 409: Problem };
