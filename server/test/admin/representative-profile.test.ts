import { describe, expect, it } from 'vitest';
import { hostileEngines } from '../hostile-input/hostile-engines.js';
import { adminServer, MANAGER, REP } from './admin-fixture.js';

const profileUrl = (uid: string) => `/admin/api/representatives/${uid}/profile`;

describe.each(hostileEngines)("the representatives' names and phones in the back-office on $name", (engine) => {
  it('adds an account with them, changes and clears them, each change audited; the list shows them', async () => {
    const s = await adminServer(engine);
    const added = await s.call('POST', '/admin/api/representatives', s.managerToken, {
      email: 'bia@valdresco.example',
      name: '  Bia Lima ',
      phone: '(19) 3871-0000',
    });
    expect(added.status).toBe(201);
    expect(added.body.account).toMatchObject({ name: 'Bia Lima', phone: '(19) 3871-0000' });

    const rep = () =>
      s
        .call('GET', '/admin/api/representatives', s.managerToken)
        .then(
          (list) => list.body.data.find((a: { email: string }) => a.email === REP.email) as Record<string, unknown>,
        );
    expect(await rep()).toMatchObject({ name: null, phone: null });

    const set = await s.call('POST', profileUrl(s.repUid), s.managerToken, {
      name: 'Rita Rep',
      phone: '+55 11 98765-4321',
    });
    expect(set.status).toBe(200);
    expect(set.body).toMatchObject({ email: REP.email, name: 'Rita Rep', phone: '+55 11 98765-4321' });
    expect(await rep()).toMatchObject({ name: 'Rita Rep', phone: '+55 11 98765-4321' });

    const cleared = await s.call('POST', profileUrl(s.repUid), s.managerToken, { name: '   ', phone: null });
    expect(cleared.body).toMatchObject({ name: null, phone: null });

    const log = await s.call('GET', '/admin/api/audit', s.managerToken);
    expect(
      log.body.data.map(({ actor, action, target, detail }: Record<string, unknown>) => ({
        actor,
        action,
        target,
        detail,
      })),
    ).toEqual([
      { actor: MANAGER.email, action: 'account.profile', target: REP.email, detail: { name: null, phone: null } },
      {
        actor: MANAGER.email,
        action: 'account.profile',
        target: REP.email,
        detail: { name: 'Rita Rep', phone: '+55 11 98765-4321' },
      },
      {
        actor: MANAGER.email,
        action: 'account.add',
        target: 'bia@valdresco.example',
        detail: { role: 'representative', name: 'Bia Lima', phone: '(19) 3871-0000' },
      },
    ]);
  });

  it.each([
    ['a name too long', { name: 'A'.repeat(101), phone: null }, 400, /^The name must have at most 100 characters\.$/],
    ['a name of two lines', { name: 'Ana\nSouza', phone: null }, 400, /^The name must be one line of text/],
    ['a phone with letters', { name: null, phone: '11 9876-ABCD' }, 400, /^The phone may hold only digits, spaces/],
    ['a phone too short', { name: null, phone: '123-456' }, 400, /^The phone must have at least 8 digits\.$/],
    ['a phone too long', { name: null, phone: '1'.repeat(31) }, 400, /^The phone must have at most 30 characters\.$/],
    ['a missing field', { name: 'Ana' }, 400, /./],
    ['a number for a phone', { name: null, phone: 11987654321 }, 400, /./],
    ['an extra field', { name: null, phone: null, email: 'x@valdresco.example' }, 400, /./],
  ])('refuses %s, and changes and audits nothing', async (_case, body, status, message) => {
    const s = await adminServer(engine);
    await s.call('POST', profileUrl(s.repUid), s.managerToken, { name: 'Rita Rep', phone: '(11) 98765-4321' });
    const before = await s.app.accounts.list();
    const answer = await s.call('POST', profileUrl(s.repUid), s.managerToken, body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
    expect(await s.app.accounts.list()).toEqual(before);
    expect((await s.call('GET', '/admin/api/audit', s.managerToken)).body.total).toBe(1);
  });

  it('refuses a new account with a bad phone, and adds nothing', async () => {
    const s = await adminServer(engine);
    const before = await s.app.accounts.list();
    const answer = await s.call('POST', '/admin/api/representatives', s.managerToken, {
      email: 'bia@valdresco.example',
      phone: 'ligar depois',
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/^The phone may hold only digits/);
    expect(await s.app.accounts.list()).toEqual(before);
  });

  it('a profile change of an unknown account answers 404', async () => {
    const s = await adminServer(engine);
    const answer = await s.call('POST', profileUrl('00000000-0000-4000-8000-000000000000'), s.managerToken, {
      name: 'Ninguém',
      phone: null,
    });
    expect(answer.status).toBe(404);
  });
});
