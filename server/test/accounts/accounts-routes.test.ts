/*
 * Checks the sign-in, session and sign-out routes and the account service behind them, once for
 * each available storage engine. Before each test a new fixture is built with one account, so
 * sessions and failure counts start from nothing. Requests are injected into the server without a
 * network port, which lets a test choose the client address. Time passes when a test advances the
 * fixture's clock, so expiry and throttling need no waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountEngines } from './account-engines.js';
import { accountsFixture, type AccountsFixture } from './accounts-fixture.js';

/**
 * Already in the normalised form, lower case without blanks, because answers are compared with it
 * directly.
 */
const EMAIL = 'ana@valdresco.com.br';
const PASSWORD = 'segredo-da-ana';
const WRONG = 'not-the-password';

/**
 * Replaced before each test; the helpers below read it when called, so they reach the current
 * server.
 */
let f: AccountsFixture;

/**
 * The address feeds the per-address limit; tests that don't name one share 10.0.0.1.
 */
async function login(email: string, password: string, remoteAddress = '10.0.0.1') {
  return f.app.inject({ method: 'POST', url: '/auth/login', payload: { email, password }, remoteAddress });
}

/**
 * Expects 200 even for a dead token: the route reports a missing session as a null user, not as an
 * error status.
 */
async function session(token: string | undefined) {
  const headers = token === undefined ? {} : { authorization: `Bearer ${token}` };
  const answer = await f.app.inject({ method: 'GET', url: '/auth/session', headers });
  expect(answer.statusCode).toBe(200);
  return answer.json<{ user: { uid: string; email: string } | null }>().user;
}

async function signedInToken(): Promise<string> {
  const answer = await login(EMAIL, PASSWORD);
  expect(answer.statusCode).toBe(200);
  return answer.json<{ token: string }>().token;
}

describe.each(accountEngines)('accounts on $name', (engine) => {
  beforeEach(async () => {
    f = await accountsFixture(engine);
    const added = await f.service.addAccount(EMAIL, PASSWORD);
    expect(added.ok).toBe(true);
  });

  afterEach(async () => {
    await f.close();
  });

  describe('sign-in, session and sign-out', () => {
    it('signs in, tells who the token belongs to, and forgets it after sign-out', async () => {
      const answer = await login(EMAIL, PASSWORD);
      expect(answer.statusCode).toBe(200);
      const { user, token } = answer.json<{ user: { uid: string; email: string }; token: string }>();
      expect(user.email).toBe(EMAIL);
      expect(user.uid).toMatch(/^[0-9a-f-]{36}$/);
      // 16 bytes are 128 bits; decoding first measures the bytes themselves rather than the longer
      // base64url text.
      expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
      // The answer carries the token, so no cache may keep a copy.
      expect(answer.headers['cache-control']).toBe('no-store');

      expect(await session(token)).toEqual(user);
      // The route and the service must agree, both here and after sign-out, since other code can
      // ask the service directly.
      expect(await f.service.whoIs(token)).toEqual(user);

      const out = await f.app.inject({
        method: 'POST',
        url: '/auth/logout',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(out.statusCode).toBe(204);
      expect(await session(token)).toBeNull();
      expect(await f.service.whoIs(token)).toBeNull();
    });

    it('compares e-mail addresses without regard to case or surrounding blanks', async () => {
      const answer = await login('  Ana@Valdresco.COM.br ', PASSWORD);
      expect(answer.statusCode).toBe(200);
      expect(answer.json<{ user: { email: string } }>().user.email).toBe(EMAIL);
      // Same address in another case: it must count as a duplicate, and the message names the
      // normalised form, not the typed one.
      const again = await f.service.addAccount('ANA@valdresco.com.br', 'other-password');
      expect(again).toEqual({ ok: false, message: `An account for ${EMAIL} already exists.` });
    });

    it('gives two sign-ins two independent sessions', async () => {
      const first = await signedInToken();
      const second = await signedInToken();
      expect(first).not.toBe(second);
      // Signing out ends the session of the token presented, not the other sessions of the
      // account.
      await f.app.inject({ method: 'POST', url: '/auth/logout', headers: { authorization: `Bearer ${first}` } });
      expect(await session(first)).toBeNull();
      expect((await session(second))?.email).toBe(EMAIL);
    });

    it.each([
      ['no header', undefined],
      ['a scheme other than Bearer', 'Basic YW5hOnNlZ3JlZG8='],
      ['an empty bearer', 'Bearer '],
      ['an unknown token', 'Bearer bm90LWEtcmVhbC10b2tlbg'],
    ])('answers {user: null} for %s', async (_case, authorization) => {
      const headers = authorization === undefined ? {} : { authorization };
      const answer = await f.app.inject({ method: 'GET', url: '/auth/session', headers });
      expect(answer.json()).toEqual({ user: null });
    });

    it('ends a session after the configured number of days', async () => {
      const token = await signedInToken();
      // 86,400,000 ms make one day. At 29 days the 30-day session still holds; one more day lands
      // exactly on the limit, where it has already ended. The check at 29 days must not have
      // extended it.
      f.advance(29 * 86_400_000);
      expect(await session(token)).not.toBeNull();
      f.advance(86_400_000);
      expect(await session(token)).toBeNull();
    });

    it('answers an unknown account and a wrong password alike', async () => {
      const unknown = await login('nobody@valdresco.com.br', PASSWORD);
      const wrong = await login(EMAIL, WRONG);
      expect(unknown.statusCode).toBe(401);
      expect(wrong.statusCode).toBe(401);
      // Status and body must both match, or a caller could learn which addresses have an account.
      expect(unknown.json()).toEqual(wrong.json());
      expect(wrong.json<{ message: string }>().message).toBe('The e-mail address or the password is wrong.');
    });

    it.each([
      ['no password', { email: EMAIL }, 'The field "password" is missing.'],
      ['an e-mail that is not a text', { email: 5, password: PASSWORD }, 'The field "email" must be a text.'],
    ])('refuses a body with %s with a plain sentence', async (_case, payload, message) => {
      const answer = await f.app.inject({ method: 'POST', url: '/auth/login', payload });
      expect(answer.statusCode).toBe(400);
      expect(answer.json<{ message: string }>().message).toBe(message);
    });
  });

  describe('account changes', () => {
    it('stops a disabled account from signing in and ends its open sessions', async () => {
      const token = await signedInToken();
      expect((await f.service.disable(EMAIL)).ok).toBe(true);
      // The token was issued before the change, so disabling must reach existing sessions as well
      // as new sign-ins.
      expect(await session(token)).toBeNull();
      expect((await login(EMAIL, PASSWORD)).statusCode).toBe(401);
    });

    it('replaces the password and ends the sessions opened with the old one', async () => {
      const token = await signedInToken();
      expect((await f.service.changePassword(EMAIL, 'a-new-password')).ok).toBe(true);
      // Whoever signed in with the old password loses access at once, not when the session would
      // have expired.
      expect(await session(token)).toBeNull();
      expect((await login(EMAIL, PASSWORD)).statusCode).toBe(401);
      expect((await login(EMAIL, 'a-new-password')).statusCode).toBe(200);
    });

    // Each row breaks one rule alone: the first uses an address not yet taken with five
    // characters, the second a password of the minimum six with an address lacking its "@".
    it.each([
      ['a short password', EMAIL.replace('ana', 'bia'), '12345', 'The password must have at least 6 characters.'],
      ['a malformed address', 'bia.valdresco.com.br', '123456', '"bia.valdresco.com.br" is not an e-mail address.'],
    ])('refuses to add an account with %s', async (_case, email, password, message) => {
      expect(await f.service.addAccount(email, password)).toEqual({ ok: false, message });
    });

    it('keeps only an Argon2id hash of the password and only a hash of the session token', async () => {
      const token = await signedInToken();
      const [account] = (await f.rows('SELECT password_hash FROM accounts')) as { password_hash: string }[];
      // The encoded hash carries its own settings: Argon2 version 19, 19,456 KiB of memory, two
      // passes and one lane. Changing the hasher's cost means changing this pattern.
      expect(account!.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
      expect(account!.password_hash).not.toContain(PASSWORD);
      const stored = (await f.rows('SELECT token_hash FROM sessions')).map((row) => row['token_hash']);
      expect(stored).toHaveLength(1);
      // 64 hexadecimal digits are 32 bytes; the token itself goes to the client and is not what
      // the table holds.
      expect(stored[0]).toMatch(/^[0-9a-f]{64}$/);
      expect(stored[0]).not.toBe(token);
    });

    it('writes neither passwords nor tokens nor sign-in results to the log', async () => {
      // One successful sign-in, one failed one and one session check, so the log covers every
      // place where a secret enters.
      const token = await signedInToken();
      await login(EMAIL, WRONG);
      await session(token);
      const log = f.logs.join('');
      expect(log).toContain('/auth/login'); // the log is really captured
      for (const secret of [PASSWORD, WRONG, token]) expect(log).not.toContain(secret);
      // The address must be missing too, so the log doesn't show who tried to sign in.
      expect(log).not.toContain(EMAIL);
    });
  });

  describe('sign-in throttling (3 failures per account, 6 per address, per minute)', () => {
    it('blocks an account after repeated failures, even with the right password, until the window ends', async () => {
      // Three failures use up the account's allowance. The fourth attempt has the right password
      // and a new address, so its refusal can come from the account limit alone.
      for (let i = 0; i < 3; i++) expect((await login(EMAIL, WRONG)).statusCode).toBe(401);
      const blocked = await login(EMAIL, PASSWORD, '10.0.0.2');
      expect(blocked.statusCode).toBe(429);
      expect(blocked.json<{ message: string }>().message).toBe(
        'Too many failed sign-in attempts. Please wait a few minutes and try again.',
      );
      expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
      // Moves the clock by exactly one window, which is enough for the right password to work
      // again.
      f.advance(60_000);
      expect((await login(EMAIL, PASSWORD)).statusCode).toBe(200);
    });

    it('counts an account afresh after a successful sign-in', async () => {
      // Two failures, a success, then two more. If the success didn't clear the count, the fourth
      // failure would exceed the limit of three and get 429 instead of 401. The address stays
      // below its own six throughout.
      for (let i = 0; i < 2; i++) await login(EMAIL, WRONG);
      expect((await login(EMAIL, PASSWORD)).statusCode).toBe(200);
      for (let i = 0; i < 2; i++) expect((await login(EMAIL, WRONG)).statusCode).toBe(401);
      expect((await login(EMAIL, PASSWORD)).statusCode).toBe(200);
    });

    it('blocks a client address that tries many accounts', async () => {
      await f.service.addAccount('bia@valdresco.com.br', 'senha-da-bia');
      // Six different accounts with one failure each: none comes near its limit of three, but the
      // address reaches its six. Addresses without an account must therefore count too.
      for (let i = 0; i < 6; i++) await login(`guess${i}@valdresco.com.br`, WRONG, '10.9.9.9');
      expect((await login('bia@valdresco.com.br', 'senha-da-bia', '10.9.9.9')).statusCode).toBe(429);
      // The same account signs in from elsewhere, which shows that the block lay on the address
      // and not on the account.
      expect((await login('bia@valdresco.com.br', 'senha-da-bia', '10.0.0.3')).statusCode).toBe(200);
    });
  });
});
