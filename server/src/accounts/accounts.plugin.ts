import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { errorAnswer } from '../http/errors.js';
import { Type } from 'typebox';
import { AccountService, MAX_PASSWORD_LENGTH } from './account-service.js';
import type { AccountsSettings } from './accounts-settings.js';
import { bearerToken } from './bearer-token.js';
import { ensureDemoAccount } from './demo-account.js';
import { PasswordHasher } from './password-hasher.js';
import { SignInThrottle } from './sign-in-throttle.js';
import type { RefusalTally } from '../limits/refusal-tally.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Who a session token belongs to, for every service that needs a signed-in caller. */
    accounts: AccountService;
  }
}

export interface AccountsPluginOptions {
  settings: { dataDir: string; accounts: AccountsSettings };
  /** Where refused sign-ins are counted. */
  refusals?: RefusalTally;
  /** Replaces the service built on `app.repositories.accounts` (tests). */
  service?: AccountService;
}

const User = Type.Object({ uid: Type.String(), email: Type.String() });
const Problem = Type.Object({ statusCode: Type.Number(), error: Type.String(), message: Type.String() });

/** Sign-in, sign-out and the session check under /auth/. */
async function accounts(app: FastifyInstance, options: AccountsPluginOptions): Promise<void> {
  const { settings } = options;
  const service =
    options.service ??
    new AccountService(
      app.repositories.accounts,
      new PasswordHasher(),
      new SignInThrottle(settings.accounts.throttle, app.repositories.windowCounts),
      { sessionDays: settings.accounts.sessionDays, onRefused: () => options.refusals?.add('signin_throttle') },
    );
  app.decorate('accounts', service);
  if (settings.accounts.demoAccount) {
    app.addHook('onReady', async () => {
      const file = await ensureDemoAccount(service, settings.dataDir);
      if (file !== undefined)
        console.log(`Valdresco: demo representative created; its e-mail and password are in ${file}`);
    });
  }
  await app.register(accountRoutes, { prefix: '/auth', service });
}

/** The routes, in a context of their own so that their hook stays theirs. */
async function accountRoutes(app: FastifyInstance, { service }: { service: AccountService }): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.addHook('onRequest', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  routes.post(
    '/login',
    {
      // Both texts at their longest, even with every character escaped.
      bodyLimit: 16 * 1024,
      // TypeBox checks without coercion: a number is not a password.
      validatorCompiler: TypeBoxValidatorCompiler,
      schema: {
        body: Type.Object({
          // No NUL: no address holds one, and PostgreSQL text cannot even be asked about it.
          email: Type.String({ maxLength: 320, pattern: '^[^\\u0000]*$' }),
          password: Type.String({ maxLength: MAX_PASSWORD_LENGTH }),
        }),
        response: {
          200: Type.Object({ user: User, token: Type.String() }),
          401: Problem,
          429: Problem,
        },
      },
    },
    async (request, reply) => {
      const result = await service.signIn(request.body.email, request.body.password, request.ip);
      if (result.ok) return { user: result.user, token: result.token };
      if (result.retryAfterSeconds !== undefined) reply.header('retry-after', result.retryAfterSeconds);
      return reply.code(result.status).send(errorAnswer(result.status, result.message));
    },
  );

  routes.post('/logout', { schema: { response: { 204: Type.Null() } } }, async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    if (token !== undefined) await service.signOut(token);
    return reply.code(204).send(null);
  });

  routes.get(
    '/session',
    { schema: { response: { 200: Type.Object({ user: Type.Union([User, Type.Null()]) }) } } },
    async (request) => ({ user: await service.whoIs(bearerToken(request.headers.authorization)) }),
  );
}

export const accountsPlugin = fp(accounts, { name: 'accounts', fastify: '5.x' });
