import { randomUUID } from 'node:crypto';
import type { AccountIdentity, AccountRole, RepresentativeCard, SessionAccount, StoredAccount } from './account.js';
import { changedProfile, type ProfileChange } from './account-profile.js';
import type { AccountRepository } from './account-repository.js';
import { isEmailAddress, normaliseEmail } from './email-address.js';
import type { PasswordHasher } from './password-hasher.js';
import { hashSessionToken, newSessionToken } from './session-token.js';
import type { SignInThrottle } from './sign-in-throttle.js';

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 1024;
const DAY_MS = 86_400_000;

export type SignInResult =
  | { ok: true; user: AccountIdentity; token: string }
  | { ok: false; status: 401 | 429; message: string; retryAfterSeconds?: number };

export type AccountChange = { ok: true; account: AccountIdentity } | { ok: false; message: string };

/** An account as the operator and the back-office list it. */
export interface ListedAccount extends AccountIdentity {
  disabled: boolean;
  role: AccountRole;
  createdAt: number;
  lastSignInAt: number | null;
  name: string | null;
  phone: string | null;
}

export interface AccountServiceOptions {
  sessionDays: number;
  now?: () => number;
  /** Told of each sign-in the throttle refuses (for the refusal counts). */
  onRefused?: () => void;
}

function listed({ uid, email, disabled, role, createdAt, lastSignInAt, name, phone }: StoredAccount): ListedAccount {
  return { uid, email, disabled, role, createdAt, lastSignInAt, name, phone };
}

/** Accounts, sign-in and sessions; the one place that decides who a session token belongs to. */
export class AccountService {
  private readonly sessionMs: number;
  private readonly now: () => number;
  private readonly onRefused: (() => void) | undefined;
  private readonly signOutListeners = new Set<(token: string) => void>();
  private readonly sessionsEndedListeners = new Set<(uid: string) => void>();

  constructor(
    private readonly repository: AccountRepository,
    private readonly hasher: PasswordHasher,
    private readonly throttle: SignInThrottle,
    options: AccountServiceOptions,
  ) {
    this.sessionMs = options.sessionDays * DAY_MS;
    this.now = options.now ?? Date.now;
    this.onRefused = options.onRefused;
  }

  /**
   * Checks the password and opens a session. Unknown account, wrong password and disabled account
   * get the same answer, so the answer does not tell which addresses have accounts.
   */
  async signIn(email: string, password: string, clientAddress: string): Promise<SignInResult> {
    const key = normaliseEmail(email);
    const admission = await this.throttle.admit(key, clientAddress, this.now());
    if (!admission.admitted) {
      this.onRefused?.();
      return {
        ok: false,
        status: 429,
        message: 'Too many failed sign-in attempts. Please wait a few minutes and try again.',
        retryAfterSeconds: Math.ceil(admission.waitMs / 1000),
      };
    }
    const account = await this.repository.findByEmail(key);
    const matches =
      account === null
        ? await this.hasher.verifyDecoy(password)
        : await this.hasher.verify(account.passwordHash, password);
    // A failure was counted when the attempt was admitted.
    if (account === null || !matches || account.disabled) {
      return { ok: false, status: 401, message: 'The e-mail address or the password is wrong.' };
    }
    await admission.attempt.succeeded();
    const token = newSessionToken();
    const createdAt = this.now();
    await this.repository.deleteExpiredSessions(createdAt);
    await this.repository.createSession({
      tokenHash: hashSessionToken(token),
      uid: account.uid,
      createdAt,
      expiresAt: createdAt + this.sessionMs,
    });
    return { ok: true, user: { uid: account.uid, email: account.email }, token };
  }

  /** Revokes the session; an unknown token is already as good as revoked. */
  async signOut(token: string): Promise<void> {
    await this.repository.deleteSession(hashSessionToken(token));
    for (const listener of [...this.signOutListeners]) listener(token);
  }

  /** Calls back with the token of each session signed out through this process, once it is gone. */
  onSignOut(listener: (token: string) => void): () => void {
    this.signOutListeners.add(listener);
    return () => this.signOutListeners.delete(listener);
  }

  /**
   * Calls back with the uid of each account whose every session this process ended (disabled, or
   * its password changed), once they are gone.
   */
  onSessionsEnded(listener: (uid: string) => void): () => void {
    this.sessionsEndedListeners.add(listener);
    return () => this.sessionsEndedListeners.delete(listener);
  }

  /** Of these tokens, those that still belong to a valid session; one look-up for all of them. */
  async liveTokens(tokens: readonly string[]): Promise<Set<string>> {
    const byHash = new Map(tokens.map((token) => [hashSessionToken(token), token]));
    const live = await this.repository.findLiveSessions([...byHash.keys()], this.now());
    return new Set([...live].map((hash) => byHash.get(hash)!));
  }

  /** The account a session token belongs to, or null when it is unknown, revoked, expired or disabled. */
  async whoIs(token: string | undefined): Promise<AccountIdentity | null> {
    const account = await this.sessionAccount(token);
    return account === null ? null : { uid: account.uid, email: account.email };
  }

  /** Like whoIs, with the account's role, for the checks that depend on it. */
  async sessionAccount(token: string | undefined): Promise<SessionAccount | null> {
    if (token === undefined || token === '') return null;
    return this.repository.findSessionAccount(hashSessionToken(token), this.now());
  }

  /**
   * The representative a session belongs to, with the name and phone their quotes print; null
   * when the token is unknown, revoked, expired or disabled.
   */
  async sessionCard(token: string | undefined): Promise<RepresentativeCard | null> {
    const session = await this.sessionAccount(token);
    const account = session === null ? null : await this.repository.findByUid(session.uid);
    return account === null ? null : { email: account.email, name: account.name, phone: account.phone };
  }

  /**
   * The representative with this address, for a document the server prints from a stored quote;
   * only the address when there is no such account.
   */
  async cardOf(email: string): Promise<RepresentativeCard> {
    const account = await this.repository.findByEmail(normaliseEmail(email));
    return account === null
      ? { email, name: null, phone: null }
      : { email: account.email, name: account.name, phone: account.phone };
  }

  async addAccount(
    email: string,
    password: string,
    role: AccountRole = 'representative',
    profile: ProfileChange = {},
  ): Promise<AccountChange> {
    const key = normaliseEmail(email);
    if (!isEmailAddress(key)) return { ok: false, message: `"${email}" is not an e-mail address.` };
    const weak = this.passwordProblem(password);
    if (weak !== undefined) return { ok: false, message: weak };
    const checked = changedProfile({ name: null, phone: null }, profile);
    if (!checked.ok) return checked;
    const account: StoredAccount = {
      uid: randomUUID(),
      email: key,
      passwordHash: await this.hasher.hash(password),
      disabled: false,
      createdAt: this.now(),
      role,
      lastSignInAt: null,
      ...checked.profile,
    };
    if (!(await this.repository.create(account))) {
      return { ok: false, message: `An account for ${key} already exists.` };
    }
    return { ok: true, account: { uid: account.uid, email: account.email } };
  }

  /** Sets a new password and ends the account's open sessions. */
  async changePassword(email: string, password: string): Promise<AccountChange> {
    const account = await this.repository.findByEmail(normaliseEmail(email));
    if (account === null) return { ok: false, message: `There is no account for ${email}.` };
    const weak = this.passwordProblem(password);
    if (weak !== undefined) return { ok: false, message: weak };
    await this.repository.setPasswordHash(account.uid, await this.hasher.hash(password));
    await this.endSessionsOf(account.uid);
    return { ok: true, account: { uid: account.uid, email: account.email } };
  }

  /** Blocks sign-in and ends every open session of the account. */
  async disable(email: string): Promise<AccountChange> {
    const account = await this.repository.findByEmail(normaliseEmail(email));
    if (account === null) return { ok: false, message: `There is no account for ${email}.` };
    await this.repository.setDisabled(account.uid, true);
    await this.endSessionsOf(account.uid);
    return { ok: true, account: { uid: account.uid, email: account.email } };
  }

  /** Makes the account a manager or a representative again; its sessions go on with the new role. */
  async setRole(email: string, role: AccountRole): Promise<AccountChange> {
    const account = await this.repository.findByEmail(normaliseEmail(email));
    if (account === null) return { ok: false, message: `There is no account for ${email}.` };
    await this.repository.setRole(account.uid, role);
    return { ok: true, account: { uid: account.uid, email: account.email } };
  }

  /** Sets the name and phone the account's quotes print; a field left out stays as it is. */
  async setProfile(email: string, change: ProfileChange): Promise<AccountChange> {
    const account = await this.repository.findByEmail(normaliseEmail(email));
    if (account === null) return { ok: false, message: `There is no account for ${email}.` };
    const checked = changedProfile(account, change);
    if (!checked.ok) return checked;
    await this.repository.setProfile(account.uid, checked.profile);
    return { ok: true, account: { uid: account.uid, email: account.email } };
  }

  /** Lets a disabled account sign in again; it has no session to restore. */
  async enable(email: string): Promise<AccountChange> {
    const account = await this.repository.findByEmail(normaliseEmail(email));
    if (account === null) return { ok: false, message: `There is no account for ${email}.` };
    await this.repository.setDisabled(account.uid, false);
    return { ok: true, account: { uid: account.uid, email: account.email } };
  }

  async byUid(uid: string): Promise<ListedAccount | null> {
    const account = await this.repository.findByUid(uid);
    return account === null ? null : listed(account);
  }

  async list(): Promise<ListedAccount[]> {
    return (await this.repository.list()).map(listed);
  }

  async hasAccounts(): Promise<boolean> {
    return (await this.repository.count()) > 0;
  }

  private async endSessionsOf(uid: string): Promise<void> {
    await this.repository.deleteSessionsOf(uid);
    for (const listener of [...this.sessionsEndedListeners]) listener(uid);
  }

  private passwordProblem(password: string): string | undefined {
    if (password.length < MIN_PASSWORD_LENGTH) {
      return `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`;
    }
    if (password.length > MAX_PASSWORD_LENGTH) {
      return `The password must have at most ${MAX_PASSWORD_LENGTH} characters.`;
    }
    return undefined;
  }
}
