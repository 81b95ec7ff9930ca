import { StoreSocketClient } from '@valdresco/contracts/store-socket-client';
import { describe, expect, it, onTestFinished } from 'vitest';
import { hostileEngines } from '../hostile-input/hostile-engines.js';
import { adminServer, MANAGER, REP } from './admin-fixture.js';

const repUrl = (uid: string, what: string) => `/admin/api/representatives/${uid}/${what}`;

/** A store socket of the session, holding a live query of its own quotes when `listening`. */
async function storeSocket(base: string, token: string, listening: boolean) {
  const { client, ready } = await StoreSocketClient.connect(`${base.replace(/^http/, 'ws')}/db`, token);
  onTestFinished(() => client.close());
  expect(ready.op).toBe('ready');
  if (listening) {
    const email = ready.op === 'ready' ? ready.user.email : '';
    const id = client.listen({ collection: 'orcamentos', where: [['createdBy', '==', email]], limit: 5 });
    expect(await client.nextSnapshot(id)).toEqual([]);
  }
  return client;
}

/** How the socket ended within 3 s, or 'open'. */
function ending(client: StoreSocketClient): Promise<number | 'open'> {
  return Promise.race([
    client.closedByServer(),
    new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), 3000)),
  ]);
}

describe.each(hostileEngines)('representatives in the back-office on $name', (engine) => {
  it.each(['disable', 'password'])(
    '%s ends the store sockets of every session of the account at once, and no one else’s',
    async (what) => {
      // Sessions are checked a minute apart here: only being told ends the sockets in time.
      const s = await adminServer(engine, { STORE_SESSION_CHECK_MS: '60000' });
      const base = await s.app.listen({ port: 0, host: '127.0.0.1' });
      const other = (await s.signIn(REP.email, REP.password)).token!;
      const rep = [
        await storeSocket(base, s.repToken, true),
        await storeSocket(base, s.repToken, false),
        await storeSocket(base, other, true),
      ];
      const manager = await storeSocket(base, s.managerToken, true);

      expect((await s.call('POST', repUrl(s.repUid, what), s.managerToken)).status).toBe(200);
      expect(await Promise.all(rep.map(ending))).toEqual([4401, 4401, 4401]);
      expect(await Promise.race([manager.closedByServer(), new Promise((r) => setTimeout(() => r('open'), 300))])).toBe(
        'open',
      );
    },
  );

  it('adds an account whose password is answered once and signs in; the list shows its last sign-in', async () => {
    const s = await adminServer(engine);
    const added = await s.call('POST', '/admin/api/representatives', s.managerToken, {
      email: ' Nova@Valdresco.example ',
    });
    expect(added.status).toBe(201);
    // The address was sent with spaces and capitals and is kept trimmed and in lower case, the
    // form the sign-in below uses.
    expect(added.body.account).toMatchObject({
      email: 'nova@valdresco.example',
      role: 'representative',
      disabled: false,
      lastSignInAt: null,
    });
    // The server makes the password up: 16 letters, digits, underscores or hyphens. This answer is
    // where the manager gets it, as the list further down does not contain it.
    expect(added.body.password).toMatch(/^[\w-]{16}$/);
    // Must come before the list is read, since this sign-in is what turns `lastSignInAt` from null
    // into a time.
    expect((await s.signIn('nova@valdresco.example', added.body.password)).status).toBe(200);

    const list = await s.call('GET', '/admin/api/representatives', s.managerToken);
    const nova = list.body.data.find((a: { email: string }) => a.email === 'nova@valdresco.example');
    expect(nova.lastSignInAt).toEqual(expect.any(Number));
    expect(nova.lastSignInAt).toBeGreaterThanOrEqual(nova.createdAt);
    // Nothing in the list gives a password or its hash away.
    expect(JSON.stringify(list.body)).not.toMatch(/password|argon2/i);
  });

  // A taken address is a conflict, 409; the other rows are bad input, 400. The last row shows that
  // a manager cannot choose the password: the field is refused, not silently dropped.
  it.each([
    ['an address already taken', { email: REP.email }, 409, /already exists/],
    ['something that is not an address', { email: 'não é e-mail' }, 400, /is not an e-mail address/],
    ['an unknown role', { email: 'x@valdresco.example', role: 'admin' }, 400, /./],
    ['an extra field', { email: 'x@valdresco.example', password: 'escolhida' }, 400, /./],
  ])('refuses to add %s, and adds nothing', async (_case, body, status, message) => {
    const s = await adminServer(engine);
    const before = await s.app.accounts.list();
    const answer = await s.call('POST', '/admin/api/representatives', s.managerToken, body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
    // Compares all accounts, so the refused request neither added one nor altered the one that
    // holds the address.
    expect(await s.app.accounts.list()).toEqual(before);
  });

  it('disabling ends the sessions at once and blocks sign-in; enabling lets the old password in again', async () => {
    const s = await adminServer(engine);
    expect((await s.call('POST', repUrl(s.repUid, 'disable'), s.managerToken)).body).toMatchObject({
      email: REP.email,
      disabled: true,
    });
    // This route answers an ended session with a null user, not with a 401 as the back-office
    // does.
    expect((await s.call('GET', '/auth/session', s.repToken)).body).toEqual({ user: null });
    // The password is right; the refusal comes from the disabling alone and has the same status as
    // a wrong password.
    expect((await s.signIn(REP.email, REP.password)).status).toBe(401);

    expect((await s.call('POST', repUrl(s.repUid, 'enable'), s.managerToken)).body).toMatchObject({ disabled: false });
    // The password survived the disabling, so enabling needs no reset. This opens a new session;
    // the old token is looked at next.
    expect((await s.signIn(REP.email, REP.password)).status).toBe(200);
    // The session ended by the disabling stays ended.
    expect((await s.call('GET', '/auth/session', s.repToken)).body).toEqual({ user: null });
  });

  it('a reset password replaces the old one and ends the open sessions', async () => {
    const s = await adminServer(engine);
    // Sent without a body, as the new password is made by the server and comes back in the answer.
    const reset = await s.call('POST', repUrl(s.repUid, 'password'), s.managerToken);
    expect(reset.status).toBe(200);
    expect(reset.body.account.email).toBe(REP.email);
    expect((await s.call('GET', '/auth/session', s.repToken)).body).toEqual({ user: null });
    // Old password first, new one after: the reset has to shut out the one and let in the other.
    expect((await s.signIn(REP.email, REP.password)).status).toBe(401);
    expect((await s.signIn(REP.email, reset.body.password)).status).toBe(200);
    // A second reset makes another password.
    const again = await s.call('POST', repUrl(s.repUid, 'password'), s.managerToken);
    expect(again.body.password).not.toBe(reset.body.password);
  });

  it('a promotion opens the back-office to the same session at its next request, a demotion closes it', async () => {
    const s = await adminServer(engine);
    // The same token is used all through this test, with no new sign-in. Its answers go from 403
    // to the session and back to 403, which works only if the role is looked up at each request
    // and not fixed in the token.
    expect((await s.call('GET', '/admin/api/session', s.repToken)).status).toBe(403);
    expect((await s.call('POST', repUrl(s.repUid, 'role'), s.managerToken, { role: 'manager' })).body.role).toBe(
      'manager',
    );
    expect((await s.call('GET', '/admin/api/session', s.repToken)).body).toEqual({
      uid: s.repUid,
      email: REP.email,
      role: 'manager',
    });
    // Unlike disabling or a reset, a demotion keeps the session: the answer after it is 403, not
    // 401.
    expect((await s.call('POST', repUrl(s.repUid, 'role'), s.managerToken, { role: 'representative' })).status).toBe(
      200,
    );
    expect((await s.call('GET', '/admin/api/session', s.repToken)).status).toBe(403);
  });

  it.each([
    ['disable', undefined, /cannot disable your own account/],
    ['role', { role: 'representative' }, /cannot take away your own manager role/],
    ['password', undefined, /cannot reset your own password here/],
  ])('a manager cannot %s their own account', async (what, body, message) => {
    const s = await adminServer(engine);
    const answer = await s.call('POST', repUrl(s.managerUid, what), s.managerToken, body);
    expect(answer.status).toBe(409);
    expect(answer.body.message).toMatch(message);
    expect((await s.call('GET', '/admin/api/session', s.managerToken)).body.role).toBe('manager');
  });

  // The uid has the right form but belongs to no account, so the answer comes from the lookup and
  // not from a check of the address.
  it.each(['disable', 'enable', 'password'])('%s of an unknown account answers 404', async (what) => {
    const s = await adminServer(engine);
    const answer = await s.call('POST', repUrl('00000000-0000-4000-8000-000000000000', what), s.managerToken);
    expect(answer.status).toBe(404);
    expect(answer.body.message).toBe('There is no account with this identifier.');
  });

  it('writes each change to the audit log, newest first, with who made it and never a password', async () => {
    const s = await adminServer(engine);
    // Created as a manager so that the change of role further down is a real demotion.
    const added = await s.call('POST', '/admin/api/representatives', s.managerToken, {
      email: 'caio@valdresco.example',
      role: 'manager',
    });
    const caio = added.body.account.uid as string;
    await s.call('POST', repUrl(caio, 'password'), s.managerToken);
    await s.call('POST', repUrl(caio, 'role'), s.managerToken, { role: 'representative' });
    await s.call('POST', repUrl(caio, 'disable'), s.managerToken);
    await s.call('POST', repUrl(caio, 'enable'), s.managerToken);
    // A refused change is no change.
    await s.call('POST', repUrl(s.managerUid, 'disable'), s.managerToken);

    const log = await s.call('GET', '/admin/api/audit', s.managerToken);
    // Six changes are sent, but the last is the refused one on the manager's own account, which
    // leaves five entries.
    expect(log.body).toMatchObject({ page: 0, totalPages: 1, total: 5 });
    expect(log.body.data.map((e: { action: string }) => e.action)).toEqual([
      'account.enable',
      'account.disable',
      'account.demote',
      'account.password',
      'account.add',
    ]);
    // The target is the e-mail address, although the requests named the account by its uid.
    for (const entry of log.body.data)
      expect(entry).toMatchObject({ actor: MANAGER.email, target: 'caio@valdresco.example', at: expect.any(Number) });
    // The list is newest first, so the last entry is the creation; its detail holds the role and
    // nothing else.
    expect(log.body.data.at(-1).detail).toEqual({ role: 'manager' });
    // Looks through the whole log for the first password, in case it turned up in some other
    // field.
    expect(JSON.stringify(log.body)).not.toContain(added.body.password);
  });

  it('pages the audit log twenty entries a page', async () => {
    const s = await adminServer(engine);
    // Disabling and enabling alternate, beginning with a disable at i = 0. The 21 entries are one
    // more than a page holds.
    for (let i = 0; i < 21; i += 1)
      await s.call('POST', repUrl(s.repUid, i % 2 === 0 ? 'disable' : 'enable'), s.managerToken);
    const first = await s.call('GET', '/admin/api/audit?page=0', s.managerToken);
    const second = await s.call('GET', '/admin/api/audit?page=1', s.managerToken);
    expect(first.body).toMatchObject({ totalPages: 2, total: 21 });
    expect(first.body.data).toHaveLength(20);
    expect(second.body.data).toHaveLength(1);
    // The entry left over for the second page is the oldest, the disable from i = 0.
    expect(second.body.data[0].action).toBe('account.disable');
    // A page that is no number is refused, not read as page 0.
    expect((await s.call('GET', '/admin/api/audit?page=um', s.managerToken)).status).toBe(400);
  });
});
