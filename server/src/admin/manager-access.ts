import type { FastifyRequest } from 'fastify';
import type { AccountService } from '../accounts/account-service.js';
import type { SessionAccount } from '../accounts/account.js';
import { bearerToken } from '../accounts/bearer-token.js';
import { HttpError } from '../http/errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The manager making a back-office request; set by the access check before any handler. */
    manager: SessionAccount | null;
  }
}

/**
 * The one access check of the back-office: no valid session answers 401, a session of an account
 * that is not a manager 403. The role is read with the session at every request, so a demotion
 * takes effect at the next one.
 */
export function managerAccess(accounts: AccountService) {
  return async (request: FastifyRequest): Promise<void> => {
    const account = await accounts.sessionAccount(bearerToken(request.headers.authorization));
    if (account === null) throw new HttpError(401, 'You need to sign in first.');
    if (account.role !== 'manager') throw new HttpError(403, 'The back-office is open to managers only.');
    request.manager = account;
  };
}

/** The manager of a request that passed the access check. */
export function managerOf(request: FastifyRequest): SessionAccount {
  if (request.manager === null) throw new Error('a back-office route ran without the access check');
  return request.manager;
}
