/*
 * Manages accounts for the back-office, with every change written to the audit log. A change to an
 * existing account runs in a fixed order: `managerOf` gives the acting manager, `target` turns the
 * uid of the address into an account, the account service makes the change by email, and `after`
 * checks the outcome and reads the account again. The audit entry comes last, so a refused change
 * throws before anything is recorded. Adding an account follows the same path without `target`, as
 * there is no account to look up yet.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AccountChange, AccountService, ListedAccount as Listed } from '../accounts/account-service.js';
import { HttpError } from '../http/errors.js';
import { AccountWithPassword, ListedAccount, ProfileText, Role, UidParams, refusals } from './admin-schemas.js';
import type { AuditLog } from './audit-log.js';
import { generatedPassword } from './generated-password.js';
import { managerOf } from './manager-access.js';

interface Deps {
  accounts: AccountService;
  audit: AuditLog;
}

/**
 * The accounts of the representatives (and managers): list, add, disable, enable, reset a password,
 * change the role, set the name and phone their quotes print. A new or reset password is made here
 * and answered once; only its hash is kept. A manager cannot disable or demote their own account,
 * so the back-office always keeps one.
 */
export async function representativeRoutes(app: FastifyInstance, { accounts, audit }: Deps): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  /** The account the address names, refused when it is the manager's own and `notSelf` is said. */
  async function target(uid: string, managerUid: string, notSelf?: string): Promise<Listed> {
    const account = await accounts.byUid(uid);
    if (account === null) throw new HttpError(404, 'There is no account with this identifier.');
    // The lookup comes first, so an unknown uid answers 404. The 409 is only for callers that pass
    // `notSelf`, and its text is the message the manager gets.
    if (notSelf !== undefined && account.uid === managerUid) throw new HttpError(409, notSelf);
    return account;
  }

  // Turns the service's result into the account to answer with. A refusal becomes a 400 with the
  // service's own message. Otherwise the account is read again by uid, so the answer shows its
  // state after the change, or a 404 if it can no longer be found.
  async function after(change: AccountChange): Promise<Listed> {
    if (!change.ok) throw new HttpError(400, change.message);
    const account = await accounts.byUid(change.account.uid);
    if (account === null) throw new HttpError(404, 'There is no account with this identifier.');
    return account;
  }

  routes.get(
    '/representatives',
    { schema: { response: { 200: Type.Object({ data: Type.Array(ListedAccount) }), ...refusals } } },
    async () => ({
      data: await accounts.list(),
    }),
  );

  routes.post(
    '/representatives',
    {
      schema: {
        body: Type.Object(
          {
            email: Type.String({ minLength: 1, maxLength: 320, pattern: '^[^\\u0000]*$' }),
            role: Type.Optional(Role),
            name: Type.Optional(ProfileText),
            phone: Type.Optional(ProfileText),
          },
          { additionalProperties: false },
        ),
        response: { 201: AccountWithPassword, ...refusals },
      },
    },
    async (request, reply) => {
      const manager = managerOf(request);
      const { email, name, phone } = request.body;
      const role = request.body.role ?? 'representative';
      // Kept in a variable because it is needed twice: for the service to create the account, and
      // for the 201 answer.
      const password = generatedPassword();
      const change = await accounts.addAccount(email, password, role, { name, phone });
      // The status hangs on the wording of the service's message: one that contains "already
      // exists" answers 409, any other refusal 400. This check must stay ahead of `after`, which
      // would answer 400 for both.
      if (!change.ok) throw new HttpError(change.message.includes('already exists') ? 409 : 400, change.message);
      const account = await after(change);
      // The entry holds the role, and the name and phone only when at least one of them is set;
      // the other is then recorded as null. The password is left out of it.
      await audit.record(manager.email, 'account.add', account.email, {
        role,
        ...(account.name === null && account.phone === null ? {} : { name: account.name, phone: account.phone }),
      });
      return reply.code(201).send({ account, password });
    },
  );

  routes.post(
    '/representatives/:uid/disable',
    { schema: { params: UidParams, response: { 200: ListedAccount, ...refusals } } },
    async (request) => {
      const manager = managerOf(request);
      const account = await target(request.params.uid, manager.uid, 'You cannot disable your own account.');
      // The address names the account by uid but the service changes it by email, which is why
      // `target` has to run first.
      const done = await after(await accounts.disable(account.email));
      await audit.record(manager.email, 'account.disable', account.email);
      return done;
    },
  );

  routes.post(
    '/representatives/:uid/enable',
    { schema: { params: UidParams, response: { 200: ListedAccount, ...refusals } } },
    async (request) => {
      const manager = managerOf(request);
      // No `notSelf` is passed, so a manager's own account is accepted here.
      const account = await target(request.params.uid, manager.uid);
      const done = await after(await accounts.enable(account.email));
      await audit.record(manager.email, 'account.enable', account.email);
      return done;
    },
  );

  routes.post(
    '/representatives/:uid/password',
    { schema: { params: UidParams, response: { 200: AccountWithPassword, ...refusals } } },
    async (request) => {
      const manager = managerOf(request);
      // It would end the very session that is to show the new password.
      const account = await target(
        request.params.uid,
        manager.uid,
        'You cannot reset your own password here: it would sign you out before you saw the new one.',
      );
      const password = generatedPassword();
      // `after` throws when the service refuses, so a password that was not taken is never sent
      // back as if it were in force.
      const done = await after(await accounts.changePassword(account.email, password));
      await audit.record(manager.email, 'account.password', account.email);
      return { account: done, password };
    },
  );

  routes.post(
    '/representatives/:uid/role',
    {
      schema: {
        params: UidParams,
        body: Type.Object({ role: Role }, { additionalProperties: false }),
        response: { 200: ListedAccount, ...refusals },
      },
    },
    async (request) => {
      const manager = managerOf(request);
      const { role } = request.body;
      // The own-account check applies only when the new role is not manager. Passing `undefined`
      // switches it off, so managers may set the role they already have on themselves.
      const account = await target(
        request.params.uid,
        manager.uid,
        role === 'manager' ? undefined : 'You cannot take away your own manager role.',
      );
      const done = await after(await accounts.setRole(account.email, role));
      // The action is named after the role asked for: `manager` is logged as a promotion, any
      // other role as a demotion.
      await audit.record(manager.email, role === 'manager' ? 'account.promote' : 'account.demote', account.email);
      return done;
    },
  );

  routes.post(
    '/representatives/:uid/profile',
    {
      schema: {
        params: UidParams,
        body: Type.Object({ name: ProfileText, phone: ProfileText }, { additionalProperties: false }),
        response: { 200: ListedAccount, ...refusals },
      },
    },
    async (request) => {
      const manager = managerOf(request);
      const account = await target(request.params.uid, manager.uid);
      const done = await after(await accounts.setProfile(account.email, request.body));
      // Name and phone come from the account as read back, not from the request body, so the log
      // shows what was stored.
      await audit.record(manager.email, 'account.profile', account.email, { name: done.name, phone: done.phone });
      return done;
    },
  );
}
